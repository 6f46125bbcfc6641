import { webHttp } from '#/platform/http/web';
import { MemoryPreferences } from '#/platform/preferences';
import { MemorySecureStore } from '#/platform/secure-store';
import type { Mock } from 'vitest';
import { ApiService, type LocalizationPort } from '#/services/api-service';
import { RecordingHttp } from './recording-http';
import { startScriptedServer, type RecordedRequest, type ScriptedResponse, type ScriptedServer } from './scripted-server';

/**
 * With `fastLimits`, service time limits run 40 times faster (8 s becomes 200 ms), for tests that let a
 * limit run out. Only those: under a loaded test run an ordinary answer can take longer than 100 ms.
 */
export const TIME_DIVISOR = 40;
/** Longer than any service time limit after scaling. */
export const BEYOND_LIMIT_MS = 600;

/** A remembered account as an earlier run stored it. */
export const USER_TEXT = '{"id":12.0,"name":"Barira Salaudo","role":"mother","hospital_id":4,"hospital_name":"Garki PHC"}';

/** What a proxy in front of the backend answers when the backend is down. */
export const HTML_PAGE: ScriptedResponse = {
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
};

/** The headers this app sets, in the order they went on the wire. */
export function appHeaders(request: RecordedRequest): Array<readonly [string, string]> {
  const names = /^(accept|accept-language|content-type|authorization)$/i;
  return request.rawHeaders.filter(([n]) => names.test(n));
}

export interface ApiHarness {
  server: ScriptedServer;
  http: RecordingHttp;
  secure: MemorySecureStore;
  prefs: MemoryPreferences;
  l10n: { currentLanguage: string; languageChosen: boolean; setLocale: Mock<LocalizationPort['setLocale']> };
  api: ApiService;
  /** Change notifications seen so far. */
  notified: () => number;
  unauthorizedRuns: () => number;
  expiredEvents: () => number;
  /** A fresh service on the same stores and server: the next app start. */
  restart: (now?: number) => ApiService;
  close: () => Promise<void>;
}

export interface ApiHarnessOptions {
  secure?: Record<string, string>;
  prefs?: Record<string, string>;
  now?: number;
  fastLimits?: boolean;
}

export async function startApiHarness(options: ApiHarnessOptions = {}): Promise<ApiHarness> {
  const server = await startScriptedServer();
  const http = new RecordingHttp(webHttp, options.fastLimits ? TIME_DIVISOR : 1);
  const secure = new MemorySecureStore(options.secure);
  const prefs = new MemoryPreferences(options.prefs);
  const l10n = { currentLanguage: 'ha', languageChosen: false, setLocale: vi.fn<LocalizationPort['setLocale']>(() => Promise.resolve()) };
  let notifications = 0;
  let unauthorized = 0;
  let expired = 0;

  const make = (now = options.now ?? Date.UTC(2026, 9, 13, 9)): ApiService => {
    const api = ApiService.resetInstance({
      http,
      secureStore: secure,
      preferences: prefs,
      baseUrl: `${server.origin}/api`,
      localization: l10n,
      clock: { now: () => now, setTimeout, clearTimeout, setInterval, clearInterval },
    });
    api.addListener(() => void notifications++);
    api.onUnauthorized(() => void unauthorized++);
    api.sessionExpired.subscribe(() => void expired++);
    return api;
  };

  const harness: ApiHarness = {
    server,
    http,
    secure,
    prefs,
    l10n,
    api: make(),
    notified: () => notifications,
    unauthorizedRuns: () => unauthorized,
    expiredEvents: () => expired,
    restart: (now) => {
      harness.api = make(now);
      return harness.api;
    },
    close: () => server.close(),
  };
  return harness;
}

/** A remembered session ("tok-1", Barira's account) from an earlier run, restored the way start-up does it. */
export async function startSignedIn(options: Pick<ApiHarnessOptions, 'fastLimits'> = {}): Promise<ApiHarness> {
  const h = await startApiHarness({ ...options, secure: { zavora_auth_token: 'tok-1' }, prefs: { zavora_user_data: USER_TEXT } });
  await h.api.init();
  return h;
}
