// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { messageParams, paramsProblem } from './message-params';

// Feeds messageParams sound and malformed messages, then has paramsProblem compare translations
// with their English text. Parameters are expected sorted and without repeats, whatever their
// order in the text.
describe('messageParams', () => {
  // In "one {{child} alone}" the first brace opens the branch and the second a parameter.
  // "offset:1" is read as a selector that has no body, so it does not count as a branch.
  it.each([
    ['a fixed text', 'In 2 days', []],
    ['a Hausa apostrophe', 'Maʼaikaci ne', []],
    ['an Igbo elision apostrophe', "n'oge na-adịghị anya", []],
    ['named parameters, each once', 'Hello {name}, {name} has {count, number} doses', ['count', 'name']],
    ['a plural: selectors and # are not parameters', '{count, plural, =0 {none} one {# day} other {# days}}', ['count']],
    ['a parameter inside a branch', '{count, plural, offset:1 one {{child} alone} other {{child} and # more}}', ['child', 'count']],
    ['a select', '{gender, select, female {her} other {his}} visit on {date, date, medium}', ['date', 'gender']],
    ['letters of any script in a name', '{ọjọ́}', ['ọjọ́']],
    ['a quoted brace', "Type '{' then the code", []],
  ])('%s', (_, text, params) => {
    expect(messageParams(text)).toEqual({ ok: true, params });
  });

  // In the last case the one "}" closes the branch "one", so the plural itself is what stays open
  // and the error names {count}.
  it.each([
    ['an unclosed parameter', 'Hello {name', '{name} is never closed'],
    ['a closing brace alone', 'Hello }', 'a "}" has no "{"'],
    ['an empty parameter', 'Hello {}', 'not followed by a parameter name'],
    ['a plural without branches', '{count, plural,}', '{count} has no branches'],
    ['an unclosed branch', '{count, plural, one {# day}', '{count} is never closed'],
  ])('refuses %s', (_, text, error) => {
    const result = messageParams(text);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toContain(error);
  });

  it('names what a translation drops or adds against its English text', () => {
    // The branches differ, but both texts yield just "count", so they agree.
    expect(paramsProblem('{count, plural, one {# day} other {# days}}', '{count, plural, other {kwanaki #}}')).toBeNull();
    expect(paramsProblem('{name} on {date}', '{date}')).toBe('drops {name}');
    expect(paramsProblem('{name}', '{name} {extra}')).toBe('has {extra}, which the English text does not');
  });
});
