import { useCallback, useEffect, useRef, useState } from 'react';
import { CLINIC_PAGE_LIMIT, type ClinicFailure, type ClinicResult } from '#/services/api/clinic';

/** The backend's largest page: a refresh of what is shown asks for at most this many at once. */
const MAX_PAGE_LIMIT = 100;

interface PageOf {
  readonly children: readonly { readonly id: number }[];
  readonly nextCursor: string | null;
}

type Item<P extends PageOf> = P['children'][number];
type Read<P> = (cursor: string | null, limit: number) => Promise<ClinicResult<P>>;

interface Listing<P extends PageOf> {
  /** The first page's answer, for what it says besides its children (the clinic's day). */
  readonly head: P;
  readonly items: readonly Item<P>[];
  readonly nextCursor: string | null;
}

interface ListState<P extends PageOf> {
  /** The read the state answers; a state of another read is not shown. */
  readonly source: Read<P> | null;
  readonly listing: Listing<P> | null;
  /** A failure with nothing shown yet. */
  readonly failure: ClinicFailure | null;
  /** A failure of a later read: the list stays as it was. */
  readonly laterFailure: ClinicFailure | null;
  readonly loadingMore: boolean;
}

const blank = { source: null, listing: null, failure: null, laterFailure: null, loadingMore: false } as const;

/**
 * A clinic list read page by page ("load more"), for a page or a tab (`alive` tells whether it is still shown).
 * `read` keeps its identity while the list it reads stays the same; a new one reads the list afresh. Only the
 * latest read's answer lands: a page still on its way when the list is read again is dropped.
 */
export function usePagedList<P extends PageOf>(read: Read<P>, alive: () => boolean) {
  const [state, setState] = useState<ListState<P>>(blank);
  const shown: ListState<P> = state.source === read ? state : blank;
  const ticket = useRef(0);
  const listed = useRef(0);
  useEffect(() => {
    listed.current = shown.listing?.items.length ?? 0;
  });

  const take = useCallback(
    async (limit: number) => {
      const mine = ++ticket.current;
      const result = await read(null, limit);
      if (!alive() || mine !== ticket.current) return;
      setState((now) => {
        if (result.ok) return { ...blank, source: read, listing: { head: result.value, items: result.value.children, nextCursor: result.value.nextCursor } };
        if (now.source === read && now.listing) return { ...now, laterFailure: result, loadingMore: false };
        return { ...blank, source: read, failure: result };
      });
    },
    [read, alive],
  );

  useEffect(() => {
    void take(CLINIC_PAGE_LIMIT);
  }, [take]);

  /** The first page afresh, the list emptied meanwhile. */
  const reload = () => {
    setState(blank);
    return take(CLINIC_PAGE_LIMIT);
  };

  /** What is shown read again in one request (up to the largest page), kept on screen until the answer is in. */
  const refresh = useCallback(() => take(Math.min(MAX_PAGE_LIMIT, Math.max(CLINIC_PAGE_LIMIT, listed.current))), [take]);

  const loadMore = async () => {
    const cursor = shown.listing?.nextCursor;
    if (!cursor || shown.loadingMore) return;
    const mine = ticket.current;
    setState((now) => ({ ...now, loadingMore: true, laterFailure: null }));
    const result = await read(cursor, CLINIC_PAGE_LIMIT);
    if (!alive() || mine !== ticket.current) return;
    setState((now) => {
      if (!now.listing) return now;
      if (!result.ok) return { ...now, loadingMore: false, laterFailure: result };
      // A child may have moved between pages since the first was read: it is listed once.
      const ids = new Set(now.listing.items.map((c) => c.id));
      const items = [...now.listing.items, ...result.value.children.filter((c) => !ids.has(c.id))];
      return { ...now, loadingMore: false, listing: { ...now.listing, items, nextCursor: result.value.nextCursor } };
    });
  };

  /** Changes one listed child in place (null takes it off the list), as an answer to an action on it says. */
  const change = useCallback((id: number, to: (item: Item<P>) => Item<P> | null) => {
    setState((now) => (now.listing ? { ...now, listing: { ...now.listing, items: now.listing.items.flatMap((item) => (item.id === id ? (to(item) ?? []) : [item])) } } : now));
  }, []);

  return { listing: shown.listing, failure: shown.failure, laterFailure: shown.laterFailure, loadingMore: shown.loadingMore, reload, refresh, loadMore, change };
}
