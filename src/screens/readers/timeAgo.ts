// How long ago a point in time was, in Brazilian Portuguese ("há 3 horas"); the clock is an argument.

/** What an unreadable date shows. */
export const INVALID_DATE = 'data inválida';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let format: Intl.RelativeTimeFormat | null = null;

export function timeAgo(at: number, now: number): string {
  if (!Number.isFinite(at)) return INVALID_DATE;
  format ??= new Intl.RelativeTimeFormat('pt-BR', { numeric: 'auto' });
  const diff = at - now;
  const size = Math.abs(diff);
  const step = (unit: number) => Math.round(diff / unit) || Math.sign(diff);
  if (size < 45_000) return format.format(0, 'second');
  if (size < 45 * MINUTE) return format.format(step(MINUTE), 'minute');
  if (size < 22 * HOUR) return format.format(step(HOUR), 'hour');
  if (size < 26 * DAY) return format.format(step(DAY), 'day');
  if (size < 320 * DAY) return format.format(step(30.44 * DAY), 'month');
  return format.format(step(365.25 * DAY), 'year');
}
