import { MAX_ID } from '@zavora/contract';

/** Where a page ended in its list's order: the sort time of its last entry and, for ties, its id. */
export interface Keyset {
  readonly at: string;
  readonly id: number;
}

/** What this server writes as a sort time: an instant as `toISOString` gives it, or a calendar day (the clinic day lists). */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Only a real instant or day reaches the query: anything else (a NUL, say) would make the database refuse it. */
function isSortTime(at: string): boolean {
  return (INSTANT.test(at) || DAY.test(at)) && Number.isFinite(Date.parse(at));
}

/** Opaque to clients: base64url of the JSON pair, so its form can change without changing the API. */
export function encodeCursor({ at, id }: Keyset): string {
  return Buffer.from(JSON.stringify([at, id]), 'utf8').toString('base64url');
}

/** The keyset a cursor names, or null for anything this server did not write. */
export function decodeCursor(cursor: string): Keyset | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [at, id] = value as unknown[];
  if (typeof at !== 'string' || !isSortTime(at)) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || id > MAX_ID) return null;
  return { at, id };
}

/** Of `limit + 1` rows read, the page and the cursor after it (none when the extra row was not there). */
export function splitPage<T>(rows: T[], limit: number, keyOf: (row: T) => Keyset): { page: T[]; nextCursor: string | undefined } {
  if (rows.length <= limit) return { page: rows, nextCursor: undefined };
  const page = rows.slice(0, limit);
  return { page, nextCursor: encodeCursor(keyOf(page[page.length - 1] as T)) };
}
