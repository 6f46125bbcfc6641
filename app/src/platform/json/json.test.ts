/*
 * Pins down how JSON text becomes values and numbers without losing what was written. Nearly all
 * cases go through decoded, so the number helpers are tested on values that parseJson really
 * produces. Tables cover the chosen edges, and fast-check properties cover arbitrary input.
 */
import fc from 'fast-check';
import {
  encodeJson,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonField,
  jsonIntegerValue,
  parseJson,
  toTruncatedInt,
  type JsonValue,
} from './json';

function decoded(text: string): JsonValue {
  const r = parseJson(text);
  if (!r.ok) throw new Error(`not JSON: ${text}`);
  return r.value;
}

describe('number classification', () => {
  // Three rows traced: 123e-1 puts the decimal point at 3 - 1 = 2 within "123", giving 12; 5e-400
  // puts it at -399, giving 0; 9007199254740990.9999999 would round up to ...991 as a double, but
  // cutting the digits keeps ...990. The -0 row expects plain 0, which toBe tells apart from -0.
  it.each([
    // lexeme, strict integer value, truncated value
    ['12', 12, 12],
    ['-7', -7, -7],
    ['0', 0, 0],
    ['-0', 0, 0],
    ['12.0', undefined, 12],
    ['1e3', undefined, 1000],
    ['1E3', undefined, 1000],
    ['3.9', undefined, 3],
    ['-3.9', undefined, -3],
    ['-0.5', undefined, 0],
    ['123e-1', undefined, 12],
    ['5e-400', undefined, 0],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['-9007199254740991', -9007199254740991, -9007199254740991],
    ['9007199254740992', undefined, undefined],
    ['12345678901234567890', undefined, undefined],
    ['9007199254740990.9999999', undefined, 9007199254740990],
    ['1e400', undefined, undefined],
  ])('%s', (lexeme, integer, truncated) => {
    const value = decoded(lexeme);
    expect(isJsonNumber(value)).toBe(true);
    expect(jsonIntegerValue(value)).toBe(integer);
    expect(isJsonInteger(value)).toBe(integer !== undefined);
    expect(toTruncatedInt(value)).toBe(truncated);
  });

  it('treats non-numbers as neither', () => {
    for (const v of ['"12"', 'true', 'null', '[1]', '{}']) {
      const value = decoded(v);
      expect(isJsonNumber(value)).toBe(false);
      expect(isJsonInteger(value)).toBe(false);
      expect(toTruncatedInt(value)).toBeUndefined();
    }
  });

  it('truncates exactly for any decimal text of a safe integer part', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e15, max: 1e15 }), fc.stringMatching(/^\d{1,12}$/), (int, frac) => {
        // Up to 16 integer digits plus 12 decimals is more than a double can hold, so converting
        // first and truncating afterwards could fail here.
        const value = decoded(`${int}.${frac}`);
        expect(toTruncatedInt(value)).toBe(int === 0 ? 0 : int);
      }),
    );
  });
});

describe('parseJson', () => {
  it.each(['', '<html><body>502 Bad Gateway</body></html>', '{"a":', 'undefined', '{"a":1}x'])(
    'reports %j as not JSON without throwing',
    (text) => {
      expect(parseJson(text)).toEqual({ ok: false });
    },
  );

  it('keeps the last of repeated keys', () => {
    const value = decoded('{"a":1,"a":"two"}');
    expect(isJsonObject(value) && jsonField(value, 'a')).toBe('two');
  });

  it('reads only own keys, so inherited names are absent', () => {
    const value = decoded('{"__proto__":{"x":1}}');
    if (!isJsonObject(value)) throw new Error('object expected');
    expect(jsonField(value, 'constructor')).toBeUndefined();
    expect(jsonField(value, 'toString')).toBeUndefined();
    // The parsed key has to be an own property; had it replaced the prototype, this lookup would
    // find nothing and the next check would fail.
    expect(isJsonObject(jsonField(value, '__proto__'))).toBe(true);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('re-encodes decoded numbers with their original text', () => {
    // Ordinary JS numbers would lose three of these: 12.0 would come back as 12, 1e3 as 1000, and
    // the big integer rounded.
    const text = '{"id":12.0,"big":12345678901234567890,"e":1e3,"s":"x","n":null,"l":[true]}';
    expect(encodeJson(decoded(text))).toBe(text);
  });

  it('never throws on arbitrary text', () => {
    fc.assert(fc.property(fc.string(), (text) => void parseJson(text)));
    // Arbitrary strings need only not throw, whereas generated valid JSON must also parse
    // successfully.
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(parseJson(text).ok).toBe(true);
      }),
    );
  });
});
