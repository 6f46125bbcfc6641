import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';

export interface SwipePagesProps {
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** One page per tab; `labelledBy` names the page's tab. */
  readonly pages: readonly { readonly key: string; readonly id: string; readonly labelledBy: string; readonly content: ReactNode }[];
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Side-by-side pages that follow a sideways swipe, built on native scroll snapping so the page tracks the
 * finger and flings like any scroller. A swipe that crosses the middle selects the next page; selecting a
 * tab scrolls its page into view. Only the selected page is reachable by keyboard and assistive tools.
 */
export function SwipePages({ index, onIndexChange, pages }: SwipePagesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The page a tab tap is scrolling to: positions passed on the way there must not select their pages.
  const scrollingTo = useRef<number | null>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) === index) return;
    scrollingTo.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [index]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    if (scrollingTo.current !== null) {
      if (Math.abs(position - scrollingTo.current) < 0.01) scrollingTo.current = null;
      return;
    }
    const nearest = Math.min(pages.length - 1, Math.max(0, Math.round(position)));
    if (nearest !== index) onIndexChange(nearest);
  };

  // The user's own gesture takes over from a tab tap's scroll.
  const userTakesOver = () => {
    scrollingTo.current = null;
  };

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      onPointerDown={userTakesOver}
      onTouchStart={userTakesOver}
      onWheel={userTakesOver}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page, i) => (
        <Box
          key={page.key}
          id={page.id}
          role="tabpanel"
          aria-labelledby={page.labelledBy}
          aria-hidden={i !== index}
          inert={i !== index}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {page.content}
        </Box>
      ))}
    </Box>
  );
}
