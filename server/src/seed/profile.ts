// Demo loyalty history and visits. Runs on every start: a customer without any movement gets the
// demo history (the two demo customers) or one opening movement for the balance they already have.
import { column, type Database, transaction } from '../db.js';
import { profileStore, type Movement } from '../profile/store.js';
import { DEMO_LOGIN, SECOND_LOGIN } from './accounts.js';

const DAY = 86_400_000;

/**
 * A movement with an age in place of its date; seedProfile turns daysAgo into createdAt when it
 * runs.
 */
interface SeedMovement extends Omit<Movement, 'createdAt'> {
  daysAgo: number;
}

// Each sums to the balance the account seed gives the customer.
const HISTORIES: Record<string, SeedMovement[]> = {
  [DEMO_LOGIN.phone]: [
    {
      reason: 'Boas-vindas ao <b>Fidelidade Barbearia Corvana</b>',
      points: 20,
      icon: 'icon-gift',
      color: '#8e44ad',
      daysAgo: 400,
    },
    {
      reason: '<b>Corte de cabelo</b><br>com Rafael',
      points: 30,
      icon: 'icon-scissors',
      color: '#2e7d32',
      daysAgo: 120,
    },
    {
      reason: '<b>Corte de cabelo e barba</b><br>com Bruno',
      points: 50,
      icon: 'icon-male-hair',
      color: '#1565c0',
      daysAgo: 60,
    },
    {
      reason: 'Troca por <i>pomada modeladora</i>',
      points: -40,
      icon: 'icon-gift',
      color: '#c62828',
      daysAgo: 45,
    },
    {
      reason: '<b>Indicação</b> de um amigo',
      points: 25,
      icon: 'icon-handshake',
      color: 'darkorange',
      daysAgo: 20,
    },
    {
      reason: '<b>Corte de barba</b><br>com Diego',
      points: 35,
      icon: 'icon-razor2',
      color: '#00838f',
      daysAgo: 6,
    },
  ],
  [SECOND_LOGIN.phone]: [
    {
      reason: 'Boas-vindas ao <b>Fidelidade Barbearia Corvana</b>',
      points: 20,
      icon: 'icon-gift',
      color: '#8e44ad',
      daysAgo: 90,
    },
    {
      reason: '<b>Corte de cabelo</b><br>com Bruno',
      points: 20,
      icon: 'icon-scissors',
      color: '#2e7d32',
      daysAgo: 30,
    },
  ],
};

/**
 * Ages in days, kept apart from the movements because not every movement is a visit: the exchange
 * for a pomade 45 days ago has none here.
 */
const VISITS: Record<string, number[]> = {
  [DEMO_LOGIN.phone]: [120, 60, 20, 6],
  [SECOND_LOGIN.phone]: [30],
};

interface Bare {
  id: number;
  phone: string;
  points: number;
  /**
   * Seconds, while the ledger times below are in milliseconds.
   */
  register_date: number;
}

export function seedProfile(db: Database, now = Date.now()): void {
  const store = profileStore(db);
  // The whole list is read before the first write, so movements added in the loop cannot change
  // which customers it covers.
  const bare = db
    .prepare<[], Bare>(
      `SELECT id, phone, points, register_date FROM customers c
       WHERE NOT EXISTS (SELECT 1 FROM points_ledger l WHERE l.customer_id = c.id)`,
    )
    .all();
  const hasVisits = column(db, 'SELECT 1 FROM visits WHERE customer_id = ? LIMIT 1');
  transaction(db, () => {
    for (const c of bare) {
      // Undefined for a phone other than the two demo ones, although the Record type does not say
      // so; the check below depends on that.
      const history = HISTORIES[c.phone];
      if (history) {
        // Destructuring takes daysAgo out, so the store receives only movement fields plus the
        // computed createdAt.
        store.addMovements(
          c.id,
          history.map(({ daysAgo, ...m }) => ({ ...m, createdAt: now - daysAgo * DAY })),
        );
        // Visits are checked on their own, so a customer who has visits but no movements does not
        // get the demo visits on top.
        if (hasVisits.get(c.id) === undefined) {
          for (const daysAgo of VISITS[c.phone] ?? []) store.addVisit(c.id, now - daysAgo * DAY);
        }
      } else if (c.points !== 0) {
        // The opening movement carries the full balance, dated at registration and converted from
        // seconds to milliseconds. A customer with zero points gets none, so the query finds them
        // again on the next start.
        store.addMovements(c.id, [
          {
            reason: 'Saldo anterior',
            points: c.points,
            icon: 'icon-star',
            color: '#607d8b',
            createdAt: c.register_date * 1000,
          },
        ]);
      }
    }
  });
}
