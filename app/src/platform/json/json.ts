import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Decoded JSON that keeps every number as it was written, so callers can tell `12` from `12.0`
 * and never see a large integer silently rounded. Objects are plain records with own keys only.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonParseResult = { ok: true; value: JsonValue } | { ok: false };

/** Never throws: invalid text (including an HTML error page or an empty body) is `{ ok: false }`. */
export function parseJson(text: string): JsonParseResult {
  try {
    const value = parse(text, null, {
      parseNumber: (lexeme) => new LosslessNumber(lexeme),
      // A repeated key keeps its last value, as the platform's own JSON reader does.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

/** Encodes plain values and decoded JSON alike; decoded numbers are written with their original lexeme. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** Any JSON number: `7`, `7.0`, `-3.9`, `1e3`. */
export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

/** Own property lookup: a key such as "constructor" must not find Object.prototype's member. */
export function jsonField(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Missing and JSON null read the same. */
export function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

const INTEGER_LEXEME = /^-?\d+$/;

/**
 * A JSON integer in the strict sense: written without fraction or exponent (`7`, not `7.0` or `1e3`)
 * and within ±(2^53 − 1), so it is exact as a JS number. Larger integers are not accepted.
 */
export function isJsonInteger(value: unknown): value is JsonNumber {
  return jsonIntegerValue(value) !== undefined;
}

/** The value of a strict JSON integer (see `isJsonInteger`), else undefined. */
export function jsonIntegerValue(value: unknown): number | undefined {
  if (!isLosslessNumber(value) || !INTEGER_LEXEME.test(value.value)) return undefined;
  const n = Number(value.value);
  return Number.isSafeInteger(n) ? n || 0 : undefined;
}

const NUMBER_LEXEME = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * Any JSON number truncated toward zero (`3.9` → 3, `-3.9` → -3, `12.0` → 12, `1e3` → 1000).
 * Worked on the digits rather than on a rounded double, so the result is exact; undefined when the
 * value is not a number or the truncated integer lies beyond ±(2^53 − 1).
 */
export function toTruncatedInt(value: unknown): number | undefined {
  if (!isLosslessNumber(value)) return undefined;
  const m = NUMBER_LEXEME.exec(value.value);
  if (!m) return undefined;
  const [, sign, intPart = '', fracPart = '', expPart = '0'] = m;
  const digits = intPart + fracPart;
  const exponent = Number(expPart);
  // Position of the decimal point within `digits` after applying the exponent.
  const point = intPart.length + exponent;
  if (point <= 0) return 0;
  let whole = point >= digits.length ? digits : digits.slice(0, point);
  whole = whole.replace(/^0+/, '');
  const zeros = point - digits.length;
  if (whole === '') return 0;
  // 2^53 has 16 digits; anything longer cannot be a safe integer.
  if (zeros > 0 && whole.length + zeros > 16) return undefined;
  if (zeros > 0) whole += '0'.repeat(zeros);
  if (whole.length > 16) return undefined;
  const n = Number(whole);
  if (!Number.isSafeInteger(n)) return undefined;
  return sign === '-' ? -n : n;
}

/** The number's value as a double (for display or arithmetic that tolerates rounding). */
export function jsonNumberValue(value: JsonNumber): number {
  return Number(value.value);
}

/** Builds a JSON number from a JS number, e.g. for fixtures. */
export function jsonNumber(lexeme: string | number): JsonNumber {
  return new LosslessNumber(String(lexeme));
}
