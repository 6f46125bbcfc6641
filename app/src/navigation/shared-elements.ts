import { flushSync } from 'react-dom';
import type { PageChangeRunner } from './navigator-state';

/** The brand logo: the welcome screen's emblem and the sign-in screen's wordmark are one element moving. */
export const BRAND_LOGO_TAG = 'zavora_brand_logo';

/** The attribute that marks an element as the page's copy of a shared element: `data-shared={BRAND_LOGO_TAG}`. */
export const SHARED_ATTRIBUTE = 'data-shared';

/** The attribute the navigator puts on the layer in front; only there do shared elements carry their names. */
const FRONT_LAYER_ATTRIBUTE = 'data-front';

// Only the front page's copy is named (two elements with one name would cancel the transition), and while it flies
// the copy left on the page behind is hidden. The pages keep the navigator's own transition, so the root is not
// cross-faded; only the shared element moves.
export const SHARED_ELEMENT_CSS = `
[${FRONT_LAYER_ATTRIBUTE}] [${SHARED_ATTRIBUTE}="${BRAND_LOGO_TAG}"] { view-transition-name: ${BRAND_LOGO_TAG}; }
:active-view-transition [data-route]:not([${FRONT_LAYER_ATTRIBUTE}]) [${SHARED_ATTRIBUTE}="${BRAND_LOGO_TAG}"] { visibility: hidden; }
::view-transition-old(root) { display: none; }
::view-transition-new(root) { animation: none; }
::view-transition-group(${BRAND_LOGO_TAG}) { animation-duration: 300ms; animation-timing-function: cubic-bezier(0.4, 0, 0.2, 1); }
::view-transition-old(${BRAND_LOGO_TAG}), ::view-transition-new(${BRAND_LOGO_TAG}) { height: 100%; object-fit: contain; }
`;

/**
 * Runs a page change inside a view transition when both pages share an element, so it moves from one page's place
 * to the other's. Without the View Transitions API, or when the user asked for reduced motion, the change just
 * happens.
 */
export const viewTransitionRunner: PageChangeRunner = ({ from, to, apply }) => {
  const sharesElement = from?.shared?.some((tag) => to?.shared?.includes(tag)) ?? false;
  const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!sharesElement || reducedMotion || typeof document.startViewTransition !== 'function') {
    apply();
    return;
  }
  document.startViewTransition(() => flushSync(apply));
};
