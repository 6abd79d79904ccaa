// The calendar's rules over its store: the shop's rules assembled from settings and tables, the
// barbers a request names, the kept schedule answers, and booking inside the write lock.
import type { Settings } from '../config.js';
import { type Database, transaction } from '../db.js';
import { OPENING_HOURS, SHOP_SERVICES } from '../../../shared/shop.js';
import {
  checkSlot,
  openingHours,
  scheduleRows,
  scheduleWindow,
  type BarberAgenda,
  type ScheduleRow,
  type ShopRules,
} from './slots.js';
import {
  calendarStore,
  isOverlapRefusal,
  type Reservation,
  type StaticTables,
  type TeamMember,
} from './store.js';
import { EncodedAnswer } from './encoded.js';
import { dateAt, dateKey } from '../../../shared/clock.js';

export type CalendarSettings = Pick<Settings, 'shopTz' | 'bookingLeadMinutes'>;

export const SLOT_STEP_MINUTES = 15;
/** Future reservations one customer may hold at once; the app books only today and the next working day. */
export const MAX_FUTURE_RESERVATIONS = 3;
const KEPT_ANSWERS = 1000;

export interface Service {
  id: number;
  durationMinutes: number;
}

/** The shop table's services by number: the durations the app shows are the ones blocked here. */
export const SERVICES: ReadonlyMap<number, Service> = new Map(
  SHOP_SERVICES.map((s) => [Number(s.id), { id: Number(s.id), durationMinutes: s.minutes }]),
);

export interface BookingRequest {
  customerId: number;
  barberId: number;
  serviceId: number;
  /** start, seconds */
  unix: number;
}

/** The id of the new appointment as text, or the refusal's sentinel. */
export type BookingAnswer = string | 'ERROR' | 'DOUBLE_IMPOSIBLE' | 'UNCONFIRMED';

