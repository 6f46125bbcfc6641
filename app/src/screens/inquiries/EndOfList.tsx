import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { AppColors } from '#/theme/app-colors';

/** Start loading this far before the end comes into view, so the next page is usually there in time. */
const AHEAD_PX = 400;

interface EndOfListProps {
  /** Run when the end of the list comes into view (and again when it is shown anew). */
  readonly onReached: () => void;
  readonly loading: boolean;
  readonly label: string;
}

/**
 * The end of a paged list: it asks for the next page as it scrolls into view, and spins while one loads.
 * Give it a `key` that changes with the list's length, so an end still in view after a short page asks again.
 */
export function EndOfList({ onReached, loading, label }: EndOfListProps) {
  const marker = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  useEffect(() => {
    reached.current = onReached;
  });

  useEffect(() => {
    const element = marker.current;
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without the observer (very old web views) every page is loaded in turn.
      reached.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) reached.current();
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={marker} sx={{ display: 'grid', placeItems: 'center', minHeight: 48 }}>
      {loading && <CircularProgress size={24} thickness={4.5} aria-label={label} sx={{ color: AppColors.primary }} />}
    </Box>
  );
}
