// Settings of the stand-in service, read once from the environment and checked at start so that a
// typo fails loudly instead of surfacing as odd behaviour later.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isTimeZone } from '../../shared/clock.js';
import { SHOP_TIME_ZONE } from '../../shared/shop.js';

export interface Settings {
  host: string;
  port: number;
  /** Directory of the database and the uploads; a fresh temp dir when the database lives in memory. */
  dataDir: string;
  /** True for DATA_DIR=":memory:". */
  inMemory: boolean;
  /** Database file for openDb: DATA_DIR/corvana.sqlite or ":memory:". */
  dbFile: string;
  /** Profile photos, served under /upload/. */
  uploadDir: string;
  /** Shop web-site pictures, served under /site/. */
  siteDir: string;
  /** Team portraits, served under /site/team/. */
  teamDir: string;
  /** HS256 key of the recovery answer. */
  jwtSecret: Uint8Array;
  shopTz: string;
  bookingLeadMinutes: number;
  /** Future reservations one customer may hold at once; the app books only today and the next working day. */
  maxFutureReservations: number;
  distDir: string;
  /** Origin + path prefix of public addresses, without trailing slash; empty means same-origin paths. */
  publicBaseUrl: string;
  /** Failed logins of one phone from one client address within the window before it is refused. */
  loginMaxFailures: number;
  /** Failed logins of one phone from all addresses together within the window. */
  loginMaxFailuresPerPhone: number;
  loginWindowMinutes: number;
  /** Login and recovery requests one client address may send per minute. */
  loginRatePerMinute: number;
  recoveryRatePerMinute: number;
  /** Suggestions one client address may send per minute, and keep stored per day. */
  relayRatePerMinute: number;
  relayMaxPerDay: number;
  /** Push device registrations one client address may make per minute, and per day. */
  pushRegistrationsPerMinute: number;
  pushRegistrationsPerDay: number;
  /** Subscription changes of one client address per minute. */
  pushSubscriptionRatePerMinute: number;
  /** Origins whose pages may call the service from a browser, besides its own. */
  corsOrigins: string[];
  /** Longest time a client may take to send a whole request, and to stay silent on a connection. */
  requestTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
  logLevel: string;
  /** One log line per request (at info); off by default. */
  logRequests: boolean;
  /** The feed loader: recorded copies ("fixtures", the default) or the web ("live"). */
  feedsMode: 'fixtures' | 'live';
  /** The app's feed-category file; only its addresses are loaded. */
  feedsFile: string;
  /** Key of the one feed provider that asks for one; absent unless set. */
  feedPartnerKey: string | undefined;
  feedTimeoutMs: number;
  feedMaxBytes: number;
  /** The one address the suggestion relay delivers to; anything else is refused. */
  suggestionRecipient: string;
  /** argon2id's cost for new password hashes; tests lower it, production keeps the default. */
  hashCost: HashCost;
  /** How often open push streams look for notifications queued by another process (the shop's command). */
  pushPollMs: number;
  /** The built counter (staff console), served under /balcao/. */
  counterDistDir: string;
  /** A counter session unused this long is ended. */
  counterSessionIdleMinutes: number;
}

/** argon2id's memory (KiB) and passes for a new password hash. */
export interface HashCost {
  memoryKib: number;
  iterations: number;
}
/** The argon2 library's own recommended costs. */
export const PRODUCTION_HASH_COST: HashCost = { memoryKib: 19456, iterations: 2 };

