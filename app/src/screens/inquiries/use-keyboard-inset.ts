import { useEffect, useState } from 'react';

/**
 * Height of the on-screen keyboard in px, from the visual viewport: where the browser overlays the keyboard
 * instead of shrinking the page, the part of the layout viewport it hides. 0 where there is no visual viewport
 * (older browsers, tests) or when the page itself shrinks (the layout then keeps the fields in view by itself).
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
