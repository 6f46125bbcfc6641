/*
 * Tests when a page change runs inside a view transition and when it is applied directly. Each
 * case builds two routes, fakes the browser features the runner looks for, and checks that the
 * change is applied exactly once on either path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from './routes';
import { BRAND_LOGO_TAG, viewTransitionRunner } from './shared-elements';

const welcome = pageRoute('WelcomeScreen', () => null, { shared: [BRAND_LOGO_TAG] });
const login = pageRoute('LoginScreen', () => null, { shared: [BRAND_LOGO_TAG] });
const forgot = pageRoute('ForgotPasswordScreen', () => null);

describe('viewTransitionRunner', () => {
  // The runner looks for `startViewTransition` on the document itself, so a leftover fake would
  // send the last test down the transition path.
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  function browser({ reducedMotion }: { reducedMotion: boolean }) {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
    // Runs the update synchronously, so `apply` has already been counted when the expectations
    // run; a real browser calls it later.
    const start = vi.fn((update: () => void) => update());
    // `configurable` is what lets the cleanup delete the property again.
    Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
    return start;
  }

  it.each([
    { case: 'two pages sharing the logo', from: welcome, to: login, reducedMotion: false, transition: true },
    { case: 'a page without it', from: login, to: forgot, reducedMotion: false, transition: false },
    { case: 'reduced motion', from: welcome, to: login, reducedMotion: true, transition: false },
  ])('with $case: view transition $transition, and the change applied either way', ({ from, to, reducedMotion, transition }) => {
    const start = browser({ reducedMotion });
    const apply = vi.fn();
    viewTransitionRunner({ from, to, apply });
    expect(start).toHaveBeenCalledTimes(transition ? 1 : 0);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('applies the change at once where the browser has no view transitions', () => {
    const apply = vi.fn();
    viewTransitionRunner({ from: welcome, to: login, apply });
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
