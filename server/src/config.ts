import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The repository root, so default paths do not depend on the directory the server was started from. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export type NodeEnv = 'development' | 'production' | 'test';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
export type SmsGatewayName = 'outbox' | 'termii';
export type SmsRoute = 'dnd' | 'generic';
export type TrustProxy = boolean | number | readonly string[];

export interface Config {
  readonly nodeEnv: NodeEnv;
  readonly host: string;
  readonly port: number;
  /** PostgreSQL when set; otherwise the embedded SQLite file. */
  readonly databaseUrl: string | null;
  readonly pgPoolMax: number;
  /** Rate-limit and lockout counters in Redis when set (else in PostgreSQL with DATABASE_URL, else in memory). */
  readonly redisUrl: string | null;
  readonly dataDir: string;
  readonly sqlitePath: string;
  readonly outboxDir: string;
  readonly appDistDir: string;
  readonly seedDemo: boolean;
  readonly demoPassword: string | null;
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** Where reminder SMS go: written to `smsOutboxDir`, or sent through Termii's HTTP API. */
  readonly smsGateway: SmsGatewayName;
  readonly smsApiUrl: string | null;
  /** A secret: never logged nor answered. */
  readonly smsApiKey: string | null;
  readonly smsSenderId: string | null;
  /** Termii's route: "dnd" reaches numbers on Do-Not-Disturb (reminders are transactional). */
  readonly smsRoute: SmsRoute;
  readonly smsOutboxDir: string;
  /** Web push keys (base64url); with both null the embedded setup makes its own and keeps them in the data folder. */
  readonly vapidPublicKey: string | null;
  /** A secret: never logged nor answered. */
  readonly vapidPrivateKey: string | null;
  readonly vapidSubject: string;
  /** Hosts a push subscription's endpoint may name ("*.example.com" takes its subdomains). */
  readonly pushServiceHosts: readonly string[];
  /** For testing only: the server's clock runs this far ahead of the machine's (refused in production). */
  readonly clockOffsetMs: number;
  /**
   * The Ed25519 key vaccination cards are signed with (base64url of its 32-byte seed). A secret: never logged
   * nor answered. Without it the embedded setup makes its own in the data folder; with PostgreSQL production
   * needs it (every instance signs with the same key).
   */
  readonly cardSigningKey: string | null;
  /** Public keys that signed cards before, each with the last day it signed ("<base64url>@YYYY-MM-DD"). */
  readonly cardRetiredKeys: readonly { readonly publicKey: string; readonly retiredOn: string }[];
  /** Who the cards' keys document names as their issuer. */
  readonly cardIssuer: string;
  /**
   * The key one-time codes are hashed with (base64url, 32 bytes or more). A secret: never logged nor answered.
   * Without it a key is made once into the data folder; with PostgreSQL production needs it (the same on every instance).
   */
  readonly codeHashKey: string | null;
  readonly corsOrigins: readonly string[];
  /** Other origins the served app may call (its absolute API and notification bases), for connect-src. */
  readonly appConnectOrigins: readonly string[];
  /**
   * Which X-Forwarded-For entries name the client, as Fastify's `trustProxy` takes it: false (none), a number
   * of proxies in front, or the proxies' own addresses and networks; true (every entry, even one the client
   * wrote) only outside production.
   */
  readonly trustProxy: TrustProxy;
  readonly logLevel: LogLevel;
  readonly sessionTtlHours: number;
  readonly scryptCost: number;
  readonly authRateLimitWindowMs: number;
  readonly authRateLimitPerAccount: number;
  readonly authRateLimitPerAddress: number;
  /** First delay of an account with more failed sign-ins than its budget; it doubles with each failure. */
  readonly authSlowdownBaseMs: number;
  /** The longest a sign-in answer is held back (the app gives up after 8 s). */
  readonly authSlowdownMaxMs: number;
  readonly writeRateLimitWindowMs: number;
  /** Per account and window: new inquiries, replies, test alarms. */
  readonly writeRateLimitInquiries: number;
  readonly writeRateLimitReplies: number;
  readonly writeRateLimitTestAlarms: number;
  /** Families one staff account enrols, and activation codes it sends again, per write window: each costs SMS. */
  readonly writeRateLimitEnrolments: number;
  readonly writeRateLimitCodes: number;
  /** Children one family account registers, and dose records it writes, per write window: each re-plans reminders. */
  readonly writeRateLimitChildren: number;
  readonly writeRateLimitDoses: number;
  /** Children a family may register in its household. */
  readonly householdMaxChildren: number;
  /** Reminder SMS a household's accounts are sent at most on one day, together. */
  readonly smsHouseholdDailyMax: number;
  /** Headers and body of a request must have arrived within this time. */
  readonly requestTimeoutMs: number;
  readonly shutdownTimeoutMs: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid configuration:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const NODE_ENVS: readonly NodeEnv[] = ['development', 'production', 'test'];

/** Values from the root .env files, read without touching process.env; the app's build reads the same files. */
export function readRootEnvFiles(root: string = REPO_ROOT): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local']) {
    const file = resolve(root, name);
    if (!existsSync(file)) continue;
    Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  return merged;
}

