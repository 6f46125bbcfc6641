import { useEffect, useState, type RefObject } from 'react';

/** Space kept between a focused field and the top of the on-screen keyboard. */
const FIELD_CLEARANCE_PX = 16;

/** The nearest scrolling box that holds `element`, or null. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Height of the on-screen keyboard over the page, from the visual viewport (0 without one, and in shells
 * that shrink the whole page instead). With a `root`, a focused field inside it is scrolled above the keys
 * when they open: a browser that only shrinks the visual viewport would otherwise leave the field under them.
 * Screens whose fields sit right above the inset they pad by need no `root`.
 */
export function useKeyboardInset(root?: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    const focused = document.activeElement;
    if (inset === 0 || !viewport || !(focused instanceof HTMLElement) || !root?.current?.contains(focused)) return;
    const hiddenBy = focused.getBoundingClientRect().bottom - (viewport.offsetTop + viewport.height - FIELD_CLEARANCE_PX);
    if (hiddenBy > 0) scrollParent(focused)?.scrollBy({ top: hiddenBy });
  }, [inset, root]);

  return inset;
}
