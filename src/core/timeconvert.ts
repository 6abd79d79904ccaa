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
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${get('day')} ${MONTHS[get('month') - 1]}. ${get('year')}`;
}

export const timeconvert = { unixtime_date };
