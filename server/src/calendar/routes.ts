// Endpoints of the team list, the schedule, bookings, the customer's reservations and cancellation.
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../config.js';
import type { CustomerRow } from '../sessions.js';
import { positiveId } from '../wire.js';
import {
  BookedAnswer,
  BookedBody,
  BookingBody,
  CancelBody,
  ScheduleBody,
  TeamAnswer,
  TeamBody,
  type TeamRecord,
} from './schemas.js';
import { checkSlot, scheduleRows, scheduleWindow, type BarberAgenda, type ShopRules } from './slots.js';
import { calendarStore, isOverlapRefusal, type StaticTables, type TeamMember } from './store.js';
import { EncodedAnswer, preferredEncoding } from './encoded.js';
import { dateAt, dateKey, stampText } from './zoned.js';

export type CalendarSettings = Pick<Settings, 'shopTz' | 'bookingLeadMinutes'>;

export const SLOT_STEP_MINUTES = 15;
/** Future reservations one customer may hold at once; the app books only today and the next working day. */
export const MAX_FUTURE_RESERVATIONS = 3;

// Answers here are a few kB: compressing them in one synchronous call costs far less than the
// stream pipeline the compression plugin otherwise picks on a many-core host.
const compress = { encodings: ['br', 'gzip'] as ('br' | 'gzip')[], syncThreshold: 64 * 1024 };

function teamRecord(m: TeamMember): TeamRecord {
  return {
    ID: String(m.id),
    NAME: m.name,
    THUMB: m.thumb,
    DEPARTMENT: m.department,
    APP_IMAGE: m.appImage,
    DESCRIPTION: m.description,
  };
}

export const calendarRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  const now = () => app.now();
  const store = calendarStore(db);

  const rulesFor = new WeakMap<StaticTables, ShopRules>();
  function rules(t: StaticTables): ShopRules {
    let r = rulesFor.get(t);
    if (!r) {
      r = {
        timeZone: settings.shopTz,
        hours: t.hours,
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

  app.post<{ Body: TeamBody }>(
    '/json_mobile_team.php',
    { compress, schema: { body: TeamBody, response: TeamAnswer } },
    async (req) => {
      // Public: visitors see the team too, so TOKEN is not looked at.
      const f = req.body;
      const team = store.tables().team;
      if (f.TYPE === 'Barbeiro') {
        const barbers = team.filter((m) => m.bookable && !m.anyBarber);
        // The app reverses this list, so the "Sem Preferência" row goes last to be offered first.
        return [...barbers, ...team.filter((m) => m.anyBarber)].map(teamRecord);
      }
      return team.filter((m) => !m.anyBarber).map(teamRecord);
    },
  );

  // Many customers look at the same few schedules between two bookings. An answer depends only on
  // the database and on the clock, and on the clock only through the day and the earliest bookable
  // minute, so it is kept, serialised and compressed, under those until anything is written.
  const answers = new Map<string, EncodedAnswer>();
  let answersVersion = '';
  const noSchedule = new EncodedAnswer([]);

  function scheduleAnswer(customer: CustomerRow | null, f: ScheduleBody): EncodedAnswer {
    if (!customer) return noSchedule;
    const t = store.tables();
    const barberId = positiveId(f.BARBER_ID);
    const serviceId = positiveId(f.SERVICE_ID);
    const service = serviceId === undefined ? undefined : t.services.get(serviceId);
    const who = barberId === undefined ? undefined : barbersFor(t, barberId);
    if (!service || !who) return noSchedule;
    const nowMs = now();
    const r = rules(t);
    if (answersVersion !== t.version || answers.size > 1000) {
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
  }

  app.post<{ Body: ScheduleBody }>(
    '/json_get_shedule.php',
    { compress: false, config: { customer: true }, schema: { body: ScheduleBody } },
    async (req, reply) => {
      const answer = scheduleAnswer(req.customer, req.body);
      const encoding = answer.encodingFor(preferredEncoding(req.headers['accept-encoding']));
      reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(answer.body(encoding));
    },
  );

  app.post<{ Body: BookingBody }>(
    '/json_mobile_save_apointment.php',
    { compress, config: { customer: true }, schema: { body: BookingBody, response: BookedAnswer } },
    async (req) => {
      const f = req.body;
      const customer = req.customer;
      const barberId = positiveId(f.BARBER_ID);
      const serviceId = positiveId(f.SERVICE_ID);
      const unix = positiveId(f.UNIX);
      if (!customer || barberId === undefined || serviceId === undefined || unix === undefined) {
        return { BOOKED: 'ERROR' };
      }
      const customerId = customer.id;
      const book = db.transaction((): string => {
        // Everything is re-read inside the write lock: the listing the customer saw may be stale.
        const t = store.tables();
        const service = t.services.get(serviceId);
        const who = barbersFor(t, barberId);
        if (!service || !who) return 'ERROR';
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
      });
      return { BOOKED: book.immediate() };
    },
  );

  app.post<{ Body: BookedBody }>(
    '/json_mobile_get_booked.php',
    { compress, config: { customer: true }, schema: { body: BookedBody } },
    async (req) => {
      const customer = req.customer;
      if (!customer) return { ID: 'EMPTY' };
      const list = store.booked(customer.id, Math.floor(now() / 1000));
      if (list.length === 0) return { ID: 'EMPTY' };
      const tz = settings.shopTz;
      return list.map((b) => ({
        ID: String(b.id),
        RESPONSIBLE_ID: b.barber,
        SERVICE: b.service,
        APPOINTMENT_TIME: stampText(b.startAt * 1000, tz),
        BOOKING_TIME: stampText(b.createdAt * 1000, tz),
      }));
    },
  );

  app.post<{ Body: CancelBody }>(
    '/json_mobile_delete_booked.php',
    { config: { customer: true }, schema: { body: CancelBody } },
    async (req) => {
      const customer = req.customer;
      const id = positiveId(req.body.ID);
      // Same answer whatever happened, so nobody learns which reservation ids exist.
      if (customer && id !== undefined) store.cancel(id, customer.id, Math.floor(now() / 1000));
      return { STATUS: 'OK' };
    },
  );
};
