// The calendar's rules over its store: the shop's rules assembled from settings and tables, the
// barbers a request names, the kept schedule answers, and booking inside the write lock.
import type { Settings } from '../config.js';
import { type Database, transaction } from '../db.js';
import { OPENING_HOURS, SHOP_SERVICES } from '../../../shared/shop.js';
import {
  checkSlot,
  limitRow,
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
  type OwnAppointment,
  type Reservation,
  type StaticTables,
  type TeamMember,
} from './store.js';
import { EncodedAnswer } from './encoded.js';
import { dateAt, dateKey } from '../../../shared/clock.js';

export type CalendarSettings = Pick<Settings, 'shopTz' | 'bookingLeadMinutes' | 'maxFutureReservations'>;

export const SLOT_STEP_MINUTES = 15;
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
  /** A move: the customer's reservation this one takes the place of. */
  replaces?: number;
}

/** Who asks for a schedule, and which of their reservations a move would give up. */
export interface ScheduleAsker {
  customerId: number;
  replaces?: number;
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

  /** `released`: a reservation being moved, whose chair counts as free for its own move. */
  function agendas(
    members: TeamMember[],
    nowMs: number,
    r: ShopRules,
    released?: OwnAppointment,
  ): BarberAgenda[] {
    const window = scheduleWindow(nowMs, r);
    return members.map((m) => {
      const a = store.agenda(m, window);
      if (released?.barberId !== m.id) return a;
      // One barber's live appointments never overlap, so start and end name the released one.
      return { ...a, busy: a.busy.filter((b) => b.start !== released.start || b.end !== released.end) };
    });
  }

  /** The customer's future appointments, without the one a move gives up (when it is still theirs). */
  function ownBookings(customerId: number, nowSec: number, replaces: number | undefined) {
    const all = store.customerFuture(customerId, nowSec);
    // Only a reservation that has not started can be moved.
    const old = replaces === undefined ? undefined : all.find((a) => a.id === replaces && a.start > nowSec);
    return { old, others: old ? all.filter((a) => a !== old) : all };
  }

  // Many customers look at the same few schedules between two bookings. An answer depends only on
  // the database and on the clock, and on the clock only through the day and the earliest bookable
  // minute, so it is kept, serialised and compressed, under those until anything is written.
  const answers = new Map<string, EncodedAnswer>();
  let answersVersion = '';
  const noSchedule = new EncodedAnswer([]);
  const atLimit = new EncodedAnswer([limitRow(settings.maxFutureReservations)]);

  return {
    noSchedule,

    /** The staff in display order; for barbers only, with the "Sem Preferência" row last. */
    team(barbersOnly: boolean): TeamMember[] {
      const team = store.tables().team;
      if (!barbersOnly) return team.filter((m) => !m.anyBarber);
      // The app reverses this list, so the "Sem Preferência" row goes last to be offered first.
      return [...team.filter((m) => m.bookable && !m.anyBarber), ...team.filter((m) => m.anyBarber)];
    },

    /**
     * The times `asker` can take: none that overlaps one of their own bookings, with any barber, and
     * only the limit's heading row once they hold as many future bookings as the shop takes.
     */
    schedule(
      barberId: number | undefined,
      serviceId: number | undefined,
      asker: ScheduleAsker,
    ): EncodedAnswer {
      const t = store.tables();
      const service = serviceId === undefined ? undefined : SERVICES.get(serviceId);
      const who = barberId === undefined ? undefined : barbersFor(t, barberId);
      if (!service || !who) return noSchedule;
      const nowMs = now();
      const r = rules(t);
      const { old, others } = ownBookings(asker.customerId, Math.floor(nowMs / 1000), asker.replaces);
      if (others.length >= settings.maxFutureReservations) return atLimit;
      if (answersVersion !== t.version || answers.size > KEPT_ANSWERS) {
        answers.clear();
        answersVersion = t.version;
      }
      // Slot starts are whole minutes, so "start >= now + lead" only changes when this ceiling does.
      const earliest = Math.ceil((nowMs + r.leadMinutes * 60_000) / 60_000);
      // Most customers hold nothing: they all share one answer; the others' own times join the key.
      const mine = others.map((a) => `${a.start}-${a.end}`).join(',');
      const key = `${barberId}|${service.id}|${dateKey(dateAt(nowMs, r.timeZone))}|${earliest}|${mine}|${old?.id ?? ''}`;
      let answer = answers.get(key);
      if (!answer) {
        const rows = scheduleRows(
          nowMs,
          r,
          agendas(who.members, nowMs, r, old),
          service.durationMinutes,
          who.any,
          others,
        );
        answer = new EncodedAnswer(rows);
        answers.set(key, answer);
      }
      return answer;
    },

    /**
     * Books a slot; with `replaces`, moves that reservation there in the same transaction, so the old
     * one is released only when the new one is held and is kept on any refusal.
     */
    book({ customerId, barberId, serviceId, unix, replaces }: BookingRequest): BookingAnswer {
      const book = (): BookingAnswer => {
        // Everything is re-read inside the write lock: the listing the customer saw may be stale.
        const t = store.tables();
        const service = SERVICES.get(serviceId);
        const who = barbersFor(t, barberId);
        if (!service || !who) return 'ERROR';
        const nowMs = now();
        const nowSec = Math.floor(nowMs / 1000);
        const { old, others } = ownBookings(customerId, nowSec, replaces);
        // A retry of a booking whose answer was lost on the way gets the same answer again.
        const again = store
          .held(customerId, unix, serviceId)
          .find((a) => who.members.some((m) => m.id === a.barberId));
        if (again) {
          if (old && old.id !== again.id) store.cancel(old.id, customerId, nowSec);
          return String(again.id);
        }
        // The reservation to move is gone (cancelled, started): nothing is booked in its place.
        if (replaces !== undefined && !old) return 'ERROR';
        const r = rules(t);
        const check = checkSlot(nowMs, r, agendas(who.members, nowMs, r, old), service.durationMinutes, unix);
        if (check.kind === 'taken') return 'DOUBLE_IMPOSIBLE';
        if (check.kind === 'not-offered') return 'UNCONFIRMED';
        const end = unix + service.durationMinutes * 60;
        // One chair at a time, and no hoarding of slots; a moved reservation counts as released.
        if (
          others.length >= settings.maxFutureReservations ||
          others.some((a) => a.start < end && a.end > unix)
        ) {
          return 'UNCONFIRMED';
        }
        try {
          // Nested: a refused insert takes the release of the old reservation back with it.
          return transaction(db, () => {
            if (old) store.cancel(old.id, customerId, nowSec);
            const id = store.insert({
              customerId,
              barberId: check.barberId,
              serviceId,
              startAt: unix,
              endAt: end,
              createdAt: nowSec,
            });
            return String(id);
          });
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
