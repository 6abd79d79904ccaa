import { formatRelative } from '@/core/relativeFormat';

// How long ago a point in time was, in Brazilian Portuguese ("há 3 horas", "mês passado"); the clock
// is an argument.

/** What an unreadable date shows. */
export const INVALID_DATE = 'data inválida';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function timeAgo(at: number, now: number): string {
  if (!Number.isFinite(at)) return INVALID_DATE;
  const diff = at - now;
  const size = Math.abs(diff);
  const step = (unit: number) => Math.round(diff / unit) || Math.sign(diff);
  if (size < 45_000) return formatRelative(0, 'second', 'auto');
  if (size < 45 * MINUTE) return formatRelative(step(MINUTE), 'minute', 'auto');
  if (size < 22 * HOUR) return formatRelative(step(HOUR), 'hour', 'auto');
  if (size < 26 * DAY) return formatRelative(step(DAY), 'day', 'auto');
  if (size < 320 * DAY) return formatRelative(step(30.44 * DAY), 'month', 'auto');
  return formatRelative(step(365.25 * DAY), 'year', 'auto');
}
