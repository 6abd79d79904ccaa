// The schedule as one customer sees it (their own bookings, the limit) and moving a reservation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sessionStore } from '../src/sessions.js';
import { startApp, type Fixture } from './fixture.js';

const RAFAEL = 1;
const BRUNO = 2;
/**
 * The choice "Sem Preferência", not a person: the server picks a free barber when this id is
 * booked.
 */
const ANY = 5;

/**
 * The fixed offset makes the result independent of the time zone of the machine:
 * '2026-12-23T08:00' becomes 11:00 UTC.
 */
const sp = (local: string) => Date.parse(`${local}:00-03:00`);
/**
 * The API and the appointments table count in seconds, the fixture's clock in milliseconds.
 */
const unix = (local: string) => sp(local) / 1000;

/**
 * Heading and notice rows have no UNIX and carry a word such as 'today' or 'folga' in DATE;
 * bookable rows have the date there.
 */
type Row = { DATE: string; TIME: string; UNIX?: number };

/**
 * Binds the helpers to one fixture, so the race suite can drive two apps side by side. A harness
 * goes stale when its app is replaced and must then be built anew.
 */
function harness(f: Fixture) {
  const customer = (phone: string): string => {
    // Written straight into the tables, without registration or login. The session starts at the
    // fixture's clock, so set the clock before calling this.
    const id = Number(
      f.db
        .prepare("INSERT INTO customers (phone, password_hash, register_date) VALUES (?, 'x', 0)")
        .run(phone).lastInsertRowid,
    );
    return sessionStore(f.db).create(id, f.clock.now);
  };
  // Refusals are answered with 200 and a word in the body; another status means that the request
  // itself failed.
  const post = async (path: string, body: Record<string, string | number>) => {
    const res = await f.post(path, body, 'text/plain');
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // Resolves to the new appointment's id as text, or to a refusal word such as UNCONFIRMED. extra
  // is spread last, which is how REPLACES gets in.
  const book = async (
    token: string,
    barber: number,
    at: string,
    extra: Record<string, string | number> = {},
    service = 1,
  ): Promise<string> =>
    (
      await post('json_mobile_save_apointment.php', {
        TOKEN: token,
        BARBER_ID: barber,
        SERVICE_ID: service,
        UNIX: unix(at),
        ...extra,
      })
    ).BOOKED;
  const schedule = (
    token: string,
    barber: number,
    service = 1,
    extra: Record<string, string | number> = {},
  ) =>
    post('json_get_shedule.php', {
      TOKEN: token,
      BARBER_ID: barber,
      SERVICE_ID: service,
      ...extra,
    }) as Promise<Row[]>;
  return { customer, post, book, schedule };
}

let f: Fixture;
let h: ReturnType<typeof harness>;

/**
 * Rows not cancelled, oldest first. The time is in UTC and the date is dropped: a booking for
 * 10:00 in the shop shows as '13:00'.
 */
const live = () =>
  (
    f.db
      .prepare(
        'SELECT customer_id AS c, barber_id AS b, start_at AS s FROM appointments WHERE cancelled_at IS NULL ORDER BY id',
      )
      .all() as { c: number; b: number; s: number }[]
  ).map((r) => ({ customer: r.c, barber: r.b, at: new Date(r.s * 1000).toISOString().slice(11, 16) }));

/**
 * Heading rows drop out by themselves, because their DATE is a word and not a date.
 */
const slotTimes = (rows: Row[], date: string) => rows.filter((r) => r.DATE === date).map((r) => r.TIME);

beforeEach(async () => {
  f = await startApp();
  f.clock.now = sp('2026-12-23T08:00'); // a Wednesday
  h = harness(f);
});
afterEach(() => f.close());

describe('the schedule a customer is offered', () => {
  it.each([
    { name: 'another barber', barber: BRUNO },
    { name: '"Sem Preferência"', barber: ANY },
    { name: 'the same barber', barber: RAFAEL },
  ])('leaves out the times of their own 09:00–09:50 booking with $name', async ({ barber }) => {
    const me = h.customer('11990000001');
    // Service 46 lasts 50 minutes, while the schedule is then asked for service 1, which takes 30.
    // The booked barber differs from the one asked for in two of the cases, so it is the
    // customer's time that blocks, not the chair.
    expect(await h.book(me, RAFAEL, '2026-12-23T09:00', {}, 46)).toMatch(/^\d+$/);
    const today = slotTimes(await h.schedule(me, barber), '23/12/2026');
    // A 30-minute service from 08:30 on would overlap; 09:50 is off the grid, 10:00 is free.
    for (const t of ['09:00', '09:15', '09:30', '09:45']) expect(today).not.toContain(t);
    expect(today[0]).toBe('10:00');
    // Someone else still sees Bruno's morning whole.
    const other = slotTimes(await h.schedule(h.customer('11990000002'), BRUNO), '23/12/2026');
    expect(other[0]).toBe('09:00');
  });

  it('a day whose every time overlaps their own bookings says that nothing is left', async () => {
    const me = h.customer('11990000001');
    // At 19:00 the 15-minute lead time leaves 19:15 as the first start, and closing at 20:00 makes
    // 19:30 the last for 30 minutes. The booking from 19:15 to 19:45 overlaps both, so Bruno has
    // nothing to offer this customer although he is free.
    f.clock.now = sp('2026-12-23T19:00');
    await h.book(me, RAFAEL, '2026-12-23T19:15');
    const rows = await h.schedule(me, BRUNO);
    expect(rows.slice(0, 2)).toEqual([
      { DATE: 'today', TIME: 'Hoje, quarta-feira 23/12' },
      { DATE: 'folga', TIME: 'Nenhum horário livre neste dia' },
    ]);
  });

  // With no setting the limit is 3. The wording changes for a single reservation, hence the case
  // with 1.
  it.each([
    { limit: undefined, held: 3, text: 'Você já tem 3 horários marcados: cancele um para marcar outro.' },
    { limit: '2', held: 2, text: 'Você já tem 2 horários marcados: cancele um para marcar outro.' },
    { limit: '1', held: 1, text: 'Você já tem 1 horário marcado: cancele-o para marcar outro.' },
  ])(
    'at a limit of $limit answers one heading row and refuses the booking',
    async ({ limit, held, text }) => {
      if (limit !== undefined) {
        // The limit comes from the environment at start, so the app has to be restarted. The new
        // one has its own clock and harness, and afterEach closes it in place of the first.
        await f.close();
        f = await startApp({ env: { MAX_FUTURE_RESERVATIONS: limit } });
        f.clock.now = sp('2026-12-23T08:00');
        h = harness(f);
      }
      const me = h.customer('11990000001');
      const times = ['2026-12-23T10:00', '2026-12-23T15:00', '2026-12-24T10:00'].slice(0, held);
      for (const t of times) expect(await h.book(me, RAFAEL, t)).toMatch(/^\d+$/);
      for (const barber of [RAFAEL, BRUNO, ANY]) {
        expect(await h.schedule(me, barber)).toEqual([{ DATE: 'folga', TIME: text }]);
      }
      // Bruno is free at that time and nothing of the customer's overlaps it, so the limit alone
      // explains the refusal.
      expect(await h.book(me, BRUNO, '2026-12-24T16:00')).toBe('UNCONFIRMED');
      expect(live()).toHaveLength(held);
      // One below the limit the times come back.
      expect(slotTimes(await h.schedule(h.customer('11990000002'), BRUNO), '24/12/2026')).toContain('16:00');
    },
  );

  it('refuses a limit setting that is no whole number from 1', async () => {
    // The start itself fails and names the variable, so a bad value shows up before a customer
    // tries to book.
    await expect(startApp({ env: { MAX_FUTURE_RESERVATIONS: '0' } })).rejects.toThrow(
      /MAX_FUTURE_RESERVATIONS/,
    );
  });
});

describe('moving a reservation (REPLACES)', () => {
  let me: string;
  let old: string;
  // Runs after the outer beforeEach, so the app and harness are fresh. The reservation to be moved
  // occupies Rafael from 10:00 to 10:30.
  beforeEach(async () => {
    me = h.customer('11990000001');
    old = await h.book(me, RAFAEL, '2026-12-23T10:00');
  });

  it.each([
    { name: 'to another barber and day', barber: BRUNO, at: '2026-12-24T15:00' },
    { name: 'to a time overlapping itself, same barber', barber: RAFAEL, at: '2026-12-23T10:15' },
    { name: 'through "Sem Preferência"', barber: ANY, at: '2026-12-23T10:30' },
  ])('$name: the new one is held and the old one released at once', async ({ barber, at }) => {
    // The move to 10:15 would clash with the old 10:00–10:30 booking, for the barber and for the
    // customer. It works only because the old one is left out of the overlap checks.
    const moved = await h.book(me, barber, at, { REPLACES: old });
    expect(moved).toMatch(/^\d+$/);
    expect(moved).not.toBe(old);
    const list = await h.post('json_mobile_get_booked.php', { TOKEN: me });
    expect(list.map((r: { ID: string }) => r.ID)).toEqual([moved]);
    // A retry whose answer was lost gets the same reservation, not a second one.
    expect(await h.book(me, barber, at, { REPLACES: old })).toBe(moved);
    // By the time of the retry the old reservation is already cancelled, yet the answer is the new
    // id and not ERROR. A cancelled reservation that was not moved does give ERROR, as a later
    // test shows.
    expect(live()).toHaveLength(1);
  });

  it('the released time is free for others', async () => {
    await h.book(me, BRUNO, '2026-12-23T15:00', { REPLACES: old });
    expect(await h.book(h.customer('11990000002'), RAFAEL, '2026-12-23T10:00')).toMatch(/^\d+$/);
  });

  it('counts the moved one as released at the limit, in the schedule and the booking', async () => {
    await h.book(me, RAFAEL, '2026-12-23T15:00');
    await h.book(me, RAFAEL, '2026-12-24T10:00');
    // Three reservations reach the default limit, so the single row is the notice. With REPLACES
    // two of them count, and the times come back.
    expect(await h.schedule(me, BRUNO)).toHaveLength(1);
    const moving = await h.schedule(me, BRUNO, 1, { REPLACES: old });
    // Its own time is offered again; the other two still block theirs.
    const today = slotTimes(moving, '23/12/2026');
    expect(today).toContain('10:00');
    expect(today).not.toContain('15:00');
    expect(await h.book(me, BRUNO, '2026-12-24T16:00', { REPLACES: old })).toMatch(/^\d+$/);
    expect(live()).toHaveLength(3);
  });

  // The ids are functions because the table is built before beforeEach has set old. 'theirs' is a
  // marker, swapped in the test for the id of the other customer's booking.
  it.each([
    { name: 'the new time is taken', setup: 'taken', replaces: () => old, want: 'DOUBLE_IMPOSIBLE' },
    { name: 'it overlaps another own booking', setup: 'own', replaces: () => old, want: 'UNCONFIRMED' },
    {
      name: 'the time is off the grid',
      setup: '',
      at: '2026-12-23T15:07',
      replaces: () => old,
      want: 'UNCONFIRMED',
    },
    { name: 'it names someone else’s reservation', setup: 'theirs', replaces: () => 'theirs', want: 'ERROR' },
    { name: 'it names no reservation', setup: '', replaces: () => '999', want: 'ERROR' },
    { name: 'it is no id', setup: '', replaces: () => 'abc', want: 'ERROR' },
  ])('refused when $name: $want, the old reservation kept', async ({ setup, at, replaces, want }) => {
    let theirs = '';
    if (setup === 'taken') await h.book(h.customer('11990000002'), BRUNO, '2026-12-23T15:00');
    if (setup === 'own') await h.book(me, RAFAEL, '2026-12-23T15:00');
    if (setup === 'theirs') theirs = await h.book(h.customer('11990000003'), RAFAEL, '2026-12-24T09:00');
    // Taken after the setup, so the comparison at the end covers both customers. A move that
    // cancelled the old one before finding the new time refused would show up as a missing row.
    const before = live();
    const id = replaces() === 'theirs' ? theirs : replaces();
    expect(await h.book(me, BRUNO, at ?? '2026-12-23T15:00', { REPLACES: id })).toBe(want);
    expect(live()).toEqual(before);
  });

  it('a reservation cancelled meanwhile cannot be moved', async () => {
    await h.post('json_mobile_delete_booked.php', { TOKEN: me, ID: old });
    // The target time is free, so the empty list also shows that a failed move does not turn into
    // a plain booking.
    expect(await h.book(me, BRUNO, '2026-12-23T15:00', { REPLACES: old })).toBe('ERROR');
    expect(live()).toEqual([]);
  });
});

describe('a move racing another booking for the same time, over two connections', () => {
  let dir: string;
  let g: Fixture;
  beforeEach(async () => {
    // The outer beforeEach has already started an app with its own data. It is replaced by two
    // that share one data directory, each with its own connection, and both clocks must agree.
    await f.close();
    dir = mkdtempSync(join(tmpdir(), 'corvana-race-'));
    f = await startApp({ env: { DATA_DIR: dir } });
    g = await startApp({ env: { DATA_DIR: dir } });
    f.clock.now = g.clock.now = sp('2026-12-23T08:00');
    h = harness(f);
  });
  afterEach(async () => {
    await g.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([['move sent first'], ['booking sent first']])(
    'exactly one wins (%s); a lost move keeps the old',
    async (order) => {
      const other = harness(g);
      // Minutes counted from 09:00. Over the six rounds from runs from 09:00 to 11:30 and to from
      // clock(240) = 13:00 to clock(390) = 15:30, so both stay clear of the lunch break. The
      // 30-minute bookings of neighbouring rounds touch without overlapping.
      const clock = (minute: number) =>
        `${String(9 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
      for (let round = 0; round < 6; round++) {
        // New customers in each round keep everyone well below the reservation limit, so a refusal
        // comes from the race.
        const me = h.customer(`119910000${round}1`);
        const you = other.customer(`119910000${round}2`);
        const from = `2026-12-24T${clock(round * 30)}`;
        const to = `2026-12-23T${clock(240 + round * 30)}`;
        const old = await h.book(me, RAFAEL, from);
        expect(old, from).toMatch(/^\d+$/);
        const move = () => h.book(me, BRUNO, to, { REPLACES: old });
        const plain = () => other.book(you, BRUNO, to);
        // The order of the array decides which request is sent first. The second branch swaps the
        // answers back, so moved and booked mean the same in both cases.
        const [moved, booked] =
          order === 'move sent first'
            ? await Promise.all([move(), plain()])
            : await Promise.all([plain(), move()]).then(([b, m]) => [m, b]);
        const won = [moved, booked].filter((a) => /^\d+$/.test(a!));
        expect(won).toHaveLength(1);
        expect([moved, booked]).toContain('DOUBLE_IMPOSIBLE');
        // live() gives UTC times, so the target is converted in the same way. Reading through the
        // first app also shows what the second one committed.
        const atTarget = live().filter(
          (r) => r.barber === BRUNO && r.at === new Date(unix(to) * 1000).toISOString().slice(11, 16),
        );
        expect(atTarget).toHaveLength(1);
        const mine = await h.post('json_mobile_get_booked.php', { TOKEN: me });
        // Whoever won, the customer who moved holds exactly one reservation: the new one or the old one.
        expect(mine.map((r: { ID: string }) => r.ID)).toEqual([/^\d+$/.test(moved!) ? moved : old]);
      }
    },
  );
});
