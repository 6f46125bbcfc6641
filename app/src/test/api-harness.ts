import { webHttp } from '#/platform/http/web';
import { MemoryPreferences } from '#/platform/preferences';
import { MemorySecureStore } from '#/platform/secure-store';
import type { Mock } from 'vitest';
import { ApiService, type LocalizationPort } from '#/services/api-service';
import { RecordingHttp } from './recording-http';
import { startScriptedServer, type ScriptedServer } from './scripted-server';

/** Service time limits run 40 times faster: 8 s becomes 200 ms. */
export const TIME_DIVISOR = 40;
/** Longer than any service time limit after scaling. */
export const BEYOND_LIMIT_MS = 600;

export interface ApiHarness {
  server: ScriptedServer;
  http: RecordingHttp;
  secure: MemorySecureStore;
  prefs: MemoryPreferences;
  l10n: { currentLanguage: string; setLocale: Mock<LocalizationPort['setLocale']> };
  api: ApiService;
  /** Change notifications seen so far. */
  notified: () => number;
  unauthorizedRuns: () => number;
  expiredEvents: () => number;
  /** A fresh service on the same stores and server: the next app start. */
  restart: (now?: number) => ApiService;
  close: () => Promise<void>;
}

export async function startApiHarness(
  options: { secure?: Record<string, string>; prefs?: Record<string, string>; now?: number } = {},
): Promise<ApiHarness> {
  const server = await startScriptedServer();
  const http = new RecordingHttp(webHttp, TIME_DIVISOR);
  const secure = new MemorySecureStore(options.secure);
  const prefs = new MemoryPreferences(options.prefs);
  const l10n = { currentLanguage: 'ha', setLocale: vi.fn<LocalizationPort['setLocale']>(() => Promise.resolve()) };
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
    api.onUnauthorized = () => void unauthorized++;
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
