// Database access of the profile area: the points ledger, the visits, the photo and the profile update.
import { column, type Database, isConstraintRefusal, transaction } from '../db.js';

export interface Movement {
  reason: string;
  points: number;
  icon: string;
  color: string;
  /** epoch ms */
  createdAt: number;
}

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  email: string;
  /** digits only */
  phone: string;
  service: string;
  known: string;
  birthday: string;
}

export type UpdateOutcome = 'saved' | 'phone taken' | 'no customer';

export function profileStore(db: Database) {
  const q = {
    ledger: db.prepare<[number], Movement>(
      `SELECT reason, points, icon, color, created_at AS createdAt FROM points_ledger
       WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    addMovement: db.prepare<[Movement & { customerId: number }]>(
      `INSERT INTO points_ledger (customer_id, reason, points, icon, color, created_at)
       VALUES (@customerId, @reason, @points, @icon, @color, @createdAt)`,
    ),
    balance: column<[number], number>(db, 'SELECT points FROM customers WHERE id = ?'),
    lastVisit: column<[number, number], number | null>(
      db,
      'SELECT max(visited_at) FROM visits WHERE customer_id = ? AND visited_at <= ?',
    ),
    addVisit: db.prepare<[number, number]>('INSERT INTO visits (customer_id, visited_at) VALUES (?, ?)'),
    photo: column<[number], string>(db, 'SELECT photo FROM customers WHERE id = ?'),
    setPhoto: db.prepare<[string, number]>('UPDATE customers SET photo = ? WHERE id = ?'),
    phoneOwner: db.prepare<[string, number], number>(
      "SELECT id FROM customers WHERE phone_key = ltrim(?, '0') AND id <> ?",
    ),
    update: db.prepare<[ProfileChanges & { id: number }]>(
      `UPDATE customers SET first_name = @firstName, last_name = @lastName,
         full_name = trim(@firstName || ' ' || @lastName), email = @email, phone = @phone,
         service = @service, known = @known, birthday = @birthday
       WHERE id = @id`,
    ),
  };

  return {
    /** Newest first. */
    ledger: (customerId: number): Movement[] => q.ledger.all(customerId),

    /** Books movements; the balance follows in the same transaction. */
    addMovements: (customerId: number, movements: Movement[]): void =>
      transaction(db, () => {
        for (const m of movements) q.addMovement.run({ customerId, ...m });
      }),

    balance: (customerId: number): number | undefined => q.balance.get(customerId),

    /** epoch ms of the latest visit up to `now`, or undefined for none; one still ahead is no visit yet. */
    lastVisit: (customerId: number, now: number): number | undefined =>
      q.lastVisit.get(customerId, now) ?? undefined,

    addVisit: (customerId: number, visitedAt: number): void => void q.addVisit.run(customerId, visitedAt),

    photo: (customerId: number): string | undefined => q.photo.get(customerId),

    /** Puts the new file name in place and gives the old one back. */
    replacePhoto: (customerId: number, name: string): string | undefined =>
      transaction(db, () => {
        const old = q.photo.get(customerId);
        q.setPhoto.run(name, customerId);
        return old;
      }),

    /**
     * Writes the fields, unless another customer has the phone; run it inside the caller's
     * transaction. The unique index refuses a phone taken between the check and the write.
     */
    update(customerId: number, c: ProfileChanges): UpdateOutcome {
      if (q.phoneOwner.get(c.phone, customerId) !== undefined) return 'phone taken';
      try {
        return q.update.run({ ...c, id: customerId }).changes === 0 ? 'no customer' : 'saved';
      } catch (e) {
        if (isConstraintRefusal(e, 'unique')) return 'phone taken';
        throw e;
      }
    },
  };
}

export type ProfileStore = ReturnType<typeof profileStore>;
