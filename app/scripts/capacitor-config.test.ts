/*
 * Checks how the native shells' configuration follows from the build settings: which server
 * addresses permit mixed content, what the app id falls back to, and how settings files and
 * environment merge. The settings tests use a temporary folder, so their result does not hang on
 * the repository's own files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppColors } from '#/theme/app-colors';

// The config module warns at load time when the repository's own settings name a relative server.
vi.spyOn(console, 'warn').mockImplementation(() => {});
/**
 * Imported dynamically because static imports are hoisted: the module would then run, and could
 * warn, before the spy above is in place.
 */
const { buildSettings, capacitorConfig, isLoopbackHttp } = await import('../capacitor.config.ts');

describe('native shell configuration', () => {
  it.each([
    ['http://10.0.2.2:8000/api', true],
    ['http://127.0.0.1:8000/api', true],
    ['http://localhost:8000/api', true],
    ['http://[::1]:8000/api', true],
    ['https://127.0.0.1:8000/api', false],
    ['http://192.168.1.20:8000/api', false],
    ['http://clinic.example.ng/api', false],
    ['http://127.0.0.1.example.ng/api', false],
    ['/api', false],
    ['not a url', false],
  ])('allows plain HTTP to %s: %s', (base, allowed) => {
    // The host name is compared whole, so 127.0.0.1.example.ng is refused although it begins like
    // a loopback address. "/api" and "not a url" make the URL constructor throw, which counts as
    // false.
    expect(isLoopbackHttp(base)).toBe(allowed);
    expect(capacitorConfig({ VITE_API_BASE_URL: base }).android?.allowMixedContent).toBe(allowed);
  });

  it('takes the app id from the setting, ships the web build and paints in the palette', () => {
    const config = capacitorConfig({ VITE_APP_ID: 'ng.example.clinic', VITE_API_BASE_URL: 'https://api.example.ng/api' });
    expect(config).toMatchObject({ appId: 'ng.example.clinic', webDir: 'dist', backgroundColor: AppColors.background, loggingBehavior: 'none' });
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' });
    expect(capacitorConfig({}).appId).toBe('ng.zavora.family');
  });

  it('reads the settings files in Vite order, the environment over all of them', () => {
    const root = mkdtempSync(join(tmpdir(), 'zavora-settings-'));
    try {
      writeFileSync(join(root, '.env'), '# shared\nVITE_APP_ID=ng.base\nVITE_API_BASE_URL=/api\nVITE_SAMPLE_EMAIL="a b@example.com"\n');
      writeFileSync(join(root, '.env.production.local'), 'VITE_API_BASE_URL=https://api.example.ng/api # the live server\n');
      const settings = buildSettings(root, { VITE_APP_ID: 'ng.from.env', PATH: '/bin' });
      // PATH drops out because only VITE_ names pass from the environment. The e-mail loses its
      // quotes, and the unquoted address its trailing # comment.
      expect(settings).toEqual({ VITE_APP_ID: 'ng.from.env', VITE_API_BASE_URL: 'https://api.example.ng/api', VITE_SAMPLE_EMAIL: 'a b@example.com' });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
