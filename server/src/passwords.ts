// The app never sends a password, only the lower-case MD5 hex of it; that digest is what gets hashed
// with argon2id here. A stolen database then yields neither passwords nor digests that log in.
import { hash, verify } from '@node-rs/argon2';
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { HashCost } from './config.js';

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export const isDigest = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

// argon2 runs on the same few threads that read the static files. A login flood would otherwise
// take them all and the app's own files would wait behind it: at most HASH_THREADS hashes run at
// once, HASH_QUEUE more wait, and beyond that a login is refused as busy. Setting a password (the
// provisional one used, a change from the profile) comes from its owner: it goes first and is
// never refused, so a flood of guesses cannot keep the owner out.
const HASH_THREADS = 2;
const HASH_QUEUE = 64;
let running = 0;
const waiting: (() => void)[] = [];

export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy, try again shortly');
  }
}

async function inTurn<T>(work: () => Promise<T>, owner = false): Promise<T> {
  if (running >= HASH_THREADS) {
    if (owner) await new Promise<void>((go) => waiting.unshift(go));
    else if (waiting.length >= HASH_QUEUE) throw new HashingBusy();
    else await new Promise<void>((go) => waiting.push(go));
  } else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

const optionsOf = (cost: HashCost) => ({ memoryCost: cost.memoryKib, timeCost: cost.iterations });

export function hashDigest(digest: string, cost: HashCost): Promise<string> {
  return inTurn(() => hash(digest, optionsOf(cost)), true);
}

export async function verifyDigest(passwordHash: string, digest: string): Promise<boolean> {
  try {
    return await inTurn(() => verify(passwordHash, digest));
  } catch (e) {
    if (e instanceof HashingBusy) throw e;
    return false; // a damaged hash is a wrong password, not a crash
  }
}

const dummies = new Map<string, Promise<string>>();
/**
 * Hash checked when there is nothing real to check, so that a miss costs as long as a hit: made at
 * the cost new passwords get. (A verify takes its cost from the stored hash.)
 */
export function dummyHash(cost: HashCost): Promise<string> {
  const key = `${cost.memoryKib}/${cost.iterations}`;
  let dummy = dummies.get(key);
  if (!dummy) {
    dummy = hash(md5Hex(String(Math.random())), optionsOf(cost));
    dummies.set(key, dummy);
  }
  return dummy;
}

// No 0/O/o, 1/l/I/i, 5/S or 2/Z: the customer types this from a text message.
const PROVISIONAL_ALPHABET = '346789abcdefghjkmnpqrtuvwxyACDEFGHJKLMNPQRTUVWXY';
export const PROVISIONAL_LENGTH = 10;

export function provisionalPassword(): string {
  let out = '';
  for (let i = 0; i < PROVISIONAL_LENGTH; i++)
    out += PROVISIONAL_ALPHABET[randomInt(PROVISIONAL_ALPHABET.length)];
  return out;
}

// A provisional password is 56 random bits that live 24 hours: a salted HMAC keeps it safe enough in
// a stolen database and costs nothing, so checking it needs no argon2 turn.
const PROVISIONAL_PREFIX = 'hmac-sha256';

export function provisionalHash(digest: string): string {
  const salt = randomBytes(16).toString('base64url');
  return `${PROVISIONAL_PREFIX}$${salt}$${createHmac('sha256', salt).update(digest).digest('base64url')}`;
}

/** Whether the digest is that of a provisional password; older ones were kept as argon2 hashes. */
export async function provisionalMatches(stored: string, digest: string): Promise<boolean> {
  const [kind, salt, mac] = stored.split('$');
  if (kind !== PROVISIONAL_PREFIX || salt === undefined || mac === undefined) {
    return stored.startsWith('$argon2') ? verifyDigest(stored, digest) : false;
  }
  const want = Buffer.from(mac, 'base64url');
  const got = createHmac('sha256', salt).update(digest).digest();
  return want.length === got.length && timingSafeEqual(want, got);
}
