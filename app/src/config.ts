// Build-time settings (Vite env, read from the repository's .env files). Nothing here is a secret:
// the demo password is the one printed on the clinic's demo leaflet and can be emptied for production builds.

export interface DemoAccount {
  readonly label: string;
  readonly login: string;
  readonly password: string;
}

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function list(value: unknown, fallback: readonly string[]): readonly string[] {
  if (typeof value !== 'string') return fallback;
  return value.split(',').map((s) => s.trim()).filter((s) => s.length > 0);
}

/** "Label|login" pairs separated by commas; all share DEMO_PASSWORD. Empty in a production build. */
function parseDemoAccounts(raw: unknown, password: string): readonly DemoAccount[] {
  if (typeof raw !== 'string' || raw.trim() === '' || password === '') return [];
  return raw
    .split(',')
    .map((entry) => entry.split('|').map((s) => s.trim()))
    .filter((parts): parts is [string, string] => parts.length === 2 && parts[0] !== '' && parts[1] !== '')
    .map(([label, login]) => ({ label, login, password }));
}

const demoPassword = text(env.VITE_DEMO_PASSWORD, '');

export const config = {
  /** Main backend base; the same origin as the app by default. */
  activeBaseUrl: text(env.VITE_API_BASE_URL, '/api'),
  /** Candidate bases for notifications and bulletins, tried in order (each failing one costs a request). */
  notificationBaseUrls: list(env.VITE_NOTIFICATION_BASE_URLS, ['/api/v1']),
  demoAccounts: parseDemoAccounts(env.VITE_DEMO_ACCOUNTS, demoPassword),
  sampleEmail: text(env.VITE_SAMPLE_EMAIL, 'caregiver@example.com'),
  /** Names the host channel ("<appId>/permissions") and the native app. */
  appId: text(env.VITE_APP_ID, 'ng.zavora.family'),
} as const;
