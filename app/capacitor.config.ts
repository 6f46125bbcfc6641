import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { AppColors } from './src/theme/app-colors.ts';

/** Build-time settings, by name. */
export type Settings = Readonly<Record<string, string | undefined>>;

// Production builds read these files of the repository, later ones winning, and the environment over all of them.
const SETTINGS_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

function parseSettingsFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    const [, name = '', raw = ''] = match;
    values[name] = /^(['"]).*\1$/.test(raw) ? raw.slice(1, -1) : raw.replace(/\s+#.*$/, '');
  }
  return values;
}

/** The settings the web build that the shells carry was made with, as far as files and environment tell. */
export function buildSettings(repoRoot: string, env: Settings = process.env): Settings {
  const merged: Record<string, string | undefined> = {};
  for (const name of SETTINGS_FILES) {
    const path = join(repoRoot, name);
    if (existsSync(path)) Object.assign(merged, parseSettingsFile(readFileSync(path, 'utf8')));
  }
  for (const [name, value] of Object.entries(env)) if (name.startsWith('VITE_') && value !== undefined) merged[name] = value;
  return merged;
}

// The development machine as a phone or emulator reaches it: itself, or the Android emulator's alias of the host.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** True for a plain-HTTP base URL on the development machine: the one case a shell may talk without TLS. */
export function isLoopbackHttp(baseUrl: string): boolean {
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The native shells: the app id from the build setting that also names the host channel, the web build they
 * carry, and dark status-bar icons over the page. The splash is the page's own: the launch screens of both
 * projects and the web view are plain page background, so the splash index.html paints takes over without a
 * visible change (no native splash plugin holding a picture of its own over it). The shells reach the server the web build was made for; a plain-HTTP server is
 * allowed only on the development machine (Android debug builds add the matching cleartext rule, release builds
 * have none).
 */
export function capacitorConfig(settings: Settings): CapacitorConfig {
  const apiBase = settings.VITE_API_BASE_URL ?? '/api';
  return {
    appId: settings.VITE_APP_ID || 'ng.zavora.family',
    appName: 'ZAVORA',
    webDir: 'dist',
    backgroundColor: AppColors.background,
    // The bridge would otherwise log every plugin call with its arguments, the secure store's token among them.
    loggingBehavior: 'none',
    android: {
      // The page is served as https://localhost: a development server on plain HTTP is mixed content.
      allowMixedContent: isLoopbackHttp(apiBase),
    },
    plugins: {
      StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    },
  };
}

// The Capacitor CLI runs in app/ (and loads this file as CommonJS, so no import.meta); the settings files sit above.
const settings = buildSettings(resolve(process.cwd(), '..'));
const apiBase = settings.VITE_API_BASE_URL ?? '/api';
if (!/^https?:\/\//.test(apiBase)) {
  console.warn(
    `VITE_API_BASE_URL is "${apiBase}": inside a native shell that names the shell itself, not the server. ` +
      'Build the web app with an absolute https:// base (or http://10.0.2.2:8000/api for the Android emulator) before `cap sync`.',
  );
}

export default capacitorConfig(settings);
