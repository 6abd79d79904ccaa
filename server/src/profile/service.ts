// The rules of the profile area: the loyalty history and the last visit as the app reads them, the
// photo kept on disk, and the profile update with what each of its values may be.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from '../db.js';
import type { Settings } from '../config.js';
import type { AccountService } from '../accounts/service.js';
import { dateAt, dateText } from '../calendar/zoned.js';
import { hashDigest, md5Hex } from '../passwords.js';
import { digitsOf, phoneKeyOfText } from '../phone.js';
import type { CustomerRow } from '../sessions.js';
import { checkPhoto } from './photo.js';
import type { UpdateBody } from './schemas.js';
import { profileStore, type ProfileChanges } from './store.js';

// The same rule as the e-mail field of the app (and of browsers).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const OPTION = /^\d{0,4}$/;
const MAX_NAME = 80;
const MAX_EMAIL = 254;
export const MAX_PASSWORD = 128;

export type ReadUpdate =
  { ok: true; changes: Omit<ProfileChanges, 'passwordHash'>; password?: string } | { ok: false };

const text = (v: string | number | undefined): string | undefined =>
  v === undefined ? undefined : String(v);

/** An option code as sent, or the customer's current one when the app left it out. */
function option(v: string | number | undefined, current: string): string | undefined {
  const t = text(v);
  if (t === undefined) return current;
  return OPTION.test(t) ? t : undefined;
}

export function readUpdate(body: UpdateBody, c: CustomerRow): ReadUpdate {
  const firstName = body.key4?.trim();
  const lastName = body.key5?.trim();
  const email = body.key6?.trim();
  const phoneText = text(body.key7);
  if (!firstName || !lastName || firstName.length > MAX_NAME || lastName.length > MAX_NAME)
    return { ok: false };
  if (!email || email.length > MAX_EMAIL || !EMAIL.test(email)) return { ok: false };
  if (phoneText === undefined || phoneKeyOfText(phoneText) === undefined) return { ok: false };

  const [currentDay = '', currentMonth = ''] = c.birthday.split('-');
  const service = option(body.key0, c.service);
  const known = option(body.key1, c.known);
  const day = option(body.key2, currentDay);
  const month = option(body.key3, currentMonth);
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
      phone: digitsOf(phoneText),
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

  function replacePhoto(c: CustomerRow, image: unknown): UploadOutcome {
    const photo = checkPhoto(image);
    if (!photo.ok) return photo;
    // Our own name, never one from the request.
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const file = join(settings.uploadDir, name);
    writeFileSync(file, photo.bytes, { flag: 'wx', mode: 0o644 });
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
    const outcome = db.transaction(() => {
      const saved = profiles.update(customer.id, read.changes);
      // Every other phone of the customer has to log in with the new password.
      if (saved === 'saved' && passwordHash !== undefined)
        accounts.setPassword(customer.id, passwordHash, body.key9);
      return saved;
    })();
    if (outcome === 'phone taken') return 'PHONE ERROR';
    if (outcome === 'no customer') return 'ERROR';
    return String(customer.id);
  }

  return { history, lastVisit, replacePhoto, update };
}

export type ProfileService = ReturnType<typeof profileService>;