/**
 * Every setting from the environment, validated, with defaults for the embedded setup.
 * `fileEnv` holds the root .env values; only the demo password falls back to it, so the app's
 * demo-accounts setting and the seeded accounts share one value.
 */
export function loadConfig(env: Env = process.env, fileEnv: Readonly<Record<string, string>> = readRootEnvFiles()): Config {
  const problems: string[] = [];
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const value = text(name);
    if (value === null) return fallback;
    if ((allowed as readonly string[]).includes(value)) return value as T;
    problems.push(`${name} must be one of ${allowed.join(', ')} (got "${value}")`);
    return fallback;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return fallback;
    }
    return n;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = text(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (['true', '1', 'yes'].includes(value)) return true;
    if (['false', '0', 'no'].includes(value)) return false;
    problems.push(`${name} must be true or false (got "${value}")`);
    return fallback;
  };
  const path = (name: string, fallback: string): string => {
    const value = text(name);
    if (value === null) return fallback;
    return isAbsolute(value) ? value : resolve(REPO_ROOT, value);
  };

  const nodeEnv = oneOf('NODE_ENV', NODE_ENVS, 'development');
  const production = nodeEnv === 'production';

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
  }

  const dataDir = path('DATA_DIR', resolve(REPO_ROOT, 'data'));
  const seedDemo = flag('SEED_DEMO', !production);
  const demoPassword = text('DEMO_PASSWORD') ?? (fileEnv.VITE_DEMO_PASSWORD?.trim() || null);
  if (seedDemo && demoPassword === null) {
    problems.push('DEMO_PASSWORD must be set to seed the demo accounts (or set SEED_DEMO=false)');
  } else if (seedDemo && demoPassword !== null && demoPassword.length < 6) {
    problems.push('DEMO_PASSWORD must have at least 6 characters');
  }

  const redisUrl = text('REDIS_URL');
  if (redisUrl !== null && !/^rediss?:\/\//.test(redisUrl)) problems.push('REDIS_URL must be a redis:// or rediss:// address');

  const smtpUrl = text('SMTP_URL');
  if (smtpUrl !== null && !/^smtps?:\/\//.test(smtpUrl)) problems.push('SMTP_URL must be an smtp:// or smtps:// address');

  const sms = smsSettings(text, oneOf, problems);
  const push = pushSettings(text, production, problems);
  const cards = cardSettings(text, production && databaseUrl !== null, problems);

  const codeHashKey = text('CODE_HASH_KEY');
  if (codeHashKey === null && production && databaseUrl !== null) problems.push('CODE_HASH_KEY must be set with DATABASE_URL in production (the same key on every instance; make one with: openssl rand -base64 32 | tr "+/" "-_" | tr -d "=")');
  if (codeHashKey !== null && (!/^[A-Za-z0-9_-]+$/.test(codeHashKey) || Buffer.from(codeHashKey, 'base64url').length < 32)) problems.push('CODE_HASH_KEY must be base64url of 32 bytes or more');

  const scryptCost = integer('SCRYPT_COST', 16384, 2, 1 << 20);
  if ((scryptCost & (scryptCost - 1)) !== 0) problems.push('SCRYPT_COST must be a power of two');

  const origins = (name: string, fallback: string): string[] => {
    const list = (text(name) ?? fallback)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0);
    for (const origin of list) {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) problems.push(`${name} entry "${origin}" is not an origin (scheme://host[:port])`);
    }
    return list;
  };

  // The native shells' own origins (iOS capacitor://localhost, Android https://localhost). Plain
  // http://localhost is any local web server, so only development allows it unless CORS_ORIGINS names it.
  const corsOrigins = origins('CORS_ORIGINS', production ? 'capacitor://localhost,https://localhost' : 'capacitor://localhost,http://localhost,https://localhost');

  // Other origins the served page may call, for its Content-Security-Policy. In production only what
  // APP_CONNECT_ORIGINS names; in development also the absolute bases of the app's build settings (the
  // loopback notification fallback, say), or the browser would refuse them before the request is made.
  const appConnectOrigins = new Set<string>(origins('APP_CONNECT_ORIGINS', ''));
  if (!production && text('APP_CONNECT_ORIGINS') === null) {
    for (const name of ['VITE_API_BASE_URL', 'VITE_NOTIFICATION_BASE_URLS']) {
      const raw = env[name] ?? fileEnv[name] ?? '';
      for (const entry of raw.split(',')) {
        try {
          const url = new URL(entry.trim());
          if (url.protocol === 'http:' || url.protocol === 'https:') appConnectOrigins.add(url.origin);
        } catch {
          // A relative base ("/api/v1") is the app's own origin.
        }
      }
    }
  }

  const authSlowdownMaxMs = integer('AUTH_SLOWDOWN_MAX_MS', 4000, 0, 7000);

  const config: Config = {
    nodeEnv,
    host: text('HOST') ?? '127.0.0.1',
    port: integer('PORT', 8000, 0, 65535),
    databaseUrl,
    pgPoolMax: integer('PG_POOL_MAX', 10, 1, 500),
    redisUrl,
    dataDir,
    sqlitePath: path('SQLITE_PATH', resolve(dataDir, 'zavora.sqlite')),
    outboxDir: path('OUTBOX_DIR', resolve(dataDir, 'outbox')),
    appDistDir: path('APP_DIST_DIR', resolve(REPO_ROOT, 'app/dist')),
    seedDemo,
    demoPassword,
    smtpUrl,
    mailFrom: text('MAIL_FROM') ?? 'Zavora <no-reply@zavora.invalid>',
    ...sms,
    smsOutboxDir: path('SMS_OUTBOX_DIR', resolve(dataDir, 'sms-outbox')),
    ...push,
    ...cards,
    codeHashKey,
    corsOrigins,
    appConnectOrigins: [...appConnectOrigins],
    trustProxy: trustProxySetting(text('TRUST_PROXY'), production, problems),
    // One line per completed request at info; production logs warnings and errors unless told otherwise.
    logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, nodeEnv === 'test' ? 'silent' : production ? 'warn' : 'info'),
    sessionTtlHours: integer('SESSION_TTL_HOURS', 720, 1, 24 * 365),
    scryptCost,
    authRateLimitWindowMs: integer('AUTH_RATE_LIMIT_WINDOW_MS', 15 * 60_000, 1000, 24 * 3_600_000),
    authRateLimitPerAccount: integer('AUTH_RATE_LIMIT_PER_ACCOUNT', 10, 1, 1_000_000),
    authRateLimitPerAddress: integer('AUTH_RATE_LIMIT_PER_ADDRESS', 100, 1, 1_000_000),
    authSlowdownBaseMs: Math.min(integer('AUTH_SLOWDOWN_BASE_MS', 500, 0, 7000), authSlowdownMaxMs),
    authSlowdownMaxMs,
    writeRateLimitWindowMs: integer('WRITE_RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3_600_000),
    writeRateLimitInquiries: integer('WRITE_RATE_LIMIT_INQUIRIES', 5, 1, 1_000_000),
    writeRateLimitReplies: integer('WRITE_RATE_LIMIT_REPLIES', 20, 1, 1_000_000),
    writeRateLimitTestAlarms: integer('WRITE_RATE_LIMIT_TEST_ALARMS', 3, 1, 1_000_000),
    writeRateLimitEnrolments: integer('WRITE_RATE_LIMIT_ENROLMENTS', 20, 1, 1_000_000),
    writeRateLimitCodes: integer('WRITE_RATE_LIMIT_CODES', 10, 1, 1_000_000),
    writeRateLimitChildren: integer('WRITE_RATE_LIMIT_CHILDREN', 5, 1, 1_000_000),
    writeRateLimitDoses: integer('WRITE_RATE_LIMIT_DOSES', 30, 1, 1_000_000),
    householdMaxChildren: integer('HOUSEHOLD_MAX_CHILDREN', 20, 1, 1000),
    smsHouseholdDailyMax: integer('SMS_HOUSEHOLD_DAILY_MAX', 2, 0, 1000),
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', 5000, 500, 600_000),
    shutdownTimeoutMs: integer('SHUTDOWN_TIMEOUT_MS', 10_000, 100, 600_000),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** The names proxy-addr knows for address ranges, beside addresses and networks. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * TRUST_PROXY: a hop count ("1": one load balancer in front) or the proxies' addresses ("10.0.0.0/8,
 * 192.168.1.5"). With "true" the leftmost X-Forwarded-For entry counts, which the client writes itself, so every
 * per-address limit would be the client's to choose: refused in production.
 */
function trustProxySetting(value: string | null, production: boolean, problems: string[]): TrustProxy {
  const lower = value?.toLowerCase() ?? 'false';
  if (['false', 'no', '0'].includes(lower)) return false;
  if (['true', 'yes'].includes(lower)) {
    if (production) {
      problems.push(
        'TRUST_PROXY=true would take the client address from whatever X-Forwarded-For the client sends; set the number of proxies in front of the server (TRUST_PROXY=1 for one load balancer) or their addresses (TRUST_PROXY=10.0.0.0/8,192.168.1.5)',
      );
      return false;
    }
    return true;
  }
  if (/^\d+$/.test(lower)) {
    const hops = Number(lower);
    if (hops <= 100) return hops;
    problems.push(`TRUST_PROXY must be a number of proxies from 1 to 100 (got "${value}")`);
    return false;
  }
  const entries = lower.split(',').map((entry) => entry.trim()).filter((entry) => entry.length > 0);
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!(PROXY_RANGE_NAMES.includes(entry) || (family !== 0 && prefixOk && rest.length === 0))) {
      problems.push(`TRUST_PROXY entry "${entry}" is not a proxy address or network (say 10.0.0.0/8), nor a number of proxies`);
    }
  }
  return entries;
}

