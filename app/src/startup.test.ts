/*
 * Runs the real start-up sequence against a loopback server and in-memory stores, then checks the
 * restored state and the requests the server recorded. Both singletons are reset first, because
 * `runStartup` works on whatever `instance` holds when it is called.
 */
import { webHttp } from '#/platform/http/web';
import { MemoryPreferences } from '#/platform/preferences';
import { MemorySecureStore } from '#/platform/secure-store';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { startScriptedServer, type ScriptedServer } from '#/test/scripted-server';
import { runStartup } from './startup';

let server: ScriptedServer;
afterEach(async () => {
  await server.close();
});

it('restores language and session, installs the 401 hook, syncs the family, and connects the language update', async () => {
  server = await startScriptedServer();
  const prefs = new MemoryPreferences({ zavora_locale: 'ha', zavora_user_data: '{"name":"Barira"}' });
  LocalizationService.resetInstance({ preferences: prefs });
  ApiService.resetInstance({
    http: webHttp,
    secureStore: new MemorySecureStore({ zavora_auth_token: 'tok-1' }),
    preferences: prefs,
    baseUrl: `${server.origin}/api`,
  });
  const onUnauthorized = vi.fn();
  // Spies after the reset, so on the instance start-up will use, and before `runStartup`, which
  // installs the hook while it runs.
  const hooked = vi.spyOn(ApiService.instance, 'onUnauthorized');

  await runStartup({ onUnauthorized });
  const api = ApiService.instance;
  expect([LocalizationService.instance.currentLanguage, api.token, api.user?.name]).toEqual(['ha', 'tok-1', 'Barira']);
  expect(hooked).toHaveBeenCalledWith(onUnauthorized);
  // `runStartup` starts the family sync without awaiting it, so the request may arrive after it
  // has returned.
  await vi.waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/family']));
  // Holds because the saved language is awaited before the sync starts.
  expect(server.requests[0]!.header('accept-language')).toBe('ha');

  // A language picked on a screen reaches the backend; the account's own language does not go back.
  await LocalizationService.instance.setLocale('yo');
  // `syncBackend: false` keeps `ig` from being sent, so the second request carries `yo`.
  await LocalizationService.instance.setLocale('ig', { syncBackend: false });
  await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/api/family', '/api/locale']));
  expect(server.requests[1]!.json()).toEqual({ locale: 'yo' });
});
