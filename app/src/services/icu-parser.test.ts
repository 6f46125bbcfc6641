/*
 * Runs the app's small ICU message parser and formatjs's own over the same texts and compares the
 * outcome. Texts both must read have to give equal trees, first for the whole catalogue and then
 * for a list of syntax edge cases. Broken texts have to throw in both, while number, date and time
 * arguments have to be read by formatjs and refused by the small parser.
 */
import { IntlMessageFormat } from 'intl-messageformat';
import { catalogue } from './catalogue';
import { parse } from './icu-parser';

// Tests run with formatjs's own parser in intl-messageformat; the production build swaps this one in.
const formatjsParse = IntlMessageFormat.__parse;
// Narrows the optional static for the calls below; throwing here stops the file before a test
// runs.
if (!formatjsParse) throw new Error('intl-messageformat has no parser');
/**
 * Without `ignoreTag` formatjs would read `<b>` as a tag element, where the small parser keeps it
 * as text.
 */
const formatjs = (text: string) => formatjsParse(text, { ignoreTag: true });

describe('icu-parser', () => {
  it('reads every catalogue text in every language into the tree formatjs reads', () => {
    let messages = 0;
    for (const [key, texts] of Object.entries(catalogue)) {
      for (const [language, text] of Object.entries(texts)) {
        expect(parse(text), `${key}.${language}`).toEqual(formatjs(text));
        // Counted once for each language, so one key with a parameter in five languages adds five.
        if (text.includes('{')) messages += 1;
      }
    }
    // The check means something only while the catalogue has plural, select and plain parameters.
    expect(messages).toBeGreaterThan(300);
  });

  it.each([
    '',
    'Plain text, no syntax',
    'Dose {dose} of {total} for {name}',
    '{ name }',
    'a } at the top is text',
    "Don't touch: the apostrophe stays",
    "Two '' make one",
    "Quoted '{braces}' and '<tags>' and a trailing '",
    "'{'{name}'}'",
    "It''s '{'quoted ''inner'' text'}' here",
    '{count, plural, one {# dose} other {# doses}}',
    '{count, plural, =0 {none} =1 {one exactly} one {# dose} other {# doses}}',
    '{count,plural,one{#}other{#s}}',
    '{count, plural, offset:1 =0 {nobody} one {you and # more} other {you and # others}}',
    "{count, plural, one {'#' is # '{'literal'}'} other {#}}",
    '{n, selectordinal, one {#st} two {#nd} few {#rd} other {#th}}',
    '{sex, select, female {She} male {He} other {They}} came',
    '{sex, select, other {# is text in a select}}',
    '{count, plural, other {{sex, select, female {# her} other {# them}}}}',
    '{sex, select, other {{count, plural, one {# one} other {# many}}}}',
    '<b>{name}</b> and a < sign',
    '\u200e{ name \u200f}',
  ])('reads %j as formatjs does', (text) => {
    // For `{count,plural,one{#}other{#s}}` both give one element of type 6 with offset 0: `one`
    // holds a type 7, `other` a type 7 and then the text "s".
    expect(parse(text)).toEqual(formatjs(text));
  });

  it.each([
    'an { unclosed',
    'an empty {} argument',
    '{name',
    '{name, }',
    '{name, plural}',
    '{count, plural, one {# dose}}',
    '{count, plural, one {a} one {b} other {c}}',
    '{count, plural, one {a} other {b}',
    '{count, plural, one {a} other {b} junk}',
    '{sex, select, =1 {a} other {b}}',
    '{count, plural, offset: {a} other {b}}',
    '{count, plural, =x {a} other {b}}',
    '{count, unknown}',
    '{count, plural, other {unclosed}',
  ])('refuses %j as formatjs does', (text) => {
    expect(() => formatjs(text)).toThrow();
    // The error's class is checked too, so a TypeError from a slip inside the parser would not
    // pass as a refusal.
    expect(() => parse(text)).toThrow(SyntaxError);
  });

  // The catalogue uses none of these; were a text to, the test over the catalogue above would fail.
  it.each(['{n, number}', '{n, number, percent}', '{d, date, short}', '{t, time}'])('refuses %j, which formatjs reads', (text) => {
    expect(() => formatjs(text)).not.toThrow();
    expect(() => parse(text)).toThrow(SyntaxError);
  });
});