const TERMII_SEND_URL = 'https://api.ng.termii.com/api/sms/send';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The SMS gateway settings. The API key travels in the request body, so the gateway's address must be
 * https (plain http only on loopback, for a local relay or a test).
 */
function smsSettings(
  text: (name: string) => string | null,
  oneOf: <T extends string>(name: string, allowed: readonly T[], fallback: T) => T,
  problems: string[],
): Pick<Config, 'smsGateway' | 'smsApiUrl' | 'smsApiKey' | 'smsSenderId' | 'smsRoute'> {
  const smsGateway = oneOf<SmsGatewayName>('SMS_GATEWAY', ['outbox', 'termii'], 'outbox');
  const smsRoute = oneOf<SmsRoute>('SMS_ROUTE', ['dnd', 'generic'], 'dnd');
  const smsApiKey = text('SMS_API_KEY');
  const smsSenderId = text('SMS_SENDER_ID');
  let smsApiUrl = text('SMS_API_URL');
  if (smsGateway === 'termii') {
    smsApiUrl ??= TERMII_SEND_URL;
    let url: URL | null = null;
    try {
      url = new URL(smsApiUrl);
    } catch {
      problems.push('SMS_API_URL is not an address');
    }
    if (url && !(url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname)))) {
      problems.push('SMS_API_URL must be an https:// address (http:// only on loopback)');
    }
    if (smsApiKey === null) problems.push('SMS_API_KEY must be set when SMS_GATEWAY is termii');
    // Termii takes alphanumeric sender ids of 3 to 11 characters.
    if (smsSenderId === null || !/^[A-Za-z0-9 ]{3,11}$/.test(smsSenderId)) problems.push('SMS_SENDER_ID must be 3 to 11 letters or digits when SMS_GATEWAY is termii');
  }
  return { smsGateway, smsApiUrl, smsApiKey, smsSenderId, smsRoute };
}

