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
import { Type, type Static } from '@sinclair/typebox';
import type { Ajv } from 'ajv';
import { envSchema } from 'env-schema';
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

const serverRoot = resolve(import.meta.dirname, '..');
const MIN_SECRET_LENGTH = 32;

/** Checks of text values that JSON Schema has no word for, by format name, with what the refusal says. */
const FORMATS = {
  'time-zone': { says: 'a known time zone', test: isTimeZone },
  'origin-list': {
    says: 'origins (scheme://host[:port]) separated by commas',
    test: (v: string) => splitList(v).every((o) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(o)),
  },
  'http-address': {
    says: 'an http(s) address without query',
    test: (v: string) => {
      const u = URL.canParse(v) ? new URL(v) : undefined;
      return u !== undefined && (u.protocol === 'http:' || u.protocol === 'https:') && u.search === '';
    },
  },
  'letters-and-digits': { says: 'letters and digits only', test: (v: string) => /^[A-Za-z0-9]*$/.test(v) },
} as const;
type Format = keyof typeof FORMATS;

const whole = (fallback: number, minimum: number, maximum: number) =>
  Type.Integer({ default: fallback, minimum, maximum });
const oneOf = <const T extends string>(values: readonly T[], fallback: T) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    { default: fallback },
  );
const formatted = (
  format: Format,
  options: { default?: string; minLength?: number; maxLength?: number; writeOnly?: boolean } = {},
) => Type.String({ format, ...options });

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * Every environment variable the service reads, with its default and its bounds. The README's
 * settings table is held to this by a test. Blank values count as unset.
 */
