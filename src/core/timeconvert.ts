// Only the wall time: the rest of the shop's clock is the booking's.
import { wallTime } from '@shared/wallTime';

// Month abbreviations as the shop has always shown them: "Feb" and "Sep" are not the Portuguese ones.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Sep', 'Out', 'Nov', 'Dez'] as const;

/**
 * Seconds since the epoch (a number or decimal digits in text) as "1 Feb. 2016" in the given time
 * zone (the phone's own when omitted). Anything else gives the empty text.
 */
export function unixtime_date(seconds: unknown, timeZone?: string): string {
  const n =
    typeof seconds === 'number'
      ? seconds
      : typeof seconds === 'string' && /^\s*\d+\s*$/.test(seconds)
        ? Number(seconds)
        : NaN;
  if (!Number.isFinite(n)) return '';
  const date = new Date(n * 1000);
  if (Number.isNaN(date.getTime())) return '';
  if (timeZone === undefined) {
    // The phone's own day from Date's local getters: a page's first Intl object costs a slow phone
    // about 140 ms (ICU's set-up), and a stored customer's start would pay it here.
    const year = date.getFullYear();
    // Intl counts years before 1 AD by era (Date's year 0 is 1 BC); both forms show the same.
    return show(date.getDate(), date.getMonth() + 1, year > 0 ? year : 1 - year);
  }
  const w = wallTime(date.getTime(), timeZone);
  return show(w.day, w.month, w.year);
}

function show(day: number, month: number, year: number): string {
  return `${day} ${MONTHS[month - 1]}. ${year}`;
}

export const timeconvert = { unixtime_date };