/** The push services of Chrome and Android (FCM), Firefox, Edge on Windows and Safari. */
const DEFAULT_PUSH_SERVICE_HOSTS = 'fcm.googleapis.com,*.push.services.mozilla.com,*.notify.windows.com,*.push.apple.com';

function base64UrlBytes(value: string): number {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

/** Web push settings: both VAPID keys or neither, a contact the push services accept, and the hosts endpoints may name. */
function pushSettings(
  text: (name: string) => string | null,
  production: boolean,
  problems: string[],
): Pick<Config, 'vapidPublicKey' | 'vapidPrivateKey' | 'vapidSubject' | 'pushServiceHosts' | 'clockOffsetMs'> {
  const vapidPublicKey = text('VAPID_PUBLIC_KEY');
  const vapidPrivateKey = text('VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  // An uncompressed P-256 point and a P-256 private key, as web-push's generate-vapid-keys writes them.
  if (vapidPublicKey !== null && base64UrlBytes(vapidPublicKey) !== 65) problems.push('VAPID_PUBLIC_KEY must be a base64url P-256 public key (65 bytes)');
  if (vapidPrivateKey !== null && base64UrlBytes(vapidPrivateKey) !== 32) problems.push('VAPID_PRIVATE_KEY must be a base64url P-256 private key (32 bytes)');
  const vapidSubject = text('VAPID_SUBJECT') ?? 'mailto:no-reply@zavora.invalid';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(vapidSubject)) problems.push('VAPID_SUBJECT must be a mailto: or https:// address');

  const pushServiceHosts = (text('PUSH_SERVICE_HOSTS') ?? DEFAULT_PUSH_SERVICE_HOSTS)
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host.length > 0);
  for (const host of pushServiceHosts) {
    if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(host)) problems.push(`PUSH_SERVICE_HOSTS entry "${host}" is not a host name`);
  }

  let clockOffsetMs = 0;
  const offset = text('CLOCK_OFFSET_MS');
  if (offset !== null) {
    const n = Number(offset);
    if (!/^-?\d+$/.test(offset) || !Number.isSafeInteger(n)) problems.push(`CLOCK_OFFSET_MS must be a whole number of milliseconds (got "${offset}")`);
    else if (production && n !== 0) problems.push('CLOCK_OFFSET_MS is for testing and is refused when NODE_ENV=production');
    else clockOffsetMs = n;
  }
  return { vapidPublicKey, vapidPrivateKey, vapidSubject, pushServiceHosts, clockOffsetMs };
}

