// Calendar days of the shop's clock as the API speaks them ("2027-01-02"); "now" is an argument.
import { SHOP_TIME_ZONE } from '@shared/shop';
import {
  addDays,
  civilDate,
  dateAt,
  dateKey,
  dateText,
  stampText,
  weekdayName,
  zonedEpochMs,
} from '@shared/clock';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function parseDay(text: string) {
  const m = DAY.exec(text.trim());
  if (!m) return undefined;
  const d = civilDate(Number(m[1]), Number(m[2]), Number(m[3]));
  // 2027-02-30 rolls over into March: not a day anyone typed.
  return dateKey(d) === text.trim() ? d : undefined;
}

export const today = (nowMs: number): string => dateKey(dateAt(nowMs, SHOP_TIME_ZONE));

export function shiftDay(day: string, n: number): string | undefined {
  const d = parseDay(day);
  return d && dateKey(addDays(d, n));
}

/** "sábado, 02/01/2027" */
export function dayHeading(day: string): string {
  const d = parseDay(day);
  return d ? `${weekdayName(d.weekday)}, ${dateText(d)}` : day;
}

/** Unix seconds of a day's start on the shop's clock, or of its end (its last minute). */
export function dayBound(day: string, end: boolean): number | undefined {
  const d = parseDay(day);
  return d && Math.floor(zonedEpochMs(d, end ? 1439 : 0, SHOP_TIME_ZONE) / 1000);
}

export const stamp = (epochMs: number): string => stampText(epochMs, SHOP_TIME_ZONE);
