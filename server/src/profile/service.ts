// The rules of the profile update: which values are accepted, and what each one becomes.
import { digitsOf, phoneKeyOfText } from '../phone.js';
import type { CustomerRow } from '../sessions.js';
import type { UpdateBody } from './schemas.js';
import type { ProfileChanges } from './store.js';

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
