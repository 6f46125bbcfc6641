/*
 * Checks how settings become a configuration: defaults, precedence, production rules and refusals.
 * Each call passes two plain objects, the environment first and the values of the root env files
 * second, so a test controls its input without touching the process environment. Seeding is on by
 * default in development and needs a password, which is why most development calls carry
 * DEMO_PASSWORD and production ones mostly do not.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, readRootEnvFiles, REPO_ROOT } from './config.js';

describe('loadConfig', () => {
  it('defaults to the embedded setup, with paths from the repository root', () => {
    // The empty second object keeps the repository's own env files from influencing the defaults.
    const config = loadConfig({ DEMO_PASSWORD: 'Demo-pass-1' }, {});
    expect(config).toMatchObject({
      nodeEnv: 'development',
      host: '127.0.0.1',
      port: 8000,
      databaseUrl: null,
      sqlitePath: join(REPO_ROOT, 'data/zavora.sqlite'),
      outboxDir: join(REPO_ROOT, 'data/outbox'),
      appDistDir: join(REPO_ROOT, 'app/dist'),
      seedDemo: true,
      smtpUrl: null,
    });
    // A relative DATA_DIR is resolved from the repository root, not from the directory the process
    // was started in. The file name inside it stays the same.
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', DATA_DIR: 'var/zavora' }, {}).sqlitePath).toBe(join(REPO_ROOT, 'var/zavora/zavora.sqlite'));
  });

  it("shares the app's demo password from the root .env when DEMO_PASSWORD is not set", () => {
    // Reads the real files of the repository, unlike the other tests, so this one depends on the
    // root file defining the app's password.
    const fileEnv = readRootEnvFiles();
    // Without this check the next line could compare undefined with undefined and still pass.
    expect(fileEnv.VITE_DEMO_PASSWORD).toBeTruthy();
    expect(loadConfig({}, fileEnv).demoPassword).toBe(fileEnv.VITE_DEMO_PASSWORD);
    expect(loadConfig({ DEMO_PASSWORD: 'Other-pass-1' }, fileEnv).demoPassword).toBe('Other-pass-1');
  });

  it("lets the app's page reach the absolute bases its build names, and nothing for relative ones", () => {
    const fileEnv = { VITE_API_BASE_URL: '/api', VITE_NOTIFICATION_BASE_URLS: '/api/v1,http://127.0.0.1:8000/api/v1, https://alerts.example.ng/api/v1' };
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1' }, fileEnv).appConnectOrigins).toEqual(['http://127.0.0.1:8000', 'https://alerts.example.ng']);
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1' }, {}).appConnectOrigins).toEqual([]);
  });

  it('allows in production only the origins the settings name', () => {
    const fileEnv = { VITE_API_BASE_URL: '/api', VITE_NOTIFICATION_BASE_URLS: '/api/v1,http://127.0.0.1:8000/api/v1' };
    const production = loadConfig({ NODE_ENV: 'production' }, fileEnv);
    // The loopback base in the build's settings is ignored in production. An origin gets in there
    // only through APP_CONNECT_ORIGINS.
    expect(production.appConnectOrigins).toEqual([]);
    expect(production.corsOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
    const named = loadConfig({ NODE_ENV: 'production', APP_CONNECT_ORIGINS: 'https://alerts.example.ng', CORS_ORIGINS: 'https://app.zavora.example' }, fileEnv);
    expect(named.appConnectOrigins).toEqual(['https://alerts.example.ng']);
    // Named origins replace the defaults instead of adding to them, so the two shell origins are
    // gone unless the setting repeats them.
    expect(named.corsOrigins).toEqual(['https://app.zavora.example']);
    // Development keeps the loopback fallback of its build and the plain-HTTP shell origin.
    const development = loadConfig({ DEMO_PASSWORD: 'Demo-pass-1' }, fileEnv);
    expect(development.appConnectOrigins).toEqual(['http://127.0.0.1:8000']);
    expect(development.corsOrigins).toContain('http://localhost');
  });

  it('takes web push keys as a pair of P-256 keys, and a moved clock only outside production', () => {
    // Filler bytes of the right form, not a generated pair. An uncompressed P-256 point is 65
    // bytes: a leading 4, then two coordinates of 32 bytes each. The private key is 32 bytes.
    const pair = { VAPID_PUBLIC_KEY: Buffer.alloc(65, 4).toString('base64url'), VAPID_PRIVATE_KEY: Buffer.alloc(32, 7).toString('base64url') };
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', ...pair }, {})).toMatchObject({ vapidPublicKey: pair.VAPID_PUBLIC_KEY, vapidPrivateKey: pair.VAPID_PRIVATE_KEY });
    expect(() => loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', VAPID_PRIVATE_KEY: pair.VAPID_PRIVATE_KEY }, {})).toThrow(/set together/);
    // The later property overrides the spread, putting the 65-byte public key where a private key
    // belongs.
    expect(() => loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', ...pair, VAPID_PRIVATE_KEY: pair.VAPID_PUBLIC_KEY }, {})).toThrow(/VAPID_PRIVATE_KEY must be/);
    // Minus 86,400,000 ms is exactly one day back, so negative offsets are accepted.
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', CLOCK_OFFSET_MS: '-86400000' }, {}).clockOffsetMs).toBe(-86_400_000);
    expect(() => loadConfig({ NODE_ENV: 'production', CLOCK_OFFSET_MS: '60000' }, {})).toThrow(/CLOCK_OFFSET_MS/);
    // Entries are trimmed and lowercased, while a wildcard and a port survive.
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', PUSH_SERVICE_HOSTS: ' *.Push.Example , 127.0.0.1:8080 ' }, {}).pushServiceHosts).toEqual(['*.push.example', '127.0.0.1:8080']);
  });

  // The result's type carries the meaning: a number counts proxy hops, a list names addresses or
  // networks, and a boolean trusts everything or nothing. Note that 0 becomes false, not a count
  // of zero.
  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.5 ,fd00::/8', ['10.0.0.0/8', '192.168.1.5', 'fd00::/8']],
    ['loopback', ['loopback']],
    ['true', true],
  ])('reads TRUST_PROXY=%s as %j', (value, trust) => {
    // For the undefined row the key is left out entirely, so the default is tested and not an
    // undefined value.
    expect(loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', ...(value === undefined ? {} : { TRUST_PROXY: value }) }, {}).trustProxy).toEqual(trust);
  });

  it('needs the code key with PostgreSQL in production, and takes only a long enough one', () => {
    // The card signing key is present, so the refusal below can only be matched through the code
    // key's own message.
    const postgres = { NODE_ENV: 'production', DATABASE_URL: 'postgres://db/zavora', CARD_SIGNING_KEY: Buffer.alloc(32, 3).toString('base64url') };
    expect(() => loadConfig(postgres, {})).toThrow(/CODE_HASH_KEY must be set/);
    expect(loadConfig({ ...postgres, CODE_HASH_KEY: Buffer.alloc(32, 1).toString('base64url') }, {}).codeHashKey).toEqual(expect.any(String));
    // A key that is given is checked in development too, although it is not required there.
    expect(() => loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', CODE_HASH_KEY: 'short' }, {})).toThrow(/CODE_HASH_KEY must be base64url/);
    // Without DATABASE_URL production starts with no code key, and the configuration says so with
    // null.
    expect(loadConfig({ NODE_ENV: 'production' }, {}).codeHashKey).toBeNull();
  });

  it('refuses TRUST_PROXY=true in production and says what to set instead', () => {
    // The pattern requires both suggestions in the message, the hop count first and the network
    // second.
    expect(() => loadConfig({ NODE_ENV: 'production', TRUST_PROXY: 'true' }, {})).toThrow(/TRUST_PROXY=1 .*TRUST_PROXY=10\.0\.0\.0\/8/);
    expect(loadConfig({ NODE_ENV: 'production', TRUST_PROXY: '1' }, {}).trustProxy).toBe(1);
  });

  it('seeds in production only when asked, and then needs the password', () => {
    expect(loadConfig({ NODE_ENV: 'production' }, {}).seedDemo).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production', SEED_DEMO: 'true', DEMO_PASSWORD: 'Demo-pass-1' }, {}).seedDemo).toBe(true);
    expect(() => loadConfig({ NODE_ENV: 'production', SEED_DEMO: 'true' }, {})).toThrow(/DEMO_PASSWORD/);
    // With seeding switched off, development loads without a password as well.
    expect(loadConfig({ SEED_DEMO: 'false' }, {}).seedDemo).toBe(false);
  });

  // Most rows break a single rule of form: 70000 is above the highest port 65535, /33 exceeds the
  // 32 bits of an IPv4 address, and a push host or an origin carries a scheme or a path it may not
  // have.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['NODE_ENV', 'staging'],
    ['DATABASE_URL', 'mysql://db/zavora'],
    ['SCRYPT_COST', '1000'],
    ['SEED_DEMO', 'maybe'],
    ['CORS_ORIGINS', 'not an origin'],
    ['APP_CONNECT_ORIGINS', 'https://alerts.example.ng/api/v1'],
    ['AUTH_SLOWDOWN_MAX_MS', '60000'],
    ['WRITE_RATE_LIMIT_INQUIRIES', '0'],
    ['REQUEST_TIMEOUT_MS', '-5'],
    ['SMTP_URL', 'http://mail'],
    ['LOG_LEVEL', 'loud'],
    ['VAPID_PUBLIC_KEY', 'only-one-of-the-pair'],
    ['VAPID_SUBJECT', 'zavora.example'],
    ['PUSH_SERVICE_HOSTS', 'https://fcm.googleapis.com'],
    ['CLOCK_OFFSET_MS', '1.5'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '1000'],
  ])('refuses %s=%s and names the setting', (name, value) => {
    // Caught by hand because the list of problems must be inspected. If nothing is thrown, this
    // stays undefined and the class check fails.
    let error: unknown;
    try {
      // The valid password keeps the seeding rule from adding a problem of its own to the one
      // under test.
      loadConfig({ DEMO_PASSWORD: 'Demo-pass-1', [name]: value }, {});
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).problems.join('\n')).toContain(name);
  });
});
