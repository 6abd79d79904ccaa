// The app never sends a password, only the lower-case MD5 hex of it; that digest is what gets hashed
// with argon2id here. A stolen database then yields neither passwords nor digests that log in.
import { hash, verify } from '@node-rs/argon2';
import { createHash, randomInt } from 'node:crypto';

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export const isDigest = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

export function hashDigest(digest: string): Promise<string> {
  return hash(digest); // argon2id with the library's recommended costs
}

export async function verifyDigest(passwordHash: string, digest: string): Promise<boolean> {
  try {
    return await verify(passwordHash, digest);
  } catch {
    return false; // a damaged hash is a wrong password, not a crash
  }
}

let dummy: Promise<string> | undefined;
/** Hash checked when there is nothing real to check, so that a miss costs as long as a hit. */
export function dummyHash(): Promise<string> {
  dummy ??= hash(md5Hex(String(Math.random())));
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
