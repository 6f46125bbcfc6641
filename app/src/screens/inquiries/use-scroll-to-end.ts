import { useCallback, useEffect, useRef, useState } from 'react';

export const SCROLL_TO_END_MS = 300;
/** How near the end still counts as at the end: a bubble's margin, and a finger's rounding. */
export const END_SLACK_PX = 24;

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * `scrollToEnd()` asks for the list to glide to its end once the next render is laid out: 300 ms, ease-out
 * cubic. Asked while the list is not on screen (the spinner shows), it does nothing.
 * `isFollowing()` tells whether the reader is at the end (or has not scrolled yet): only then should new
 * content take them there; a reader further up keeps their place. The list's `onScroll` keeps it current.
 */
export function useScrollToEnd() {
  const listRef = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  // The glide's own scroll events say nothing of where the reader wants to be.
  const gliding = useRef(false);
  const [request, setRequest] = useState(0);

  const scrollToEnd = useCallback(() => {
    following.current = true;
    setRequest((n) => n + 1);
  }, []);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list || gliding.current) return;
    following.current = list.scrollHeight - list.clientHeight - list.scrollTop <= END_SLACK_PX;
  }, []);

  const isFollowing = useCallback(() => following.current, []);

  useEffect(() => {
    if (request === 0) return;
    // Timed by the frames' own clock, so the glide always ends.
    let frame = requestAnimationFrame((start) => {
      const list = listRef.current;
      if (!list) return;
      const from = list.scrollTop;
      gliding.current = true;
      const step = (now: number) => {
        const target = list.scrollHeight - list.clientHeight;
        const t = Math.min(1, (now - start) / SCROLL_TO_END_MS);
        list.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else gliding.current = false;
      };
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      gliding.current = false;
    };
  }, [request]);

  return { listRef, scrollToEnd, onScroll, isFollowing };
}
