// Which days and times the booking screen offers. Pure: the clock, the zone and every table come in as
// arguments, so the same rules serve the schedule listing and the check made when a booking arrives.
import { clockMinutes, type DayHours } from '../../../shared/shop.js';
import {
  addDays,
  clockText,
  dateAt,
  dateKey,
  dateText,
  minuteOfDayAt,
  uniformDay,
  longWeekdayName,
  weekdayName,
  zonedEpochMs,
  type CivilDate,
} from '../../../shared/clock.js';

/** Minutes after local midnight, [opens, closes). */
export interface OpenSpan {
  opens: number;
  closes: number;
}

export interface OpeningHours {
  /** In order, apart; a gap between two is a break. */
  spans: readonly OpenSpan[];
  takesBookings: boolean;
}

/**
 * The shop table's hours in minutes, checked once: a range that ends before it starts, or that
 * overlaps the one before it, is a typo that would otherwise show up as odd slots much later.
 */
export function openingHours(table: readonly (DayHours | undefined)[]): (OpeningHours | undefined)[] {
  return Array.from({ length: 7 }, (_, weekday) => {
    const day = table[weekday];
    if (!day) return undefined;
    const spans: OpenSpan[] = [];
    for (const [from, to] of day.ranges) {
      const opens = clockMinutes(from);
      const closes = clockMinutes(to);
      const previous = spans[spans.length - 1];
      if (
        opens === undefined ||
        closes === undefined ||
        closes <= opens ||
        (previous && opens < previous.closes)
      ) {
        throw new Error(
          `opening hours of weekday ${weekday}: "${from}" - "${to}" is no range after the last`,
        );
      }
      spans.push({ opens, closes });
    }
    return spans.length ? { spans, takesBookings: day.bookings } : undefined;
  });
}

export interface ShopRules {
  timeZone: string;
  /** Indexed by weekday, 0 = Sunday; undefined = closed. */
  hours: ReadonlyArray<OpeningHours | undefined>;
  /** 'YYYY-MM-DD' → name of the holiday. */
  holidays: ReadonlyMap<string, string>;
  stepMinutes: number;
  leadMinutes: number;
}

/** Half-open [start, end) in epoch seconds. */
export interface Interval {
  start: number;
  end: number;
}

export interface BarberAgenda {
  id: number;
  name: string;
  /** 'YYYY-MM-DD' dates. */
  daysOff: ReadonlySet<string>;
  busy: readonly Interval[];
}

export type DayStatus =
  | { kind: 'open'; spans: readonly OpenSpan[] }
  | { kind: 'holiday'; name: string }
  | { kind: 'no-bookings' }
  | { kind: 'closed' };

export interface BookingDay {
  date: CivilDate;
  key: string;
  marker: 'today' | 'tomorrow';
  heading: string;
  status: DayStatus;
}

export interface ScheduleRow {
  DATE: string;
  TIME: string;
  UNIX?: number;
}

/** How far ahead the next working day is looked for (long holiday runs). */
const SEARCH_DAYS = 21;

function statusOf(date: CivilDate, rules: ShopRules): DayStatus {
  const holiday = rules.holidays.get(dateKey(date));
  if (holiday !== undefined) return { kind: 'holiday', name: holiday };
  const h = rules.hours[date.weekday];
  if (!h || h.spans.length === 0) return { kind: 'closed' };
  if (!h.takesBookings) return { kind: 'no-bookings' };
  return { kind: 'open', spans: h.spans };
}

function dayMonth(d: CivilDate): string {
  return dateText(d).slice(0, 5);
}

/**
 * Today, always, and the next day that takes bookings. Headings in one form: "Hoje, sábado 02/01",
 * "Amanhã, terça-feira 05/01" only when that day really is the next one, else "Segunda-feira, 04/01".
 */
export function bookingDays(nowMs: number, rules: ShopRules): BookingDay[] {
  const today = dateAt(nowMs, rules.timeZone);
  const days: BookingDay[] = [
    {
      date: today,
      key: dateKey(today),
      marker: 'today',
      heading: `Hoje, ${longWeekdayName(today.weekday)} ${dayMonth(today)}`,
      status: statusOf(today, rules),
    },
  ];
  for (let n = 1; n <= SEARCH_DAYS; n++) {
    const date = addDays(today, n);
    const status = statusOf(date, rules);
    if (status.kind !== 'open') continue;
    const name = longWeekdayName(date.weekday);
    days.push({
      date,
      key: dateKey(date),
      marker: 'tomorrow',
      heading: n === 1 ? `Amanhã, ${name} ${dayMonth(date)}` : `${capitalise(name)}, ${dayMonth(date)}`,
      status,
    });
    break;
  }
  return days;
}

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export interface Candidate {
  unix: number;
  minute: number; // minutes after local midnight
}

/**
 * Start times on each open span's grid whose whole service fits in that span (none starts in a break
 * or runs into one) and that respect the lead time; bookings ignored.
 */