export const SettingsSchema = Type.Object({
  HOST: Type.String({ default: '127.0.0.1' }),
  PORT: whole(8100, 0, 65535),
  DATA_DIR: Type.String({ default: './data' }),
  // Secrets are never echoed in a refusal.
  JWT_SECRET: Type.Optional(Type.String({ minLength: MIN_SECRET_LENGTH, writeOnly: true })),
  // The app shows every time in the shop table's zone; set this only for a shop whose app says the same.
  SHOP_TZ: formatted('time-zone', { default: SHOP_TIME_ZONE }),
  BOOKING_LEAD_MINUTES: whole(15, 0, 7 * 24 * 60),
  // At the limit the schedule answers one row that says so instead of slots.
  MAX_FUTURE_RESERVATIONS: whole(3, 1, 100),
  LOGIN_MAX_FAILURES: whole(5, 1, 1000),
  LOGIN_WINDOW_MINUTES: whole(15, 1, 7 * 24 * 60),
  LOGIN_MAX_FAILURES_PER_PHONE: whole(100, 1, 100_000),
  LOGIN_RATE_PER_MINUTE: whole(30, 1, 100_000),
  RECOVERY_RATE_PER_MINUTE: whole(10, 1, 100_000),
  RELAY_RATE_PER_MINUTE: whole(10, 1, 100_000),
  RELAY_MAX_PER_DAY: whole(50, 1, 1_000_000),
  PUSH_REGISTRATIONS_PER_MINUTE: whole(20, 1, 100_000),
  PUSH_REGISTRATIONS_PER_DAY: whole(100, 1, 1_000_000),
  PUSH_SUBSCRIPTION_RATE_PER_MINUTE: whole(60, 1, 100_000),
  CORS_ORIGINS: formatted('origin-list', { default: SHELL_ORIGINS.join(',') }),
  REQUEST_TIMEOUT_SECONDS: whole(30, 1, 3600),
  CONNECTION_TIMEOUT_SECONDS: whole(60, 1, 3600),
  // Request lines are written at info: asking for them lowers the default level to that.
  LOG_LEVEL: oneOf(LOG_LEVELS, 'warn'),
  LOG_REQUESTS: Type.Boolean({ default: false }),
  DIST_DIR: Type.String({ default: './dist' }),
  PUBLIC_BASE_URL: Type.Union([Type.Literal(''), formatted('http-address')], { default: '' }),
  SUGGESTION_RECIPIENT: Type.String({ default: 'desenvolvedor@barbeariacorvana.example' }),
  PUSH_POLL_MS: whole(500, 10, 60_000),
  FEEDS_MODE: oneOf(['fixtures', 'live'], 'fixtures'),
  // Relative to the repository when unset, to the working directory when set.
  FEEDS_FILE: Type.String({ default: 'public/feeds-categories.json' }),
  FEEDS_TIMEOUT_MS: whole(8000, 100, 60_000),
  FEEDS_MAX_BYTES: whole(2 * 1024 * 1024, 1024, 50 * 1024 * 1024),
  FEEDS_PARTNER_KEY: Type.Optional(
    formatted('letters-and-digits', { minLength: 8, maxLength: 128, writeOnly: true }),
  ),
  ARGON2_MEMORY_KIB: whole(PRODUCTION_HASH_COST.memoryKib, 8, 4 * 1024 * 1024),
  ARGON2_ITERATIONS: whole(PRODUCTION_HASH_COST.iterations, 1, 100),
  COUNTER_DIST_DIR: Type.String({ default: './dist-balcao' }),
  COUNTER_SESSION_IDLE_MINUTES: whole(480, 1, 30 * 24 * 60),
});
type SettingsEnv = Static<typeof SettingsSchema>;
type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const { values, given } = readEnv(env);
  const s = values;
  const rawDataDir = s.DATA_DIR;
  const inMemory = rawDataDir === ':memory:';
  const dataDir = inMemory ? mkdtempSync(join(tmpdir(), 'corvana-')) : resolve(rawDataDir);
  ownerOnlyDir(dataDir);
  const uploadDir = join(dataDir, 'upload');
  ownerOnlyDir(uploadDir);

  let jwtSecret: Uint8Array;
  if (s.JWT_SECRET !== undefined) jwtSecret = new TextEncoder().encode(s.JWT_SECRET);
  else if (inMemory) jwtSecret = randomBytes(32);
  else jwtSecret = keptSecret(join(dataDir, 'jwt-secret'));

  return {
    host: s.HOST,
    port: s.PORT,
    dataDir,
    inMemory,
    dbFile: inMemory ? ':memory:' : join(dataDir, 'corvana.sqlite'),
    uploadDir,
    siteDir: join(serverRoot, 'assets', 'site'),
    teamDir: join(serverRoot, 'assets', 'team'),
    jwtSecret,
    shopTz: s.SHOP_TZ,
    bookingLeadMinutes: s.BOOKING_LEAD_MINUTES,
    maxFutureReservations: s.MAX_FUTURE_RESERVATIONS,
    distDir: resolve(s.DIST_DIR),
    publicBaseUrl: s.PUBLIC_BASE_URL.replace(/\/+$/, ''),
    loginMaxFailures: s.LOGIN_MAX_FAILURES,
    loginMaxFailuresPerPhone: s.LOGIN_MAX_FAILURES_PER_PHONE,
    loginWindowMinutes: s.LOGIN_WINDOW_MINUTES,
    loginRatePerMinute: s.LOGIN_RATE_PER_MINUTE,
    recoveryRatePerMinute: s.RECOVERY_RATE_PER_MINUTE,
    relayRatePerMinute: s.RELAY_RATE_PER_MINUTE,
    relayMaxPerDay: s.RELAY_MAX_PER_DAY,
    pushRegistrationsPerMinute: s.PUSH_REGISTRATIONS_PER_MINUTE,
    pushRegistrationsPerDay: s.PUSH_REGISTRATIONS_PER_DAY,
    pushSubscriptionRatePerMinute: s.PUSH_SUBSCRIPTION_RATE_PER_MINUTE,
    corsOrigins: splitList(s.CORS_ORIGINS),
    requestTimeoutSeconds: s.REQUEST_TIMEOUT_SECONDS,
    connectionTimeoutSeconds: s.CONNECTION_TIMEOUT_SECONDS,
    logLevel: s.LOG_REQUESTS && !given.has('LOG_LEVEL') ? 'info' : s.LOG_LEVEL,
    logRequests: s.LOG_REQUESTS,
    feedsMode: s.FEEDS_MODE,
    feedsFile: given.has('FEEDS_FILE') ? resolve(s.FEEDS_FILE) : resolve(serverRoot, '..', s.FEEDS_FILE),
    feedPartnerKey: s.FEEDS_PARTNER_KEY,
    feedTimeoutMs: s.FEEDS_TIMEOUT_MS,
    feedMaxBytes: s.FEEDS_MAX_BYTES,
    suggestionRecipient: s.SUGGESTION_RECIPIENT,
    pushPollMs: s.PUSH_POLL_MS,
    hashCost: { memoryKib: s.ARGON2_MEMORY_KIB, iterations: s.ARGON2_ITERATIONS },
    counterDistDir: resolve(s.COUNTER_DIST_DIR),
    counterSessionIdleMinutes: s.COUNTER_SESSION_IDLE_MINUTES,
  };
}

