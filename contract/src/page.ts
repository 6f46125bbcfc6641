import { Type, type Static } from 'typebox';

/** A page holds 50 entries unless the caller asks for fewer or more, at most 100. */
export const DEFAULT_PAGE_LIMIT = 50;
export const MAX_PAGE_LIMIT = 100;

/**
 * The paging parameters of every list. A caller that sends neither gets the first page; `cursor` is the
 * `next_cursor` of the page before, an opaque text that only the server reads.
 */
export const PageQuery = Type.Object({
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, default: DEFAULT_PAGE_LIMIT, description: `Entries per page (default ${DEFAULT_PAGE_LIMIT}, at most ${MAX_PAGE_LIMIT})`, examples: [20] }),
  ),
  cursor: Type.Optional(
    Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$', description: 'The next_cursor of the previous page', examples: ['WyIyMDI2LTEwLTEyVDA4OjMwOjAwLjAwMFoiLDNd'] }),
  ),
});
export type PageQuery = Static<typeof PageQuery>;

/** Where the next page starts; absent on the last page. */
export const NextCursor = Type.Optional(Type.String({ description: 'Pass as ?cursor= for the next page; absent on the last page' }));
