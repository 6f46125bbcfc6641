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
  // A finger, pen or wheel is moving the pages. Only then does the position pick the tab: scrolls the page
  // makes itself (a tab tap's glide, an element scrolled into view) must not select the pages they pass.
  const swiping = useRef(false);

  const pageAt = (el: HTMLDivElement) => Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));

  const showSelected = (el: HTMLDivElement, smooth: boolean) => {
    el.scrollTo({ left: index * el.clientWidth, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || pageAt(el) === index) return;
    // A tab was tapped: its page glides in, and any earlier touch no longer counts as a swipe.
    swiping.current = false;
    showSelected(el, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new selection moves the pages
  }, [index]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || !swiping.current) return;
    const nearest = pageAt(el);
    if (nearest !== index) onIndexChange(nearest);
  };

  const onScrollEnd = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    if (swiping.current) {
      swiping.current = false;
      const nearest = pageAt(el);
      if (nearest !== index) onIndexChange(nearest);
      return;
    }
    // Something else moved the pages: bring the selected one back.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) > 1) showSelected(el, false);
  };

  const startSwipe = () => {
    swiping.current = true;
  };

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      // A mouse cannot drag a scroller; its presses are taps on the cards.
      onPointerDown={(event) => event.pointerType !== 'mouse' && startSwipe()}
      onTouchStart={startSwipe}
      onWheel={startSwipe}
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
