import { DEFAULT_PAGE_LIMIT, type PageQuery } from '@zavora/contract';
import { unprocessable } from '../../lib/http-error.js';
import { decodeCursor, type Keyset } from '../../lib/page-cursor.js';

/** The validated page parameters of a list request: the first page of 50 when the caller sends neither. */
export function pageRequest(query: PageQuery): { limit: number; after: Keyset | null } {
  const limit = query.limit ?? DEFAULT_PAGE_LIMIT;
  if (query.cursor === undefined) return { limit, after: null };
  const after = decodeCursor(query.cursor);
  if (after === null) throw unprocessable('The cursor is not valid. Ask for the first page again without one.');
  return { limit, after };
}
