/*
 * Drives the 401 hook through the shared `navigatorKey`, first empty, then holding a real
 * three-route stack.
 */
import { describe, expect, it } from 'vitest';
import { navigatorKey, NavigatorState, pageRoute } from '#/navigation';
import { showSignInAfterUnauthorized } from './session-expired';

describe('the 401 hook', () => {
  it('does nothing before the root navigator exists', () => {
    navigatorKey.current = null;
    expect(() => showSignInAfterUnauthorized()).not.toThrow();
  });

  it('leaves the sign-in screen alone on the stack', () => {
    const nav = new NavigatorState(pageRoute('WelcomeScreen', () => null));
    void nav.push(pageRoute('MainShellScreen', () => null));
    void nav.push(pageRoute('ConsultationThread', () => null));
    navigatorKey.current = nav;
    showSignInAfterUnauthorized();
    expect(nav.routes.map((r) => r.route.name)).toEqual(['LoginScreen']);
    // The key is module state that outlives the test, so it is emptied again and later code cannot
    // reach this stack.
    navigatorKey.current = null;
  });
});