type PropertySchema = {
  type?: string;
  format?: Format;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  writeOnly?: boolean;
  anyOf?: PropertySchema[];
  const?: unknown;
};
const properties = SettingsSchema.properties as Record<string, PropertySchema>;

// One validator for the process; env-schema would otherwise build and compile a new one per call.
let validator: Ajv | undefined;
function withFormats(ajv: Ajv): Ajv {
  if (validator) return validator;
  for (const [name, { test }] of Object.entries(FORMATS)) ajv.addFormat(name, test);
  return (validator = ajv);
}

/** The schema's values from the environment, or every problem found at once. */
function readEnv(env: Env): { values: SettingsEnv; given: Set<string> } {
  const data: Record<string, string> = {};
  const problems: string[] = [];
  for (const [name, property] of Object.entries(properties)) {
    const raw = env[name];
    // The signing secret is taken byte for byte; every other value without its surrounding blanks.
    const value = name === 'JWT_SECRET' ? raw : raw?.trim();
    if (value === undefined || value === '') continue;
    // Coercion would read "1e3" or "0x10" as numbers: a count is written in digits.
    if (property.type === 'integer' && !/^\d+$/.test(value)) problems.push(refusal(name, value));
    else data[name] = value;
  }
  try {
    const values = envSchema<SettingsEnv>({
      schema: SettingsSchema,
      data,
      env: false,
      ajv: { customOptions: withFormats },
    });
    if (problems.length === 0) return { values, given: new Set(Object.keys(data)) };
  } catch (err) {
    const errors = (err as { errors?: { instancePath: string }[] }).errors;
    if (!errors) throw err;
    const names = new Set(errors.map((e) => e.instancePath.split('/')[1] ?? ''));
    for (const name of names) problems.push(refusal(name, data[name] ?? ''));
  }
  throw new SettingsError(problems);
}

/** What a variable must be, said from its schema; a secret's value is never repeated. */
function refusal(name: string, value: string): string {
  const property = properties[name] ?? {};
  const got = property.writeOnly ? '' : `, got "${value}"`;
  return `${name} must be ${expectation(property)}${got}`;
}

function expectation(p: PropertySchema): string {
  if (p.anyOf) {
    const literals = p.anyOf.filter((b) => b.const !== undefined).map((b) => JSON.stringify(b.const));
    const others = p.anyOf.filter((b) => b.const === undefined).map(expectation);
    if (others.length === 0 && literals.length > 2) return `one of ${literals.join(', ')}`;
    return [...literals.map((l) => (l === '""' ? 'empty' : l)), ...others].join(' or ');
  }
  if (p.type === 'integer') return `a whole number from ${p.minimum} to ${p.maximum}`;
  if (p.type === 'boolean') return 'true or false';
  const parts: string[] = p.format ? [FORMATS[p.format].says] : [];
  if (p.minLength !== undefined && p.maxLength !== undefined)
    parts.push(`${p.minLength} to ${p.maxLength} characters long`);
  else if (p.minLength !== undefined) parts.push(`at least ${p.minLength} characters long`);
  return parts.join(', ') || 'text';
}

function splitList(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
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
