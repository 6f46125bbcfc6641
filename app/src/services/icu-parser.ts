/*
 * The catalogue's ICU messages parsed into the syntax tree intl-messageformat formats, for the production
 * build. The formatjs parser it comes with also reads number, date and time styles and skeletons (with the
 * CLDR hour data they need), most of the formatter's code; the catalogue uses none of them. The build
 * puts this module in its place (scripts/build/narrow-icu-parser.ts); tests and the development server keep
 * formatjs's own, and icu-parser.test.ts holds the two to the same tree for every catalogue text.
 *
 * What it reads, as formatjs does with `ignoreTag`: text, with an apostrophe quoting a brace, a "#" inside a
 * plural, "<" or ">" ("''" is one apostrophe); `{name}`; `{name, select, …}` and `{name, plural|selectordinal,
 * offset:n …}` with "=n" cases and nested messages; "#". Anything else (a `{n, number}` argument, a broken
 * brace) throws, as formatjs does for a broken one, and the formatter then falls back to the English text.
 */

export type MessageElement =
  | { type: 0; value: string }
  | { type: 1; value: string }
  | { type: 5; value: string; options: Options }
  | { type: 6; value: string; options: Options; offset: number; pluralType: 'cardinal' | 'ordinal' }
  | { type: 7 };

type Options = Record<string, { value: MessageElement[] }>;

// formatjs's Pattern_White_Space and its identifiers: anything up to white space or ICU syntax.
const SPACE = /[\t-\r \x85\u200e\u200f\u2028\u2029]*/y;
const IDENTIFIER = /[^\p{White_Space}\p{Pattern_Syntax}]*/uy;
const INTEGER = /[+-]?\d+/y;

/** An apostrophe starts quoted text only before a character that would otherwise be syntax. */
const quotable = (next: string | undefined, inPlural: boolean): boolean =>
  next !== undefined && ('{}<>'.includes(next) || (inPlural && next === '#'));

/** The type checks intl-messageformat imports beside the parser; the kinds this parser never makes answer no. */
const isType =
  (type: number) =>
  (el: { type: number }): boolean =>
    el.type === type;
export const isLiteralElement = isType(0);
export const isArgumentElement = isType(1);
export const isNumberElement = isType(2);
export const isDateElement = isType(3);
export const isTimeElement = isType(4);
export const isSelectElement = isType(5);
export const isPluralElement = isType(6);
export const isPoundElement = isType(7);
export const isTagElement = isType(8);
export const isNumberSkeleton = (): boolean => false;
export const isDateTimeSkeleton = (): boolean => false;

export function parse(message: string): MessageElement[] {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Not a message this app formats: ${message}`);
  };
  const match = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const found = pattern.exec(message)?.[0] ?? '';
    at += found.length;
    return found;
  };
  const space = () => match(SPACE);
  const eat = (char: string) => message[at] === char && ++at > 0;
  const expect = (char: string) => eat(char) || fail();

  /** A message up to the end, or (nested) up to its closing brace, which it leaves for the caller. */
  const elements = (nested: boolean, inPlural: boolean): MessageElement[] => {
    const out: MessageElement[] = [];
    let text = '';
    const flush = () => {
      if (text) out.push({ type: 0, value: text });
      text = '';
    };
    while (at < message.length) {
      const char = message[at];
      if (char === '{') {
        flush();
        at++;
        out.push(argument());
      } else if (char === '}' && nested) {
        break;
      } else if (char === '#' && inPlural) {
        flush();
        at++;
        out.push({ type: 7 });
      } else if (char === "'" && message[at + 1] === "'") {
        text += "'";
        at += 2;
      } else if (char === "'" && quotable(message[at + 1], inPlural)) {
        // Quoted up to the next lone apostrophe (or the end); a doubled one inside is one apostrophe.
        at++;
        text += message[at++];
        while (at < message.length) {
          if (message[at] === "'") {
            if (message[at + 1] !== "'") {
              at++;
              break;
            }
            at++;
          }
          text += message[at++];
        }
      } else {
        text += char;
        at++;
      }
    }
    flush();
    return out;
  };

  const argument = (): MessageElement => {
    space();
    const value = match(IDENTIFIER) || fail();
    space();
    if (eat('}')) return { type: 1, value };
    expect(',');
    space();
    const kind = match(IDENTIFIER);
    if (kind !== 'plural' && kind !== 'selectordinal' && kind !== 'select') return fail();
    const plural = kind !== 'select';
    space();
    expect(',');
    space();
    let selector = match(IDENTIFIER);
    let offset = 0;
    if (plural && selector === 'offset') {
      expect(':');
      space();
      offset = Number(match(INTEGER) || fail());
      space();
      selector = match(IDENTIFIER);
    }
    const options: Options = {};
    for (;;) {
      if (!selector && plural && message[at] === '=') {
        at++;
        selector = `=${match(INTEGER) || fail()}`;
      }
      if (!selector || Object.hasOwn(options, selector)) break;
      space();
      expect('{');
      options[selector] = { value: elements(true, plural) };
      expect('}');
      space();
      selector = match(IDENTIFIER);
    }
    if (selector || !Object.hasOwn(options, 'other')) fail();
    expect('}');
    return plural ? { type: 6, value, options, offset, pluralType: kind === 'plural' ? 'cardinal' : 'ordinal' } : { type: 5, value, options };
  };

  return elements(false, false);
}