export function candidateStarts(
  day: BookingDay,
  durationMinutes: number,
  nowMs: number,
  rules: ShopRules,
): Candidate[] {
  if (day.status.kind !== 'open' || durationMinutes <= 0) return [];
  const earliest = nowMs + rules.leadMinutes * 60_000;
  const tz = rules.timeZone;
  const uniform = uniformDay(day.date, tz);
  const midnight = zonedEpochMs(day.date, 0, tz);
  const out: Candidate[] = [];
  for (const { opens, closes } of day.status.spans) {
    for (let m = opens; m + durationMinutes <= closes; m += rules.stepMinutes) {
      const ms = uniform ? midnight + m * 60_000 : zonedEpochMs(day.date, m, tz);
      // A wall time skipped by a clock change does not exist; don't offer it twice under two names.
      if (!uniform && minuteOfDayAt(ms, tz) !== m) continue;
      if (ms >= earliest) out.push({ unix: ms / 1000, minute: m });
    }
  }
  return out;
}

export function isFree(busy: readonly Interval[], start: number, end: number): boolean {
  for (const b of busy) if (b.start < end && b.end > start) return false;
  return true;
}

function plural(weekday: number): string {
  // sábado and domingo are masculine, the working days feminine.
  const article = weekday === 0 || weekday === 6 ? 'aos' : 'às';
  return `${article} ${weekdayName(weekday)}s`;
}

function closedRow(day: BookingDay): ScheduleRow | undefined {
  switch (day.status.kind) {
    case 'holiday':
      return { DATE: 'feriado', TIME: `Feriado: ${day.status.name}` };
    case 'no-bookings':
      return { DATE: 'folga', TIME: `Não aceitamos reservas ${plural(day.date.weekday)}` };
    case 'closed':
      return { DATE: 'folga', TIME: `A barbearia não abre ${plural(day.date.weekday)}` };
    case 'open':
      return undefined;
  }
}

/** The one row a customer who holds the most future bookings the shop takes is answered. */
export function limitRow(max: number): ScheduleRow {
  return {
    DATE: 'folga',
    TIME:
      max === 1
        ? 'Você já tem 1 horário marcado: cancele-o para marcar outro.'
        : `Você já tem ${max} horários marcados: cancele um para marcar outro.`,
  };
}

/**
 * The answer of the schedule endpoint. `barbers` holds one barber, or every bookable barber when the
 * customer has no preference (`anyBarber`): a time is then offered when at least one of them is free.
 * `own` are the customer's own bookings: one customer sits in one chair at a time, whoever the barber.
 */
export function scheduleRows(
  nowMs: number,
  rules: ShopRules,
  barbers: readonly BarberAgenda[],
  durationMinutes: number,
  anyBarber: boolean,
  own: readonly Interval[] = [],
): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  for (const day of bookingDays(nowMs, rules)) {
    rows.push({ DATE: day.marker, TIME: day.heading });
    const closed = closedRow(day);
    if (closed) {
      rows.push(closed);
      continue;
    }
    const working = barbers.filter((b) => !b.daysOff.has(day.key));
    if (working.length === 0) {
      const only = barbers.length === 1 && !anyBarber ? barbers[0] : undefined;
      rows.push({
        DATE: 'folga',
        TIME: only ? `${only.name} está de folga neste dia` : 'Nenhum barbeiro atende neste dia',
      });
      continue;
    }
    const date = dateText(day.date);
    const before = rows.length;
    for (const c of candidateStarts(day, durationMinutes, nowMs, rules)) {
      const end = c.unix + durationMinutes * 60;
      if (isFree(own, c.unix, end) && working.some((b) => isFree(b.busy, c.unix, end))) {
        rows.push({ TIME: clockText(c.minute), DATE: date, UNIX: c.unix });
      }
    }
    // A heading with nothing under it reads like a fault of the list.
    if (rows.length === before) rows.push({ DATE: 'folga', TIME: 'Nenhum horário livre neste dia' });
  }
  return rows;
}

export type SlotCheck = { kind: 'free'; barberId: number } | { kind: 'taken' } | { kind: 'not-offered' };

/**
 * Re-derives at booking time whether `unix` is a slot the schedule would offer. A grid time that only
 * bookings block is 'taken' (someone was faster); anything else the listing never showed is
 * 'not-offered'. With several barbers the first free one in the given order wins.
 */
export function checkSlot(
  nowMs: number,
  rules: ShopRules,
  barbers: readonly BarberAgenda[],
  durationMinutes: number,
  unix: number,
): SlotCheck {
  for (const day of bookingDays(nowMs, rules)) {
    if (!candidateStarts(day, durationMinutes, nowMs, rules).some((c) => c.unix === unix)) continue;
    const working = barbers.filter((b) => !b.daysOff.has(day.key));
    if (working.length === 0) return { kind: 'not-offered' };
    const end = unix + durationMinutes * 60;
    const free = working.find((b) => isFree(b.busy, unix, end));
    return free ? { kind: 'free', barberId: free.id } : { kind: 'taken' };
  }
  return { kind: 'not-offered' };
}

export interface ScheduleWindow extends Interval {
  /** First and last calendar day, 'YYYY-MM-DD'. */
  fromDay: string;
  toDay: string;
}

/** What the schedule can touch, for loading bookings: [start, end) in epoch seconds, and its days. */
export function scheduleWindow(nowMs: number, rules: ShopRules): ScheduleWindow {
  const days = bookingDays(nowMs, rules);
  const first = days[0]!;
  const last = days[days.length - 1]!;
  return {
    start: Math.floor(zonedEpochMs(first.date, 0, rules.timeZone) / 1000),
    end: Math.ceil(zonedEpochMs(addDays(last.date, 1), 0, rules.timeZone) / 1000),
    fromDay: first.key,
    toDay: last.key,
  };
}
