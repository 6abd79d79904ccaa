import { formatRelative } from './relativeFormat';

// "há 3 dias", "há 2 horas", "ontem": how long ago a date was, in Brazilian Portuguese. The clock is
// an argument so that callers (and tests) decide what "now" is.

/** Shown instead of a relative time when a date cannot be read. */
export const INVALID_DATE = 'data inválida';

const MAX_DATE_MS = 8.64e15;

const SQL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
const BR_FORM = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s+(?:às\s+)?(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | undefined {
  const date = new Date(y, mo - 1, d, h, mi, s);
  // new Date rolls "2025-02-31" over into March; such a date is not one the server meant.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return date.getTime();
}

/**
 * The server's date as epoch milliseconds: ISO 8601 with a zone, "YYYY-MM-DD HH:MM:SS" or
 * "DD/MM/YYYY HH:MM" (both in the phone's time zone), or seconds since the epoch. Anything else
 * gives undefined.
 */
export function readDate(value: unknown): number | undefined {
  if (typeof value === 'number') {
    // Past Date's range (about 275 000 years either way) a number is not a date the server meant.
    const ms = value * 1000;
    return Math.abs(ms) <= MAX_DATE_MS ? ms : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d{9,11}$/.test(text)) return Number(text) * 1000;
  if (ISO_WITH_ZONE.test(text)) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : ms;
  }
  const sql = SQL_FORM.exec(text);
  if (sql) {
    const [, y, mo, d, h, mi, s] = sql.map((p) => (p === undefined ? undefined : Number(p)));
    return local(y!, mo!, d!, h, mi, s);
  }
  const br = BR_FORM.exec(text);
  if (br) {
    const [, d, mo, y, h, mi, s] = br.map((p) => (p === undefined ? undefined : Number(p)));
    return local(y!, mo!, d!, h, mi, s);
  }
  return undefined;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago (or how far ahead) the server's date `value` is from `now` (see readDate). */
export function relativeTime(value: unknown, now: number): string {
  return relativeTimeAt(readDate(value) ?? NaN, now);
}

/** How long ago (or how far ahead) `at` (epoch milliseconds) is from `now`; INVALID_DATE for NaN. */
export function relativeTimeAt(at: number, now: number): string {
  if (!Number.isFinite(at)) return INVALID_DATE;
  const diff = at - now;
  const size = Math.abs(diff);
  const step = (unit: number) => Math.round(diff / unit) || Math.sign(diff);
  if (size < 45 * SECOND) return formatRelative(0, 'second', 'auto');
  if (size < 45 * MINUTE) return formatRelative(step(MINUTE), 'minute');
  if (size < 22 * HOUR) return formatRelative(step(HOUR), 'hour');
  // "ontem" and "agora" read naturally; "mês passado" for six weeks ago does not, so only the day
  // and the moment use the words.
  if (size < 26 * DAY) return formatRelative(step(DAY), 'day', 'auto');
  if (size < 320 * DAY) return formatRelative(step(30.44 * DAY), 'month');
  return formatRelative(step(365.25 * DAY), 'year');
}