export function calendarService(db: Database, settings: CalendarSettings, now: () => number) {
  const store = calendarStore(db);
  const hours = openingHours(OPENING_HOURS);

  const rulesFor = new WeakMap<StaticTables, ShopRules>();
  function rules(t: StaticTables): ShopRules {
    let r = rulesFor.get(t);
    if (!r) {
      r = {
        timeZone: settings.shopTz,
        hours,
        holidays: t.holidays,
        stepMinutes: SLOT_STEP_MINUTES,
        leadMinutes: settings.bookingLeadMinutes,
      };
      rulesFor.set(t, r);
    }
    return r;
  }

  /** The barbers a request names: the one picked, or every bookable one for "Sem Preferência". */
  function barbersFor(
    t: StaticTables,
    barberId: number,
  ): { members: TeamMember[]; any: boolean } | undefined {
    const picked = t.team.find((m) => m.id === barberId);
    if (!picked) return undefined;
    if (picked.anyBarber) return { members: t.team.filter((m) => m.bookable && !m.anyBarber), any: true };
    return picked.bookable ? { members: [picked], any: false } : undefined;
  }

  function agendas(members: TeamMember[], nowMs: number, r: ShopRules): BarberAgenda[] {
    const window = scheduleWindow(nowMs, r);
    return members.map((m) => store.agenda(m, window));
  }

  // Many customers look at the same few schedules between two bookings. An answer depends only on
  // the database and on the clock, and on the clock only through the day and the earliest bookable
  // minute, so it is kept, serialised and compressed, under those until anything is written.
  const answers = new Map<string, EncodedAnswer>();
  let answersVersion = '';
  const noSchedule = new EncodedAnswer([]);

  return {
    noSchedule,

    /** The staff in display order; for barbers only, with the "Sem Preferência" row last. */
    team(barbersOnly: boolean): TeamMember[] {
      const team = store.tables().team;
      if (!barbersOnly) return team.filter((m) => !m.anyBarber);
      // The app reverses this list, so the "Sem Preferência" row goes last to be offered first.
      return [...team.filter((m) => m.bookable && !m.anyBarber), ...team.filter((m) => m.anyBarber)];
    },

    schedule(barberId: number | undefined, serviceId: number | undefined): EncodedAnswer {
      const t = store.tables();
      const service = serviceId === undefined ? undefined : SERVICES.get(serviceId);
      const who = barberId === undefined ? undefined : barbersFor(t, barberId);
      if (!service || !who) return noSchedule;
      const nowMs = now();
      const r = rules(t);
      if (answersVersion !== t.version || answers.size > KEPT_ANSWERS) {
        answers.clear();
        answersVersion = t.version;
      }
      // Slot starts are whole minutes, so "start >= now + lead" only changes when this ceiling does.
      const earliest = Math.ceil((nowMs + r.leadMinutes * 60_000) / 60_000);
      const key = `${barberId}|${service.id}|${dateKey(dateAt(nowMs, r.timeZone))}|${earliest}`;
      let answer = answers.get(key);
      if (!answer) {
        const rows = scheduleRows(nowMs, r, agendas(who.members, nowMs, r), service.durationMinutes, who.any);
        answer = new EncodedAnswer(rows);
        answers.set(key, answer);
      }
      return answer;
    },

    book({ customerId, barberId, serviceId, unix }: BookingRequest): BookingAnswer {
      const book = (): BookingAnswer => {
        // Everything is re-read inside the write lock: the listing the customer saw may be stale.
        const t = store.tables();
        const service = SERVICES.get(serviceId);
        const who = barbersFor(t, barberId);
        if (!service || !who) return 'ERROR';
        // A retry of a booking whose answer was lost on the way gets the same answer again.
        const again = store
          .held(customerId, unix, serviceId)
          .find((a) => who.members.some((m) => m.id === a.barberId));
        if (again) return String(again.id);
        const nowMs = now();
        const r = rules(t);
        const check = checkSlot(nowMs, r, agendas(who.members, nowMs, r), service.durationMinutes, unix);
        if (check.kind === 'taken') return 'DOUBLE_IMPOSIBLE';
        if (check.kind === 'not-offered') return 'UNCONFIRMED';
        const end = unix + service.durationMinutes * 60;
        const mine = store.customerFuture(customerId, Math.floor(nowMs / 1000));
        // One chair at a time, and no hoarding of slots.
        if (mine.length >= MAX_FUTURE_RESERVATIONS || mine.some((a) => a.start < end && a.end > unix)) {
          return 'UNCONFIRMED';
        }
        try {
          const id = store.insert({
            customerId,
            barberId: check.barberId,
            serviceId,
            startAt: unix,
            endAt: end,
            createdAt: Math.floor(nowMs / 1000),
          });
          return String(id);
        } catch (e) {
          // Another writer got in first (e.g. a second process on the same file).
          if (isOverlapRefusal(e)) return 'DOUBLE_IMPOSIBLE';
          throw e;
        }
      };
      return transaction(db, book, 'immediate');
    },

    booked(customerId: number): Reservation[] {
      return store.booked(customerId, Math.floor(now() / 1000));
    },

    /** False when there was nothing to cancel (gone already, or started). */
    cancel(id: number, customerId: number): boolean {
      return store.cancel(id, customerId, Math.floor(now() / 1000));
    },

    /** The rows the schedule answers, for the shop's own screens; undefined for an unknown barber or service. */
    rows(barberId: number, serviceId: number): ScheduleRow[] | undefined {
      const t = store.tables();
      const service = SERVICES.get(serviceId);
      const who = barbersFor(t, barberId);
      if (!service || !who) return undefined;
      const nowMs = now();
      const r = rules(t);
      return scheduleRows(nowMs, r, agendas(who.members, nowMs, r), service.durationMinutes, who.any);
    },
  };
}

export type CalendarService = ReturnType<typeof calendarService>;
