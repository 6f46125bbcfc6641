/*
 * Runs the splash on a fake clock against a scripted backend and checks when the session check
 * goes out and which screen replaces the splash. Each test mounts the screen, lets time pass or
 * triggers a skip, then reads the recorded requests and the route names. The recurring rule is one
 * check and at most one navigation, whichever trigger comes first. The capture of the page's own
 * splash is shared between tests, so the test that changes it has to put it back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { LanguageCode } from '#/services/localization-service';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { routes, SPLASH_FADE_MS } from './routes';
import { SPLASH_AUTO_NAVIGATE_MS, SplashScreen } from './SplashScreen';
import { captureStaticSplash } from './splash/static-splash';
// Loaded up front, so the lazy targets resolve within the fake clock's flushes.
import './MainShellScreen';
import './WelcomeScreen';
import './LoginScreen';

installScreenTestEnvironment();

const ME = { status: 200, body: { user: { id: 7, name: 'Barira Salaudo', phone: '+2348011112222' } } };

async function openSplash({ token, language }: { token?: string; language?: LanguageCode } = {}) {
  const services = await startServices({ token, language });
  const nav = renderStack(page('SplashScreen', <SplashScreen />));
  // The spy still calls through, so the stack really changes. It can be set after mounting because
  // the splash looks the method up only when it navigates.
  const replace = vi.spyOn(nav, 'pushReplacement');
  const checks = () => services.http.requests('GET /auth/me').length;
  return { ...services, nav, replace, checks };
}

const skip = () => fireEvent.click(screen.getByRole('button', { name: 'Skip' }));

describe('SplashScreen', () => {
  it.each([
    { session: 'a token the backend confirms', token: 'tok-1', target: 'MainShellScreen', shown: () => screen.getByRole('navigation', { name: 'Main' }) },
    { session: 'no token', token: undefined, target: 'WelcomeScreen', shown: () => screen.getByRole('button', { name: 'Explore Demo / Offline Hub' }) },
  ])('with $session: waits 2400 ms, then fades to the $target over 650 ms', async ({ token, target, shown }) => {
    const { http, nav, replace } = await openSplash({ token });
    // Registering the answer after mounting is early enough, as no request leaves before the timer
    // or a skip.
    http.route('GET /auth/me', ME);

    // At 2399 ms nothing may have happened; the next millisecond brings both the check and the new
    // route.
    await advance(SPLASH_AUTO_NAVIGATE_MS - 1);
    expect(routeNames(nav)).toEqual(['SplashScreen']);
    expect(http.requests('GET /auth/me')).toHaveLength(0);

    await advance(1);
    // Without a token no request is sent at all, yet the splash still moves on, to the welcome
    // screen.
    expect(http.requests('GET /auth/me')).toHaveLength(token ? 1 : 0);
    expect(routeNames(nav)).toEqual([target]);
    expect(replace).toHaveBeenCalledTimes(1);
    // The target's code was fetched while the splash played: its fade starts with its content in place.
    expect(document.querySelector(`[data-route="${target}"]`)).toHaveAttribute('data-phase', 'entering');
    expect(shown()).toBeInTheDocument();
    // The splash stays drawn under the fading target, then goes; nothing is left to go back to.
    await advance(SPLASH_FADE_MS - 1);
    expect(screen.getByText('Varendel · NDPA 2023 Compliant')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('Varendel · NDPA 2023 Compliant')).toBeNull();
    expect(shown()).toBeInTheDocument();
    expect(nav.canPop).toBe(false);
  });

  it('lands on the Home tab with a valid session', async () => {
    const { http } = await openSplash({ token: 'tok-1' });
    http.route('GET /auth/me', ME);
    skip();
    await advance(SPLASH_FADE_MS);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  it('checks at once on Skip at 300 ms; further Skips, taps and the timer add no check and no navigation', async () => {
    const { http, nav, replace, checks } = await openSplash({ token: 'tok-1' });
    // Keeps the check unanswered until release, which opens a window for extra taps while it is
    // under way.
    const answer = http.hold('GET /auth/me');

    await advance(300);
    skip();
    await advance();
    expect(checks()).toBe(1);

    skip();
    fireEvent.click(screen.getByText('Karewar iyali, akan kari'));
    fireEvent.click(screen.getByRole('progressbar', { name: 'Loading' }));
    // 4800 ms, well past the 2400 ms timer: the first skip cleared it, and the pending answer
    // keeps the splash in place.
    await advance(SPLASH_AUTO_NAVIGATE_MS * 2);
    expect(checks()).toBe(1);
    expect(routeNames(nav)).toEqual(['SplashScreen']);

    answer.release(ME);
    await advance(SPLASH_FADE_MS);
    expect(routeNames(nav)).toEqual(['MainShellScreen']);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(checks()).toBe(1);
  });

  it("checks at once when Skip was tapped on the page's own splash before the app ran", async () => {
    // This local page hides the harness helper of the same name inside this test only; openSplash
    // still uses the helper.
    const page = new DOMParser().parseFromString('<div data-static-splash data-tapped><div class="zs-scale"></div></div>', 'text/html');
    captureStaticSplash(page);
    try {
      const { http, nav, checks } = await openSplash({ token: 'tok-1' });
      http.route('GET /auth/me', ME);
      await advance();
      expect(checks()).toBe(1);
      await advance(SPLASH_FADE_MS);
      expect(routeNames(nav)).toEqual(['MainShellScreen']);
    } finally {
      // Capturing a blank document removes the early tap, in the finally block so that a failed
      // expectation cannot carry it into later tests.
      captureStaticSplash(document.implementation.createHTMLDocument());
    }
  });

  it('navigates nowhere once removed before the timer fires', async () => {
    const { http } = await startServices({ token: 'tok-1' });
    const nav = renderStack(page('Below', <p>Below</p>), page('SplashScreen', <SplashScreen />));
    await advance(1000);
    // Popped at 1000 of 2400 ms: unmounting clears the timer, so no check is sent afterwards.
    act(() => void nav.pop());
    await advance(SPLASH_AUTO_NAVIGATE_MS * 2);
    expect(http.requests('GET /auth/me')).toHaveLength(0);
    expect(routeNames(nav)).toEqual(['Below']);
  });

  it('leaves the stack to the 401 hook when the check ends the session', async () => {
    const { http, api, nav, replace } = await openSplash({ token: 'expired' });
    http.route('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    // Stands in for the app's reaction to a 401. It replaces the stack while the check is still
    // running, so the splash finds itself no longer on top and must not navigate as well.
    api.onUnauthorized(() => void nav.pushAndRemoveAll(routes.login()));
    skip();
    await advance(SPLASH_FADE_MS);
    expect(routeNames(nav)).toEqual(['LoginScreen']);
    expect(replace).not.toHaveBeenCalled();
  });

  it.each<[LanguageCode, string]>([
    ['ha', 'Tsallake'],
    ['en', 'Skip'],
    ['ig', 'Gafee'],
    ['yo', 'Fò ó'],
    // The Nupe was the Hausa word: English until a Nupe speaker gives it.
    ['nup', 'Skip'],
  ])('labels the skip control in %s as "%s"', async (language, label) => {
    await openSplash({ language });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });
});
