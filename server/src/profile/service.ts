// The rules of the profile area: the loyalty history and the last visit as the app reads them, the
// photo kept on disk, and the profile update with what each of its values may be.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Database, transaction } from '../db.js';
import type { Settings } from '../config.js';
import type { AccountService } from '../accounts/service.js';
import { dateAt, dateText } from '../../../shared/clock.js';
import { hashDigest, md5Hex } from '../passwords.js';
import type { CustomerRow } from '../sessions.js';
import { checkPhoto } from './photo.js';
import { writeWhole } from '../uploads.js';
import type { UpdateBody } from './schemas.js';
import { profileStore, type ProfileChanges } from './store.js';

// The same rule as the e-mail field of the app (and of browsers).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const MAX_NAME = 80;
const MAX_EMAIL = 254;
export const MAX_PASSWORD = 128;

// The option tables of the form; 0 is "Selecionar", "Dia" or "Mês", no choice.
const SERVICES = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '46', '57']);
const ORIGINS = new Set(['0', '1', '2', '3', '4']);
const numbersUpTo = (max: number) => new Set(Array.from({ length: max + 1 }, (_, i) => String(i)));
const DAYS = numbersUpTo(31);
const MONTHS = numbersUpTo(12);

/** Separators people type in a phone number; whatever else is left must be its digits. */
const PHONE_SEPARATORS = /[()\-. ]/g;
/** Area code (11 to 99) and an 8- or 9-digit number. */
const BRAZILIAN_PHONE = /^[1-9][1-9]\d{8,9}$/;

// Control characters (NUL, CR, LF, ESC…), line and paragraph separators, and the bidi controls that
// turn the text around it; zero-width characters only count when nothing else is there.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const INVISIBLE = /[\s\u00AD\u180E\u200B-\u200D\u2060\uFEFF]/gu;

export type ReadUpdate =
  { ok: true; changes: Omit<ProfileChanges, 'passwordHash'>; password?: string } | { ok: false };

const text = (v: string | number | undefined): string | undefined =>
  v === undefined ? undefined : String(v);

/**
 * An option as sent when its table has it, the customer's current value when the app left it out or
 * sent it back unchanged (a stored value that matches no option goes back as it is); else undefined.
 */
function option(v: string | number | undefined, table: Set<string>, current: string): string | undefined {
  const t = text(v);
  if (t === undefined || t === current) return current;
  return table.has(t) ? t : undefined;
}

/** The name trimmed, or undefined when it is empty, too long or holds characters no name has. */
export function name(v: string | undefined): string | undefined {
  const t = v?.trim();
  if (t === undefined || t.length > MAX_NAME || UNPRINTABLE.test(t)) return undefined;
  return t.replace(INVISIBLE, '') === '' ? undefined : t;
}

/** An e-mail address as the app's form accepts it. */
export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

/** The digits of a Brazilian phone number typed with the usual separators, or undefined. */
export function brazilianPhone(typed: string): string | undefined {
  const digits = typed.replace(PHONE_SEPARATORS, '');
  return BRAZILIAN_PHONE.test(digits) ? digits : undefined;
}

export function readUpdate(body: UpdateBody, c: CustomerRow): ReadUpdate {
  const firstName = name(body.key4);
  const lastName = name(body.key5);
  const email = body.key6?.trim();
  const phoneText = text(body.key7);
  if (firstName === undefined || lastName === undefined) return { ok: false };
  if (!email || !isEmail(email)) return { ok: false };
  const phone = phoneText === undefined ? undefined : brazilianPhone(phoneText);
  if (phone === undefined) return { ok: false };

  const [currentDay = '', currentMonth = ''] = c.birthday.split('-');
  const service = option(body.key0, SERVICES, c.service);
  const known = option(body.key1, ORIGINS, c.known);
  const day = option(body.key2, DAYS, currentDay);
  const month = option(body.key3, MONTHS, currentMonth);
  if (service === undefined || known === undefined || day === undefined || month === undefined)
    return { ok: false };

  const password = body.key8 ?? '';
  if (password.length > MAX_PASSWORD) return { ok: false };
  return {
    ok: true,
    changes: {
      firstName,
      lastName,
      email,
      phone,
      service,
      known,
      birthday: day === '' && month === '' ? '' : `${day}-${month}`,
    },
    password: password === '' ? undefined : password,
  };
}

/** Names of the photos this service stored; only those are ever removed. */
const OUR_PHOTO = /^[0-9a-f]{32}\.jpg$/;

export type UploadOutcome =
  { ok: true; name: string; width: number; height: number } | { ok: false; reason: string };

export type ProfileSettings = Pick<Settings, 'shopTz' | 'uploadDir' | 'hashCost'>;

export function profileService(
  db: Database,
  settings: ProfileSettings,
  now: () => number,
  accounts: Pick<AccountService, 'setPassword'>,
) {
  const profiles = profileStore(db);
  const day = (ms: number) => dateText(dateAt(ms, settings.shopTz));

  /** The loyalty history as the app reads it, newest first. */
  function history(c: CustomerRow) {
    return profiles.ledger(c.id).map((m) => ({
      ITEM_ICON: m.icon,
      ITEM_COLOR: m.color,
      REASON: m.reason,
      DATE: day(m.createdAt),
      POINTS: m.points > 0 ? `+${m.points}` : String(m.points),
    }));
  }

  /** "dd/mm/yyyy" of the last completed visit, if any. */
  function lastVisit(c: CustomerRow): string | undefined {
    const at = profiles.lastVisit(c.id, now());
    return at === undefined ? undefined : day(at);
  }

  async function replacePhoto(c: CustomerRow, image: unknown): Promise<UploadOutcome> {
    const photo = await checkPhoto(image);
    if (!photo.ok) return photo;
    // Our own name, never one from the request.
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const file = join(settings.uploadDir, name);
    writeWhole(settings.uploadDir, name, photo.bytes);
    let old: string | undefined;
    try {
      old = profiles.replacePhoto(c.id, name);
    } catch (err) {
      rmSync(file, { force: true });
      throw err;
    }
    // The seeded pictures may be shared; only our own uploads go.
    if (old && old !== name && OUR_PHOTO.test(old)) rmSync(join(settings.uploadDir, old), { force: true });
    return { ok: true, name, width: photo.width, height: photo.height };
  }

  /** The update's answer ID: the customer's id when saved, or one of its sentinels. */
  async function update(customer: CustomerRow, body: UpdateBody): Promise<string> {
    const read = readUpdate(body, customer);
    if (!read.ok) return 'ERROR';
    // The app's login sends the MD5 of what was typed; that digest is what the hash keeps.
    const passwordHash =
      read.password === undefined ? undefined : await hashDigest(md5Hex(read.password), settings.hashCost);
    const outcome = transaction(db, () => {
      const saved = profiles.update(customer.id, read.changes);
      // Every other phone of the customer has to log in with the new password.
      if (saved === 'saved' && passwordHash !== undefined)
        accounts.setPassword(customer.id, passwordHash, body.key9);
      return saved;
    });
    if (outcome === 'phone taken') return 'PHONE ERROR';
    if (outcome === 'no customer') return 'ERROR';
    return String(customer.id);
  }

  return { history, lastVisit, replacePhoto, update };
}

export type ProfileService = ReturnType<typeof profileService>;
