// All SQL of the counter: staff accounts and sessions, the audit log, the agenda's reads, attendance,
// days off and holidays, customers as the staff find and register them, points given at the counter.
import { createHash, randomBytes } from 'node:crypto';
import { column, type Database, isConstraintRefusal, transaction } from '../db.js';
import type { CustomerRow } from '../sessions.js';
import type { Role } from './schemas.js';

export interface StaffRow {
  id: number;
  login: string;
  password_hash: string;
  role: Role;
}

/**
 * One booking joined with its barber, service and customer. The keys must match the aliases in
 * BOOKING_COLUMNS, because the SQL result is typed by assertion and a renamed alias would read as
 * undefined without a compile error. `start` and `end` are in seconds, as setAttendance shows when
 * it multiplies by 1000.
 */
export interface BookingRow {
  id: number;
  barberId: number;
  barberName: string;
  serviceId: number;
  serviceName: string;
  start: number;
  end: number;
  customerId: number;
  customerName: string;
  customerPhone: string;
  cancelledAt: number | null;
  /**
   * Null while nobody has marked the booking, then 1 for came and 0 for did not come. Test for
   * null before treating it as a yes or no.
   */
  came: number | null;
  /**
   * A flag from EXISTS, not an amount: 1 once the ledger holds a movement for this booking,
   * otherwise 0.
   */
  pointsAwarded: number;
}

/**
 * Holidays and days off share this shape. A null barberId means a holiday, whose name is carried
 * in `note`; a number means one barber's day off.
 */
export interface ClosureRow {
  barberId: number | null;
  barberName: string | null;
  /**
   * Compared and sorted as text, so it needs a form whose text order is also date order, such as
   * 2024-03-09.
   */
  day: string;
  note: string;
}

export interface AuditRow {
  id: number;
  at: number;
  who: string;
  action: string;
  detail: string;
}

export interface NewCustomer {
  phone: string;
  firstName: string;
  lastName: string;
  email: string;
  birthday: string;
  registerDate: number;
}

/**
 * The field names are the @ parameters of the insert, so a rename here must be made in that SQL as
 * well. `points` is signed: a negative value takes points away.
 */
export interface CounterMovement {
  customerId: number;
  reason: string;
  points: number;
  icon: string;
  color: string;
  createdAt: number;
  appointmentId: number | null;
}

/**
 * The same token always gives the same hash, so a session can be looked up by hash while the token
 * itself is never stored. A plain fast hash is enough because createSession makes tokens from 32
 * random bytes, which cannot be guessed as a password can.
 */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Holds the FROM and the joins as well as the columns, so each query adds only its WHERE and ORDER
 * BY. Attendance is a LEFT JOIN so that unmarked bookings stay in the result, and the ledger is
 * asked through EXISTS so that it cannot multiply rows. "end" is quoted because END is an SQL
 * keyword.
 */
const BOOKING_COLUMNS = `a.id, a.barber_id AS barberId, t.name AS barberName, a.service_id AS serviceId,
  s.name AS serviceName, a.start_at AS start, a.end_at AS "end", c.id AS customerId,
  c.full_name AS customerName, c.phone AS customerPhone, a.cancelled_at AS cancelledAt, w.came,
  EXISTS (SELECT 1 FROM points_ledger l WHERE l.appointment_id = a.id) AS pointsAwarded
  FROM appointments a
  JOIN team_members t ON t.id = a.barber_id
  JOIN services s ON s.id = a.service_id
  JOIN customers c ON c.id = a.customer_id
  LEFT JOIN appointment_attendance w ON w.appointment_id = a.id`;

/** A name as searched: lower case, without accents ("João" and "JOAO" are alike). */
export const nameFold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Prepares every statement once and returns methods that share them. The tables must exist before
 * this is called, since SQLite resolves table names while preparing, and name_fold must be
 * registered first because the search statement uses it.
 */
