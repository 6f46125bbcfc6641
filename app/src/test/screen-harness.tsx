import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorState, overlayStore, pageRoute, type Route } from '#/navigation';
import { OverlayHost } from '#/navigation/OverlayHost';
import { OVERLAY_EXIT_MS } from '#/navigation/overlay-store';
import { MemoryPreferences } from '#/platform/preferences';
import { MemorySecureStore } from '#/platform/secure-store';
import { ApiService } from '#/services/api-service';
import { LocalizationService, type LanguageCode } from '#/services/localization-service';
import { NotificationBroadcastService } from '#/services/notification-broadcast-service';
import { presentAlarmSheetLazily } from '#/screens/alarm-sheet-loader';
import { ReminderService } from '#/services/family-reminders';
import { setAlarmSheetPresenter } from '#/services/permission-service';
// Every page after the splash loads the theme beside its own code: loaded up front, it resolves within the fake
// clock's flushes like the screens the tests import.
import '#/theme/AppThemeScope';
import { FakeHttp } from './fake-http';

// As start-up does: the permission service shows the real sheet.
setAlarmSheetPresenter(presentAlarmSheetLazily);

export const BACKEND_BASE = 'http://backend.test/api';
export const ALERTS_BASE = 'http://alerts.test/api/v1';

export interface ScreenServices {
  http: FakeHttp;
  secure: MemorySecureStore;
  prefs: MemoryPreferences;
  api: ApiService;
  l10n: LocalizationService;
  alerts: NotificationBroadcastService;
}

/**
 * Fresh real services whose platform edges are in memory: one fake HTTP client for both backends, memory
 * stores. `token` and `user` are the stored session that start-up restores; the language is set without
 * telling the backend.
 */
export async function startServices(
  options: { language?: LanguageCode; token?: string; user?: Record<string, unknown> } = {},
): Promise<ScreenServices> {
  const http = new FakeHttp();
  const secure = new MemorySecureStore(options.token === undefined ? {} : { zavora_auth_token: options.token });
  const prefs = new MemoryPreferences(options.user === undefined ? {} : { zavora_user_data: JSON.stringify(options.user) });
  const l10n = LocalizationService.resetInstance({ preferences: new MemoryPreferences(), syncLocaleToBackend: () => {} });
  if (options.language) await l10n.setLocale(options.language, { syncBackend: false });
  const api = ApiService.resetInstance({ http, secureStore: secure, preferences: prefs, baseUrl: BACKEND_BASE });
  await api.init();
  const alerts = NotificationBroadcastService.resetInstance({ http, bases: [ALERTS_BASE], getToken: () => api.token, appOrigin: null });
  // The shell starts the reminders: on this test's services, not an earlier test's.
  ReminderService.resetInstance({ api, localization: l10n });
  return { http, secure, prefs, api, l10n, alerts };
}

export const page = (name: string, node: ReactNode): Route => pageRoute(name, () => node);

/** Renders a navigation stack (first route at the bottom) with the app's overlay host; returns the stack. */
export function renderStack(...routes: [Route, ...Route[]]): NavigatorState {
  const [first, ...rest] = routes;
  const nav = new NavigatorState(first);
  for (const route of rest) void nav.push(route);
  render(
    <>
      <Navigator initialRoute={first} state={nav} />
      <OverlayHost />
    </>,
  );
  return nav;
}

export const routeNames = (nav: NavigatorState): string[] => nav.routes.map((r) => r.route.name);

/** Moves the fake clock on and lets every promise, lazy screen and re-render that follows settle. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Fake timers for every test of the file; overlays a test left open are closed before the next one. */
export function installScreenTestEnvironment(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    while (overlayStore.dismissTop());
    // A snack outlives its screen in the shared store; left queued, it would hide the next test's snacks.
    while (overlayStore.currentSnack) overlayStore.currentSnack.finish('dismissed');
    vi.advanceTimersByTime(OVERLAY_EXIT_MS);
    vi.useRealTimers();
  });
}
