import { isAbsent, isJsonArray, isJsonNumber, isJsonObject, jsonField, jsonIntegerValue, toTruncatedInt, type JsonObject, type JsonValue } from './json';

/*
 * The one kit for reading records out of decoded JSON (values from `parseJson`, so an integer `12` is told
 * from `12.0`). A reader builds its record inside `mapped`, reading each member through `Fields`: the whole
 * record comes back, or a `MappingError` naming the first offending key, never a partial record, and no
 * input makes a reader throw. Lenient members take a default when absent or null; a present member of the
 * wrong type always fails the record.
 */

export class MappingError extends Error {
  override readonly name = 'MappingError';
  constructor(
    /** Where the bad value sits, e.g. "replies[1].sender_role". */
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}`);
  }
}

export type Mapped<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: MappingError };

export function mapped<T>(build: () => T): Mapped<T> {
  try {
    return { ok: true, value: build() };
  } catch (e) {
    if (e instanceof MappingError) return { ok: false, error: e };
    throw e;
  }
}

/** Reads one JSON object by the shared rules: missing and null take the default; a present value of
 *  the wrong type fails the whole record. */
export class Fields {
  constructor(
    private readonly object: JsonObject,
    private readonly path: string,
  ) {}

  static of(value: unknown, path: string): Fields {
    if (!isJsonObject(value)) throw new MappingError(path, 'an object');
    return new Fields(value, path);
  }

  /** A list, every member still to be read. */
  static list(value: unknown, path: string): JsonValue[] {
    if (!isJsonArray(value)) throw new MappingError(path, 'a list');
    return value;
  }

  at(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  raw(key: string): JsonValue | undefined {
    return jsonField(this.object, key);
  }

  present(key: string): boolean {
    return !isAbsent(this.raw(key));
  }

  optText(key: string): string | null {
    const v = this.raw(key);
    if (isAbsent(v)) return null;
    if (typeof v !== 'string') throw new MappingError(this.at(key), 'text');
    return v;
  }

  text(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  /** Text that must be there (strict records, such as what the phone keeps of its own). */
  requiredText(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw new MappingError(this.at(key), 'text');
    return v;
  }

  /** An integer that must be there, written without fraction or exponent. */
  integer(key: string): number {
    const n = jsonIntegerValue(this.raw(key));
    if (n === undefined) throw new MappingError(this.at(key), 'an integer');
    return n;
  }

  /** A boolean; the fallback when absent. */
  flag(key: string, fallback: boolean): boolean {
    const v = this.raw(key);
    if (isAbsent(v)) return fallback;
    if (typeof v !== 'boolean') throw new MappingError(this.at(key), 'true or false');
    return v;
  }

  /** Any number, truncated toward zero; null when absent. */
  optTruncated(key: string): number | null {
    const v = this.raw(key);
    if (isAbsent(v)) return null;
    if (!isJsonNumber(v)) throw new MappingError(this.at(key), 'a number');
    const n = toTruncatedInt(v);
    if (n === undefined) throw new MappingError(this.at(key), 'a number within the safe integer range');
    return n;
  }

  /** An integer written without fraction or exponent; null when absent. */
  optInteger(key: string): number | null {
    const v = this.raw(key);
    if (isAbsent(v)) return null;
    const n = jsonIntegerValue(v);
    if (n === undefined) throw new MappingError(this.at(key), 'an integer');
    return n;
  }

  /** An already type-checked number key as an integer id; null when absent or beyond the safe range. */
  idOrNull(key: string): number | null {
    const v = this.raw(key);
    return isJsonNumber(v) ? (toTruncatedInt(v) ?? null) : null;
  }

  /** Keys the records do not keep still have to carry the expected type. */
  checkText(...keys: string[]): void {
    for (const k of keys) this.optText(k);
  }

  checkNumber(...keys: string[]): void {
    for (const k of keys) {
      const v = this.raw(k);
      if (!isAbsent(v) && !isJsonNumber(v)) throw new MappingError(this.at(k), 'a number');
    }
  }
}