export function counterStore(db: Database) {
  // SQLite's own LIKE folds only ASCII letters; staff type names without accents.
  db.function('name_fold', { deterministic: true }, (v) => (typeof v === 'string' ? nameFold(v) : v));
  const q = {
    staffByLogin: db.prepare<[string], StaffRow>(
      'SELECT id, login, password_hash, role FROM staff WHERE login = ?',
    ),
    staffList: db.prepare<[], { login: string; role: Role }>('SELECT login, role FROM staff ORDER BY login'),
    addStaff: db.prepare<[string, string, string, number]>(
      'INSERT INTO staff (login, password_hash, role, created_at) VALUES (?, ?, ?, ?)',
    ),
    removeStaff: db.prepare<[string]>('DELETE FROM staff WHERE login = ?'),
    owners: column<[], number>(db, "SELECT count(*) FROM staff WHERE role = 'dono'"),
    setStaffPassword: db.prepare<[string, number]>('UPDATE staff SET password_hash = ? WHERE id = ?'),
    endStaffSessions: db.prepare<[number]>('DELETE FROM staff_sessions WHERE staff_id = ?'),

    addSession: db.prepare<[string, number, string, number, number]>(
      `INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    session: db.prepare<[string], { login: string; role: Role; csrf: string; last_used_at: number }>(
      `SELECT st.login, st.role, se.csrf, se.last_used_at FROM staff_sessions se
       JOIN staff st ON st.id = se.staff_id WHERE se.token_hash = ?`,
    ),
    stampSession: db.prepare<[number, string]>(
      'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?',
    ),
    endSession: db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_hash = ?'),
    removeIdle: db.prepare<[number]>('DELETE FROM staff_sessions WHERE last_used_at <= ?'),

    audit: db.prepare<[number, string, string, string]>(
      'INSERT INTO audit_log (at, who, action, detail) VALUES (?, ?, ?, ?)',
    ),
    auditPage: db.prepare<[number, number], AuditRow>(
      'SELECT id, at, who, action, detail FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?',
    ),

    bookingsBetween: db.prepare<[number, number], BookingRow>(
      `SELECT ${BOOKING_COLUMNS} WHERE a.start_at >= ? AND a.start_at < ? ORDER BY a.start_at, t.display_order, a.id`,
    ),
    liveBookingsBetween: db.prepare<[number, number], BookingRow>(
      `SELECT ${BOOKING_COLUMNS}
       WHERE a.start_at >= ? AND a.start_at < ? AND a.cancelled_at IS NULL ORDER BY a.start_at, a.id`,
    ),
    booking: db.prepare<[number], BookingRow>(`SELECT ${BOOKING_COLUMNS} WHERE a.id = ?`),
    customerBookings: db.prepare<[number, number], BookingRow>(
      `SELECT ${BOOKING_COLUMNS} WHERE a.customer_id = ? ORDER BY a.start_at DESC, a.id DESC LIMIT ?`,
    ),
    setAttendance: db.prepare<[number, number, number, string]>(
      `INSERT INTO appointment_attendance (appointment_id, came, marked_at, marked_by) VALUES (?, ?, ?, ?)
       ON CONFLICT (appointment_id) DO UPDATE SET came = excluded.came, marked_at = excluded.marked_at,
         marked_by = excluded.marked_by`,
    ),
    addVisit: db.prepare<[number, number, number]>(
      `INSERT INTO visits (customer_id, visited_at, appointment_id) VALUES (?, ?, ?)
       ON CONFLICT (appointment_id) WHERE appointment_id IS NOT NULL DO NOTHING`,
    ),
    removeVisit: db.prepare<[number]>('DELETE FROM visits WHERE appointment_id = ?'),

    daysOffFrom: db.prepare<[string, string], ClosureRow>(
      `SELECT d.barber_id AS barberId, t.name AS barberName, d.day, d.note FROM barber_days_off d
       JOIN team_members t ON t.id = d.barber_id WHERE d.day >= ? AND d.day < ? ORDER BY d.day, t.display_order`,
    ),
    daysOffOn: db.prepare<[string], ClosureRow>(
      `SELECT d.barber_id AS barberId, t.name AS barberName, d.day, d.note FROM barber_days_off d
       JOIN team_members t ON t.id = d.barber_id WHERE d.day = ? ORDER BY t.display_order`,
    ),
    holidaysFrom: db.prepare<[string, string], ClosureRow>(
      'SELECT NULL AS barberId, NULL AS barberName, day, name AS note FROM holidays WHERE day >= ? AND day < ? ORDER BY day',
    ),
    holidayOn: db.prepare<[string], ClosureRow>(
      'SELECT NULL AS barberId, NULL AS barberName, day, name AS note FROM holidays WHERE day = ?',
    ),
    putDayOff: db.prepare<[number, string, string]>(
      `INSERT INTO barber_days_off (barber_id, day, note) VALUES (?, ?, ?)
       ON CONFLICT (barber_id, day) DO UPDATE SET note = excluded.note`,
    ),
    removeDayOff: db.prepare<[number, string]>('DELETE FROM barber_days_off WHERE barber_id = ? AND day = ?'),
    putHoliday: db.prepare<[string, string]>(
      'INSERT INTO holidays (day, name) VALUES (?, ?) ON CONFLICT (day) DO UPDATE SET name = excluded.name',
    ),
    removeHoliday: db.prepare<[string]>('DELETE FROM holidays WHERE day = ?'),

    search: db.prepare<
      [string, string, number],
      { id: number; name: string; phone: string; email: string; points: number }
    >(
      `SELECT id, full_name AS name, phone, email, points FROM customers
       WHERE CASE WHEN ?1 <> '' THEN phone LIKE '%' || ?1 || '%' ELSE name_fold(full_name) LIKE '%' || ?2 || '%' ESCAPE '\\' END
       ORDER BY full_name, id LIMIT ?3`,
    ),
    addCustomer: db.prepare<[NewCustomer]>(
      `INSERT INTO customers (phone, first_name, last_name, full_name, email, password_hash, birthday, register_date)
       VALUES (@phone, @firstName, @lastName, trim(@firstName || ' ' || @lastName), @email, '!', @birthday,
         @registerDate)`,
    ),
    addMovement: db.prepare<[CounterMovement]>(
      `INSERT INTO points_ledger (customer_id, reason, points, icon, color, created_at, appointment_id)
       VALUES (@customerId, @reason, @points, @icon, @color, @createdAt, @appointmentId)`,
    ),

    customer: db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?'),
    setting: column<[string], string>(db, 'SELECT value FROM counter_settings WHERE key = ?'),
    putSetting: db.prepare<[string, string]>(
      'INSERT INTO counter_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };

  return {
    staffByLogin: (login: string) => q.staffByLogin.get(login),
    staffList: () => q.staffList.all(),

    // Inserts without looking first and lets the database decide, so two simultaneous requests for
    // one login cannot both succeed. Errors other than a unique refusal go on to the caller.
    addStaff(login: string, passwordHash: string, role: Role, now: number): 'added' | 'taken' {
      try {
        q.addStaff.run(login, passwordHash, role, now);
        return 'added';
      } catch (e) {
        if (isConstraintRefusal(e, 'unique')) return 'taken';
        throw e;
      }
    },

    /** The shop always keeps one owner: removing the last one is refused. */
    removeStaff: (login: string): 'removed' | 'unknown' | 'last owner' =>
      transaction(
        db,
        () => {
          const row = q.staffByLogin.get(login);
          if (!row) return 'unknown';
          // With two owners the count is 2 and the removal goes through; for the one left the
          // count is 1 and it is refused. The transaction is immediate, taking the write lock
          // before these reads, so two removals at once cannot both see a count of 2.
          if (row.role === 'dono' && (q.owners.get() ?? 0) <= 1) return 'last owner';
          q.removeStaff.run(row.login);
          return 'removed';
        },
        'immediate',
      ),

    /** A new password ends every session of that member. */
    setStaffPassword: (staffId: number, passwordHash: string): void =>
      transaction(db, () => {
        // Both statements commit together, so a failure cannot leave the new password in place
        // with old sessions still open. The session from which the change was made ends too.
        q.setStaffPassword.run(passwordHash, staffId);
        q.endStaffSessions.run(staffId);
      }),

    createSession(staffId: number, now: number): { token: string; csrf: string } {
      const token = randomBytes(32).toString('base64url');
      const csrf = randomBytes(32).toString('base64url');
      // Only the hash of the token is saved, so the returned token is the sole copy and cannot be
      // read back later. The csrf value is stored as it is, because session() has to return it on
      // later requests.
      q.addSession.run(tokenHash(token), staffId, csrf, now, now);
      return { token, csrf };
    },

    /** The member of a live session, stamping its use; an idle one is removed. */
    session(
      token: string,
      now: number,
      idleMs: number,
    ): { login: string; role: Role; csrf: string } | undefined {
      const hash = tokenHash(token);
      const row = q.session.get(hash);
      if (!row) return undefined;
      // The limit itself counts as idle: with idleMs 1,800,000 and a last stamp at 0, the session
      // ends at 1,800,000. Uses within a minute of the last stamp are not recorded, so a use at
      // 59,999 does not move that end. idleMs must therefore be well over 60,000, or use would not
      // prolong a session.
      if (now - row.last_used_at >= idleMs) {
        q.endSession.run(hash);
        return undefined;
      }
      // A stamp a minute is plenty against an idle limit of minutes to hours.
      if (now - row.last_used_at >= 60_000) q.stampSession.run(now, hash);
      return { login: row.login, role: row.role, csrf: row.csrf };
    },

    endSession: (token: string) => void q.endSession.run(tokenHash(token)),
    // Removes sessions last stamped at or before `before` and returns how many went. Passing now
    // minus idleMs gives the same cut-off as session().
    removeIdleSessions: (before: number) => q.removeIdle.run(before).changes,

    audit: (now: number, who: string, action: string, detail: string) =>
      void q.audit.run(now, who, action, detail),
    // Newest first, with `before` as an exclusive id. For ids 1 to 120 and a limit of 50, passing
    // 121 gives 120 to 71, and passing 71 gives the next page, 70 to 21.
    auditPage: (before: number, limit: number) => q.auditPage.all(before, limit),

    // Picks bookings by their start, from `start` up to but not including `end`, so one that began
    // earlier and is still running is left out. Cancelled bookings are included here;
    // liveBookingsBetween drops them.
    bookingsBetween: (start: number, end: number) => q.bookingsBetween.all(start, end),
    liveBookingsBetween: (start: number, end: number) => q.liveBookingsBetween.all(start, end),
    booking: (id: number) => q.booking.get(id),
    customerBookings: (customerId: number, limit: number) => q.customerBookings.all(customerId, limit),

    /** Marks the visit; a visit that counts ("Compareceu") is the customer's last visit too. */
    setAttendance: (b: BookingRow, came: boolean, now: number, by: string): void =>
      transaction(db, () => {
        q.setAttendance.run(b.id, came ? 1 : 0, now, by);
        // The visit is dated by the booking's start, not by the moment of marking, and is turned
        // from seconds into milliseconds: 1,700,000,000 becomes 1,700,000,000,000. Marking twice
        // adds no second visit, and changing the mark to not came deletes the visit.
        if (came) q.addVisit.run(b.customerId, b.start * 1000, b.id);
        else q.removeVisit.run(b.id);
      }),

    /** Days off and holidays from `from` up to (not including) `until`, in day order. */
    closuresBetween: (from: string, until: string): ClosureRow[] =>
      [...q.holidaysFrom.all(from, until), ...q.daysOffFrom.all(from, until)].sort((a, b) =>
        a.day.localeCompare(b.day),
      ),
    // The holiday comes before the barbers' days off. closuresBetween gives the same order within
    // a day, because it lists holidays first and its sort is stable.
    closuresOn: (day: string): ClosureRow[] => {
      const holiday = q.holidayOn.get(day);
      return [...(holiday ? [holiday] : []), ...q.daysOffOn.all(day)];
    },
    putClosure(barberId: number | null, day: string, note: string): void {
      // Saving the same closure again replaces its note instead of failing, so this serves for
      // both adding and editing.
      if (barberId === null) q.putHoliday.run(day, note);
      else q.putDayOff.run(barberId, day, note);
    },
    removeClosure(barberId: number | null, day: string): boolean {
      // False when there was no such closure to remove.
      return (barberId === null ? q.removeHoliday.run(day) : q.removeDayOff.run(barberId, day)).changes > 0;
    },

    /** Customers whose phone holds the digits, or whose name holds the text. */
    search(digits: string, text: string, limit: number) {
      // Folding makes the text comparable with name_fold(full_name), and the escaping makes typed
      // wildcards literal: "50%" becomes "50\%". Non-empty `digits` search the phone only and the
      // text is then ignored; they are not escaped, so pass digits alone. With both empty, every
      // customer with a name matches, up to the limit.
      const like = nameFold(text).replace(/[\\%_]/g, (c) => `\\${c}`);
      return q.search.all(digits, like, limit);
    },

    /** The new customer's id, or 'phone taken'. */
    addCustomer(c: NewCustomer): number | 'phone taken' {
      try {
        // The full name is built in the SQL and trimmed, so "Ana" with an empty last name is
        // stored as "Ana" without a trailing space. Number() is there because the driver types the
        // row id as number or bigint.
        return Number(q.addCustomer.run(c).lastInsertRowid);
      } catch (e) {
        if (isConstraintRefusal(e, 'unique')) return 'phone taken';
        throw e;
      }
    },

    /**
     * Books a movement; 'below zero' when it would take the balance under zero, 'already' when this
     * booking's points were given before. The database refuses both, whoever writes at the same time.
     */
    addMovement(m: CounterMovement): 'added' | 'below zero' | 'already' {
      try {
        q.addMovement.run(m);
        return 'added';
      } catch (e) {
        // The kind of constraint tells the two refusals apart: a unique one means this booking
        // already has its movement, a trigger one means the balance would drop below zero, as with
        // -50 on a balance of 30. Anything else is a real failure and is thrown.
        if (isConstraintRefusal(e, 'unique')) return 'already';
        if (isConstraintRefusal(e, 'trigger')) return 'below zero';
        throw e;
      }
    },

    customer: (id: number) => q.customer.get(id),
    setting: (key: string) => q.setting.get(key),
    putSetting: (key: string, value: string) => void q.putSetting.run(key, value),
  };
}

/**
 * Derived from the returned object, so a method added or changed above reaches the callers' types
 * without a second declaration.
 */
export type CounterStore = ReturnType<typeof counterStore>;