/** The phone apps' origins (Capacitor on iOS and on Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

const serverRoot = resolve(import.meta.dirname, '..');
const MIN_SECRET_LENGTH = 32;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? fallback : v;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name, String(fallback));
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return n;
  };

  const host = text('HOST', '127.0.0.1');
  const port = int('PORT', 8100, 0, 65535);
  const bookingLeadMinutes = int('BOOKING_LEAD_MINUTES', 15, 0, 7 * 24 * 60);
  const maxFutureReservations = int('MAX_FUTURE_RESERVATIONS', 3, 1, 100);
  const loginMaxFailures = int('LOGIN_MAX_FAILURES', 5, 1, 1000);
  const loginMaxFailuresPerPhone = int('LOGIN_MAX_FAILURES_PER_PHONE', 100, 1, 100_000);
  const loginWindowMinutes = int('LOGIN_WINDOW_MINUTES', 15, 1, 7 * 24 * 60);
  const loginRatePerMinute = int('LOGIN_RATE_PER_MINUTE', 30, 1, 100_000);
  const recoveryRatePerMinute = int('RECOVERY_RATE_PER_MINUTE', 10, 1, 100_000);
  const relayRatePerMinute = int('RELAY_RATE_PER_MINUTE', 10, 1, 100_000);
  const relayMaxPerDay = int('RELAY_MAX_PER_DAY', 50, 1, 1_000_000);
  const pushRegistrationsPerMinute = int('PUSH_REGISTRATIONS_PER_MINUTE', 20, 1, 100_000);
  const pushRegistrationsPerDay = int('PUSH_REGISTRATIONS_PER_DAY', 100, 1, 1_000_000);
  const pushSubscriptionRatePerMinute = int('PUSH_SUBSCRIPTION_RATE_PER_MINUTE', 60, 1, 100_000);
  const requestTimeoutSeconds = int('REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  const connectionTimeoutSeconds = int('CONNECTION_TIMEOUT_SECONDS', 60, 1, 3600);

  const logRequestsText = text('LOG_REQUESTS', 'false');
  if (logRequestsText !== 'true' && logRequestsText !== 'false')
    problems.push(`LOG_REQUESTS must be true or false, got "${logRequestsText}"`);
  // Request lines are written at info: asking for them lowers the default level to that.
  const logLevel = text('LOG_LEVEL', logRequestsText === 'true' ? 'info' : 'warn');
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const corsOrigins = text('CORS_ORIGINS', SHELL_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const o of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(o))
      problems.push(`CORS_ORIGINS holds "${o}", which is no origin (scheme://host[:port])`);
  }
  const feedTimeoutMs = int('FEEDS_TIMEOUT_MS', 8000, 100, 60_000);
  const feedMaxBytes = int('FEEDS_MAX_BYTES', 2 * 1024 * 1024, 1024, 50 * 1024 * 1024);
  const feedsMode = text('FEEDS_MODE', 'fixtures');
  if (feedsMode !== 'fixtures' && feedsMode !== 'live')
    problems.push(`FEEDS_MODE must be "fixtures" or "live", got "${feedsMode}"`);
  const feedPartnerKey = env.FEEDS_PARTNER_KEY?.trim() || undefined;
  if (feedPartnerKey !== undefined && !/^[A-Za-z0-9]{8,128}$/.test(feedPartnerKey))
    problems.push('FEEDS_PARTNER_KEY must be letters and digits only');
  const pushPollMs = int('PUSH_POLL_MS', 500, 10, 60_000);
  const counterSessionIdleMinutes = int('COUNTER_SESSION_IDLE_MINUTES', 480, 1, 30 * 24 * 60);
  const hashCost: HashCost = {
    memoryKib: int('ARGON2_MEMORY_KIB', PRODUCTION_HASH_COST.memoryKib, 8, 4 * 1024 * 1024),
    iterations: int('ARGON2_ITERATIONS', PRODUCTION_HASH_COST.iterations, 1, 100),
  };
  const suggestionRecipient = text('SUGGESTION_RECIPIENT', 'desenvolvedor@barbeariacorvana.example');

  // The app shows every time in the shop table's zone; set this only for a shop whose app says the same.
  const shopTz = text('SHOP_TZ', SHOP_TIME_ZONE);
  if (!isTimeZone(shopTz)) problems.push(`SHOP_TZ is not a known time zone: "${shopTz}"`);

  const publicBaseUrl = text('PUBLIC_BASE_URL', '').replace(/\/+$/, '');
  if (publicBaseUrl !== '') {
    const u = URL.canParse(publicBaseUrl) ? new URL(publicBaseUrl) : undefined;
    const ok = u !== undefined && (u.protocol === 'http:' || u.protocol === 'https:') && u.search === '';
    if (!ok)
      problems.push(`PUBLIC_BASE_URL must be an http(s) address without query, got "${publicBaseUrl}"`);
  }

  const envSecret = env.JWT_SECRET;
  if (envSecret !== undefined && envSecret !== '' && envSecret.length < MIN_SECRET_LENGTH) {
    problems.push(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }

  if (problems.length > 0) throw new SettingsError(problems);

  const rawDataDir = text('DATA_DIR', './data');
  const inMemory = rawDataDir === ':memory:';
  const dataDir = inMemory ? mkdtempSync(join(tmpdir(), 'corvana-')) : resolve(rawDataDir);
  ownerOnlyDir(dataDir);
  const uploadDir = join(dataDir, 'upload');
  ownerOnlyDir(uploadDir);

  let jwtSecret: Uint8Array;
  if (envSecret !== undefined && envSecret !== '') jwtSecret = new TextEncoder().encode(envSecret);
  else if (inMemory) jwtSecret = randomBytes(32);
  else jwtSecret = keptSecret(join(dataDir, 'jwt-secret'));

  return {
    host,
    port,
    dataDir,
    inMemory,
    dbFile: inMemory ? ':memory:' : join(dataDir, 'corvana.sqlite'),
    uploadDir,
    siteDir: join(serverRoot, 'assets', 'site'),
    teamDir: join(serverRoot, 'assets', 'team'),
    jwtSecret,
    shopTz,
    bookingLeadMinutes,
    maxFutureReservations,
    distDir: resolve(text('DIST_DIR', './dist')),
    publicBaseUrl,
    loginMaxFailures,
    loginMaxFailuresPerPhone,
    loginWindowMinutes,
    loginRatePerMinute,
    recoveryRatePerMinute,
    relayRatePerMinute,
    relayMaxPerDay,
    pushRegistrationsPerMinute,
    pushRegistrationsPerDay,
    pushSubscriptionRatePerMinute,
    corsOrigins,
    requestTimeoutSeconds,
    connectionTimeoutSeconds,
    logLevel,
    logRequests: logRequestsText === 'true',
    feedsMode: feedsMode === 'live' ? 'live' : 'fixtures',
    feedsFile: resolve(text('FEEDS_FILE', join(serverRoot, '..', 'public', 'feeds-categories.json'))),
    feedPartnerKey,
    feedTimeoutMs,
    feedMaxBytes,
    suggestionRecipient,
    pushPollMs,
    hashCost,
    counterDistDir: resolve(text('COUNTER_DIST_DIR', './dist-balcao')),
    counterSessionIdleMinutes,
  };
}

/** The data holds password hashes and sessions: nobody but the service's own user may read it. */
function ownerOnlyDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if ((statSync(dir).mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

/** A secret made on first start and reused afterwards, readable by the owner only. */
function keptSecret(file: string): Uint8Array {
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process may have written it first; reading it below settles the race.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH)
    throw new SettingsError([`${file} holds a secret that is too short`]);
  return new TextEncoder().encode(secret);
}

/** Public address of a path served by this service ("/upload/x.jpg"). */
export function publicUrl(settings: Settings, path: string): string {
  return settings.publicBaseUrl + (path.startsWith('/') ? path : `/${path}`);
}
