// Database access of the calendar: prepared statements once, the small static tables cached until the
// database changes.
import { column, type Database, isConstraintRefusal } from '../db.js';
import type { BarberAgenda, Interval, ScheduleWindow } from './slots.js';

/**
 * A row of team_members as loadStatic converts it: text columns pass through String, and the two
 * flags are true only for a stored 1.
 */
export interface TeamMember {
  id: number;
  name: string;
  department: string;
  description: string;
  thumb: string;
  appImage: string;
  bookable: boolean;
  anyBarber: boolean;
}

export interface StaticTables {
  /** Changes whenever anything in the database has been written, by this or another connection. */
  version: string;
  /** Display order. */
  team: TeamMember[];
  /**
   * Day text to holiday name, the shape that ShopRules.holidays takes.
   */
  holidays: Map<string, string>;
}

/**
 * A booking with barber and service given as names, joined in by the booked query. Both times are
 * epoch seconds.
 */
export interface Reservation {
  id: number;
  barber: string;
  service: string;
  startAt: number;
  createdAt: number;
}

/** One of the customer's live appointments that has not ended yet. */
export interface OwnAppointment extends Interval {
  id: number;
  barberId: number;
}

/**
 * Times are epoch seconds, and endAt is exclusive: the next appointment may start at that very
 * second.
 */
export interface NewAppointment {
  customerId: number;
  barberId: number;
  serviceId: number;
  startAt: number;
  endAt: number;
  createdAt: number;
}

/** Longest appointment the schema admits (see the CHECK in the migration), in seconds. */
export const MAX_APPOINTMENT_SECONDS = 43200;

/**
 * Tells a booking refused by a database trigger from other errors, so a caller of insert can treat
 * it as a time already taken.
 */
export function isOverlapRefusal(e: unknown): boolean {
  return isConstraintRefusal(e, 'trigger');
}

/**
 * Prepares every statement once for this connection, so the tables they name must exist before
 * this is called. The returned methods share these statements and one cached copy of the static
 * tables.
 */
export function calendarStore(db: Database) {
  const q = {
    // Two cheap statements rather than one that reads the pragma through a table function.
    ownWrites: column<[], number>(db, 'SELECT total_changes()'),
    othersWrites: column<[], number>(db, 'PRAGMA data_version'),
    team: db.prepare<[], Record<string, number | string>>(
      `SELECT id, name, department, description, thumb, app_image, bookable, any_barber
       FROM team_members ORDER BY display_order, id`,
    ),
    holidays: db.prepare<[], { day: string; name: string }>('SELECT day, name FROM holidays'),
    daysOff: db.prepare<[number, string, string], { day: string }>(
      'SELECT day FROM barber_days_off WHERE barber_id = ? AND day >= ? AND day <= ?',
    ),
    busy: db.prepare<[number, number, number, number], Interval>(
      `SELECT start_at AS start, end_at AS "end" FROM appointments
       WHERE barber_id = ? AND cancelled_at IS NULL AND start_at > ? AND start_at < ? AND end_at > ?
       ORDER BY start_at`,
    ),
    customerFuture: db.prepare<[number, number], OwnAppointment>(
      `SELECT id, barber_id AS barberId, start_at AS start, end_at AS "end" FROM appointments
       WHERE customer_id = ? AND cancelled_at IS NULL AND end_at > ?`,
    ),
    held: db.prepare<[number, number, number], { id: number; barberId: number }>(
      `SELECT id, barber_id AS barberId FROM appointments
       WHERE customer_id = ? AND start_at = ? AND service_id = ? AND cancelled_at IS NULL`,
    ),
    insert: db.prepare<[number, number, number, number, number, number]>(
      `INSERT INTO appointments (customer_id, barber_id, service_id, start_at, end_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    booked: db.prepare<[number, number], Reservation>(
      `SELECT a.id, t.name AS barber, s.name AS service, a.start_at AS startAt, a.created_at AS createdAt
       FROM appointments a
       JOIN team_members t ON t.id = a.barber_id
       JOIN services s ON s.id = a.service_id
       WHERE a.customer_id = ? AND a.cancelled_at IS NULL AND a.start_at > ?
       ORDER BY a.start_at, a.id`,
    ),
    cancel: db.prepare<[number, number, number, number]>(
      `UPDATE appointments SET cancelled_at = ?
       WHERE id = ? AND customer_id = ? AND cancelled_at IS NULL AND start_at > ?`,
    ),
  };

  // Undefined until the first call of tables(), then replaced as a whole, never updated in place.
  let cached: StaticTables | undefined;

  // The version is read before the rows. If another connection writes in between, the copy carries
  // the older version and the next call of tables() loads again.
  function loadStatic(version: string): StaticTables {
    return {
      version,
      team: q.team.all().map((r) => ({
        id: Number(r.id),
        name: String(r.name),
        department: String(r.department),
        description: String(r.description),
        thumb: String(r.thumb),
        appImage: String(r.app_image),
        bookable: r.bookable === 1,
        anyBarber: r.any_barber === 1,
      })),
      holidays: new Map(q.holidays.all().map((h) => [h.day, h.name])),
    };
  }

  return {
    /** Reloaded whenever this or another connection has written since the last load. */
    tables(): StaticTables {
      // total_changes() counts only this connection's writes and data_version moves only for
      // commits of others, so both are needed. One row written here turns "12:3" into "13:3".
      const version = `${q.ownWrites.get()}:${q.othersWrites.get()}`;
      if (!cached || cached.version !== version) cached = loadStatic(version);
      // Callers share this object until the next reload, so they must not change it.
      return cached;
    },

    // The lower bound on start_at keeps old rows out of the search without losing an overlap. With
    // window.start 1000000 it is 956800: an appointment begun then ends by 1000000 at the latest,
    // just outside the window. Days off include both end days.
    agenda(member: TeamMember, window: ScheduleWindow): BarberAgenda {
      return {
        id: member.id,
        name: member.name,
        daysOff: new Set(q.daysOff.all(member.id, window.fromDay, window.toDay).map((r) => r.day)),
        busy: q.busy.all(member.id, window.start - MAX_APPOINTMENT_SECONDS, window.end, window.start),
      };
    },

    // Counts an appointment in progress too, since it compares the end with now; booked() compares
    // the start.
    customerFuture(customerId: number, nowSec: number): OwnAppointment[] {
      return q.customerFuture.all(customerId, nowSec);
    },

    /** The customer's live appointments that start at this time for this service. */
    held(customerId: number, startAt: number, serviceId: number): { id: number; barberId: number }[] {
      return q.held.all(customerId, startAt, serviceId);
    },

    // Returns the new row's id; a refusal by the database is thrown.
    insert(a: NewAppointment): number {
      const r = q.insert.run(a.customerId, a.barberId, a.serviceId, a.startAt, a.endAt, a.createdAt);
      return Number(r.lastInsertRowid);
    },

    booked(customerId: number, nowSec: number): Reservation[] {
      return q.booked.all(customerId, nowSec);
    },

    // One UPDATE both checks and writes. It returns false when the id is unknown, belongs to
    // another customer, is already cancelled or has started. The row stays, stamped with nowSec.
    cancel(id: number, customerId: number, nowSec: number): boolean {
      return q.cancel.run(nowSec, id, customerId, nowSec).changes > 0;
    },
  };
}

export type CalendarStore = ReturnType<typeof calendarStore>;