/** The card signing settings: a 32-byte seed, earlier public keys with their last day, and the issuer's name. */
function cardSettings(
  text: (name: string) => string | null,
  keyRequired: boolean,
  problems: string[],
): Pick<Config, 'cardSigningKey' | 'cardRetiredKeys' | 'cardIssuer'> {
  const cardSigningKey = text('CARD_SIGNING_KEY');
  if (cardSigningKey === null && keyRequired) problems.push('CARD_SIGNING_KEY must be set with DATABASE_URL in production (the same key on every instance)');
  if (cardSigningKey !== null && base64UrlBytes(cardSigningKey) !== 32) problems.push('CARD_SIGNING_KEY must be a base64url Ed25519 private key seed (32 bytes)');
  const cardRetiredKeys: { publicKey: string; retiredOn: string }[] = [];
  for (const entry of (text('CARD_RETIRED_KEYS') ?? '').split(',').map((e) => e.trim()).filter((e) => e.length > 0)) {
    const [publicKey = '', retiredOn = ''] = entry.split('@');
    if (base64UrlBytes(publicKey) !== 32 || !/^\d{4}-\d{2}-\d{2}$/.test(retiredOn)) {
      problems.push(`CARD_RETIRED_KEYS entry "${entry}" must be a base64url Ed25519 public key, @, and its last day YYYY-MM-DD`);
    } else cardRetiredKeys.push({ publicKey, retiredOn });
  }
  const cardIssuer = text('CARD_ISSUER') ?? 'Zavora';
  if (cardIssuer.length > 80) problems.push('CARD_ISSUER must have at most 80 characters');
  return { cardSigningKey, cardRetiredKeys, cardIssuer };
}
