// The shop's clock: every date and time shown or stored in the shop's time zone is read here,
// whatever the process's (or the phone's) own zone. Formatters are built once per locale and
// options: building one costs far more than using it, and a slow phone's first one ~140 ms.
// Node 20 has no Temporal, so offsets are read back from Intl.

import { formatter, wallTime, type WallTime } from './wallTime.js';

export { wallTime, type WallTime };

export interface CivilDate {
  year: number;
  month: number; // 1..12
  day: number;
  weekday: number; // 0 = Sunday
}

/** True when Intl knows the zone by that name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** Local time minus UTC at that instant, in ms. */
function offsetMs(epochMs: number, timeZone: string): number {
  const w = wallTime(epochMs, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (epochMs - (((epochMs % 1000) + 1000) % 1000));
}

/** Local time minus UTC at that instant, in whole minutes (-180 in São Paulo). */
export function utcOffsetMinutes(epochMs: number, timeZone: string): number {
  return Math.round(offsetMs(epochMs, timeZone) / 60_000);
}

export function civilDate(year: number, month: number, day: number): CivilDate {
  const t = new Date(Date.UTC(year, month - 1, day));
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    weekday: t.getUTCDay(),
  };
}

/** Where a local day begins and ends, and whether the clock keeps one offset all day. */
interface DaySpan {
  startMs: number;
  endMs: number;
  uniform: boolean;
}

// Every request converts the same few days back and forth; Intl is slow enough to show in the
// schedule's latency, so spans are kept per zone and day (a zone's rules don't change while we run).
const spans = new Map<string, DaySpan>();
const MAX_SPANS = 4096;

function daySpan(d: CivilDate, timeZone: string): DaySpan {
  const key = `${timeZone}|${d.year}-${d.month}-${d.day}`;
  let span = spans.get(key);
  if (!span) {
    const startMs = slowZonedEpochMs(d, 0, timeZone);
    const endMs = slowZonedEpochMs(addDays(d, 1), 0, timeZone);
    span = { startMs, endMs, uniform: offsetMs(startMs, timeZone) === offsetMs(endMs - 1, timeZone) };
    if (spans.size >= MAX_SPANS) spans.clear();
    spans.set(key, span);
  }
  return span;
}

const lastDay = new Map<string, { startMs: number; endMs: number; date: CivilDate }>();

export function dateAt(epochMs: number, timeZone: string): CivilDate {
  const last = lastDay.get(timeZone);
  if (last && epochMs >= last.startMs && epochMs < last.endMs) return last.date;
  const w = wallTime(epochMs, timeZone);
  const date = civilDate(w.year, w.month, w.day);
  const span = daySpan(date, timeZone);
  // Only a day without a clock change has trustworthy bounds for the shortcut above.
  if (span.uniform) lastDay.set(timeZone, { startMs: span.startMs, endMs: span.endMs, date });
  return date;
}

export function addDays(d: CivilDate, n: number): CivilDate {
  return civilDate(d.year, d.month, d.day + n);
}

export function dateKey(d: CivilDate): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** The instant at which the shop's clock shows `minuteOfDay` on date `d`. */
export function zonedEpochMs(d: CivilDate, minuteOfDay: number, timeZone: string): number {
  const span = daySpan(d, timeZone);
  if (span.uniform && minuteOfDay >= 0 && minuteOfDay <= 1440) return span.startMs + minuteOfDay * 60_000;
  return slowZonedEpochMs(d, minuteOfDay, timeZone);
}

function slowZonedEpochMs(d: CivilDate, minuteOfDay: number, timeZone: string): number {
  const naive = Date.UTC(d.year, d.month - 1, d.day, 0, minuteOfDay);
  const first = naive - offsetMs(naive, timeZone);
  const second = offsetMs(first, timeZone);
  return naive - second;
}

/** Minutes after local midnight shown by the shop's clock at that instant. */
export function minuteOfDayAt(epochMs: number, timeZone: string): number {
  const w = wallTime(epochMs, timeZone);
  return w.hour * 60 + w.minute;
}

/** True when the shop's clock keeps one offset through the whole of day `d`. */
export function uniformDay(d: CivilDate, timeZone: string): boolean {
  return daySpan(d, timeZone).uniform;
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function clockText(minuteOfDay: number): string {
  return `${pad2(Math.floor(minuteOfDay / 60))}:${pad2(minuteOfDay % 60)}`;
}

/** "23/12/2026" */
export function dateText(d: CivilDate): string {
  return `${pad2(d.day)}/${pad2(d.month)}/${d.year}`;
}

/** "23/12/2026 às 14:30" in the shop's time zone. */
export function stampText(epochMs: number, timeZone: string): string {
  const w = wallTime(epochMs, timeZone);
  return `${pad2(w.day)}/${pad2(w.month)}/${w.year} às ${pad2(w.hour)}:${pad2(w.minute)}`;
}

const pad4 = (n: number) => String(n).padStart(4, '0');

/** "2026-12-23T14:30" on the shop's clock (a calendar's floating time). */
export function localMinuteText(epochMs: number, timeZone: string): string {
  const w = wallTime(epochMs, timeZone);
  return `${pad4(w.year)}-${pad2(w.month)}-${pad2(w.day)}T${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** "2026-12-23T14:30:05" on the shop's clock (WordPress's `date`). */
export function localIsoText(epochMs: number, timeZone: string): string {
  const w = wallTime(epochMs, timeZone);
  return `${pad4(w.year)}-${pad2(w.month)}-${pad2(w.day)}T${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/** "2026-12-23T12:00:00-03:00": the shop's clock with its offset, to the whole second. */
export function isoStamp(epochMs: number, timeZone: string): string {
  const whole = Math.floor(epochMs / 1000) * 1000;
  const offset = utcOffsetMinutes(whole, timeZone);
  const a = Math.abs(offset);
  return `${localIsoText(whole, timeZone)}${offset < 0 ? '-' : '+'}${pad2(Math.floor(a / 60))}:${pad2(a % 60)}`;
}

/** "23/12/2026, 14:30:05", as the staff's command lines list things. */
export function shopStampText(epochMs: number, timeZone: string): string {
  return formatter('pt-BR', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(epochMs);
}

// Built on first use, not on import: the app's first screen loads this module.
let weekdayNames: string[] | undefined;

/** "segunda-feira" … "domingo". */
export function longWeekdayName(weekday: number): string {
  weekdayNames ??= Array.from({ length: 7 }, (_, i) =>
    // 2023-01-01 was a Sunday.
    formatter('pt-BR', { weekday: 'long', timeZone: 'UTC' }).format(Date.UTC(2023, 0, 1 + i)),
  );
  return weekdayNames[weekday] ?? '';
}

/** The short spoken form drops "-feira" ("quarta", not "quarta-feira"). */
export function weekdayName(weekday: number): string {
  return longWeekdayName(weekday).replace(/-feira$/, '');
}

/** "segunda-feira, 28/12/2026 às 14:30" on the shop's clock. */
export function longStampText(epochMs: number, timeZone: string): string {
  const w = wallTime(epochMs, timeZone);
  const weekday = civilDate(w.year, w.month, w.day).weekday;
  return `${longWeekdayName(weekday)}, ${stampText(epochMs, timeZone)}`;
}
