import { useCallback, useEffect, useRef, useState } from 'react';

export const SCROLL_TO_END_MS = 300;

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * `scrollToEnd()` asks for the list to glide to its end once the next render is laid out: 300 ms, ease-out
 * cubic. Asked while the list is not on screen (the spinner shows), it does nothing.
 */
export function useScrollToEnd() {
  const listRef = useRef<HTMLDivElement>(null);
  const [request, setRequest] = useState(0);
  const scrollToEnd = useCallback(() => setRequest((n) => n + 1), []);

  useEffect(() => {
    if (request === 0) return;
    let frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      const from = list.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const target = list.scrollHeight - list.clientHeight;
        const t = Math.min(1, (now - start) / SCROLL_TO_END_MS);
        list.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [request]);

  return { listRef, scrollToEnd };
}
