/*
 * Exercises the calendar endpoints from outside: the team list, the schedule, booking, and listing
 * or cancelling reservations. Each test gets a new app with seeded staff and a clock it can set;
 * customers and sessions are written straight to the database, and the rest mostly goes through
 * HTTP posts. Outcomes are judged twice where it matters, by the answer and by the rows left in
 * appointments. One suite bypasses the API and inserts rows itself, to show that the database
 * refuses overlaps on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Database } from '../src/db.js';
import { sessionStore } from '../src/sessions.js';
import { seedCalendar } from '../src/seed/calendar.js';
import { startApp, type Fixture } from './fixture.js';

const RAFAEL = 1;
const BRUNO = 2;
const DIEGO = 3;
/**
 * On the staff but not a barber, so she appears in the full team list and cannot be booked.
 */
const CAMILA = 4;
/**
 * The "Sem Preferência" entry: it can be asked for and booked like a barber, but the stored
 * appointment names a real one.
 */
const ANY = 5;

/** Shop-local wall time in São Paulo (UTC-3 all year) as epoch ms. */
const sp = (local: string) => Date.parse(`${local}:00-03:00`);
/**
 * Seconds, as the UNIX member and start_at hold them, while the clock of the fixture runs in
 * milliseconds.
 */
const unix = (local: string) => sp(local) / 1000;

let f: Fixture;
let db: Database;

/**
 * Returns a session token. The session begins at the fixture's current time, so a test that moves
 * the clock by years needs a new customer afterwards.
 */
function customer(phone: string): string {
  const id = Number(
    db.prepare("INSERT INTO customers (phone, password_hash, register_date) VALUES (?, 'x', 0)").run(phone)
      .lastInsertRowid,
  );
  return sessionStore(db).create(id, f.clock.now);
}

/**
 * Refusals are part of a normal answer here, so the status is 200 for them too and is checked in
 * one place.
 */
async function post(path: string, body: Record<string, string | number>) {
  const res = await f.post(path, body, 'text/plain');
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Ids may be numbers or text, since the endpoints accept both. The answer is an object whose
 * BOOKED holds either the new id or a refusal word.
 */
const book = (token: string, barber: number | string, at: string, service: number | string = 1) =>
  post('json_mobile_save_apointment.php', {
    TOKEN: token,
    BARBER_ID: barber,
    SERVICE_ID: service,
    UNIX: unix(at),
  });

/**
 * Cancelled appointments stay in the table and are told apart by cancelled_at; id order is the
 * order of booking.
 */
const liveRows = () =>
  db.prepare('SELECT barber_id, start_at FROM appointments WHERE cancelled_at IS NULL ORDER BY id').all();

beforeEach(async () => {
  f = await startApp({ env: { PUBLIC_BASE_URL: 'http://shop.test' } });
  f.clock.now = sp('2026-12-23T08:00'); // a Wednesday; Friday 25th is Christmas
  db = f.db;
});

afterEach(() => f.close());

describe('team', () => {
  // No token is sent: the list is open to people who have not logged in.
  it('lists the bookable barbers with "Sem Preferência" last, for visitors too', async () => {
    const barbers = await post('json_mobile_team.php', { TYPE: 'Barbeiro' });
    expect(barbers.map((m: { NAME: string }) => m.NAME)).toEqual([
      'Rafael',
      'Bruno',
      'Diego',
      'Sem Preferência',
    ]);
    // toEqual covers the whole row, so an added or renamed member breaks this test. ID is text,
    // and both picture addresses are built on the PUBLIC_BASE_URL from beforeEach.
    expect(barbers[0]).toEqual({
      ID: String(RAFAEL),
      NAME: 'Rafael',
      THUMB: 'http://shop.test/site/team/rafael_thumb.jpg',
      DEPARTMENT: 'Barbeiro',
      APP_IMAGE: 'http://shop.test/site/team/rafael.jpg',
      DESCRIPTION: expect.stringContaining('Corvana'),
    });
  });

  it('without TYPE lists the whole staff and no "Sem Preferência" row', async () => {
    const staff = await post('json_mobile_team.php', {});
    expect(staff.map((m: { NAME: string }) => m.NAME)).toEqual(['Rafael', 'Bruno', 'Diego', 'Camila']);
  });

  it('reseeding on a new address moves the portraits and keeps everything else', async () => {
    // Stands for a text edited after the first seeding. Seeding again must refresh the addresses,
    // which depend on the server's own, without undoing such an edit.
    db.prepare("UPDATE team_members SET description = 'editado' WHERE id = ?").run(RAFAEL);
    seedCalendar(db, { publicBaseUrl: 'https://corvana.example' });
    const [rafael] = await post('json_mobile_team.php', {});
    expect(rafael).toMatchObject({
      THUMB: 'https://corvana.example/site/team/rafael_thumb.jpg',
      DESCRIPTION: 'editado',
    });
  });
});

describe('schedule', () => {
  let token: string;
  beforeEach(() => {
    token = customer('11990000001');
  });

  // In this table a missing token means the valid one from beforeEach, while null means that no
  // TOKEN is sent at all.
  it.each<{ name: string; token?: string | null; body: Record<string, string | number> }>([
    { name: 'no token', token: null, body: { BARBER_ID: RAFAEL, SERVICE_ID: 1 } },
    { name: 'unknown token', token: 'x'.repeat(43), body: { BARBER_ID: RAFAEL, SERVICE_ID: 1 } },
    { name: 'no barber picked yet', body: { SERVICE_ID: 1 } },
    { name: 'no service picked yet', body: { BARBER_ID: RAFAEL, SERVICE_ID: 0 } },
    { name: 'unknown service', body: { BARBER_ID: RAFAEL, SERVICE_ID: 3 } },
    { name: 'unknown barber', body: { BARBER_ID: 99, SERVICE_ID: 1 } },
    { name: 'staff who is not a barber', body: { BARBER_ID: CAMILA, SERVICE_ID: 1 } },
    { name: 'malformed barber id', body: { BARBER_ID: '1 OR 1=1', SERVICE_ID: 1 } },
  ])('answers [] for $name', async (c) => {
    const tok = c.token === undefined ? token : c.token;
    const auth: Record<string, string> = tok === null ? {} : { TOKEN: tok };
    // Each of these gets an empty list and not an error, so a client can ask before the customer
    // has picked everything.
    expect(await post('json_get_shedule.php', { ...auth, ...c.body })).toEqual([]);
  });

  it('lists today and the next working day, ids given as text as the app sends them', async () => {
    // Service 46 takes 50 minutes. A start at 19:00 ends at 19:50, but one at 19:15 would end at
    // 20:05, after closing, which is why 19:00 comes last.
    const rows = await post('json_get_shedule.php', {
      TOKEN: token,
      BARBER_ID: String(RAFAEL),
      SERVICE_ID: '46',
    });
    // A heading row comes first and the bookable times follow it. Headings carry no UNIX, which is
    // how the two kinds are told apart.
    expect(rows[0]).toEqual({ DATE: 'today', TIME: 'Hoje, quarta-feira 23/12' });
    expect(rows[1]).toEqual({ TIME: '09:00', DATE: '23/12/2026', UNIX: unix('2026-12-23T09:00') });
    expect(rows.find((r: { DATE: string }) => r.DATE === 'tomorrow')).toEqual({
      DATE: 'tomorrow',
      TIME: 'Amanhã, quinta-feira 24/12',
    });
    // A 50-minute service ends by 20:00.
    expect(rows.filter((r: { DATE: string }) => r.DATE === '23/12/2026').at(-1).TIME).toBe('19:00');
  });

  // 'tomorrow' marks the next working day, not the next calendar day. From Thursday 18/04/2030 it
  // skips Good Friday and the weekend and lands on Monday the 22nd; the text then gives the
  // weekday instead of "Amanhã". Easter moves from year to year, so that holiday has to be
  // computed.
  it.each([
    { name: 'Christmas 2029 (a Tuesday)', now: '2029-12-24T10:00', tomorrow: 'Quarta-feira, 26/12' },
    { name: 'Good Friday 2030, from Easter', now: '2030-04-18T10:00', tomorrow: 'Segunda-feira, 22/04' },
    { name: 'Tiradentes 2045 (a Friday)', now: '2045-04-20T10:00', tomorrow: 'Segunda-feira, 24/04' },
  ])('years after the first start still skip the holidays: $name', async ({ now, tomorrow }) => {
    f.clock.now = sp(now);
    const rows = await post('json_get_shedule.php', {
      TOKEN: customer('11990000009'), // the first one has long gone idle
      BARBER_ID: RAFAEL,
      SERVICE_ID: 1,
    });
    expect(rows.find((r: { DATE: string }) => r.DATE === 'tomorrow')).toEqual({
      DATE: 'tomorrow',
      TIME: tomorrow,
    });
  });

  it('leaves out what is booked and marks a day off', async () => {
    // Holds Rafael from 10:00 to 10:30. For a 30-minute service 09:30 still fits, ending just as
    // this starts, whereas 09:45 would run until 10:15. 10:30 is free again.
    expect(await book(customer('11990000002'), RAFAEL, '2026-12-23T10:00')).toEqual({
      BOOKED: expect.any(String),
    });
    db.prepare("INSERT INTO barber_days_off (barber_id, day) VALUES (?, '2026-12-24')").run(RAFAEL);
    const rows = await post('json_get_shedule.php', { TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1 });
    const today = rows
      .filter((r: { DATE: string }) => r.DATE === '23/12/2026')
      .map((r: { TIME: string }) => r.TIME);
    expect(today).toContain('09:30');
    expect(today).not.toContain('09:45');
    expect(today).not.toContain('10:15');
    expect(today).toContain('10:30');
    // A day off keeps its heading and gets a single notice row in place of the times, so the
    // client has something to show for that day.
    expect(rows.slice(-2)).toEqual([
      { DATE: 'tomorrow', TIME: 'Amanhã, quinta-feira 24/12' },
      { DATE: 'folga', TIME: 'Rafael está de folga neste dia' },
    ]);
  });

  // 'br;q=0' forbids brotli explicitly, so finding the letters br in the header is not enough. In
  // the last case the header is not sent at all.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('encodes the answer for Accept-Encoding $accept', async ({ accept, encoding }) => {
    const request = (headers: Record<string, string>) =>
      f.app.inject({
        method: 'POST',
        url: '/webservice_mobile/json_get_shedule.php',
        headers: { 'content-type': 'text/plain', ...headers },
        payload: JSON.stringify({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1 }),
      });
    const plain = await request({});
    const res = await request(accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Vary is expected on the uncompressed answers as well. Without it a shared cache could hand a
    // packed answer to a client that cannot unpack it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Without an encoding the lookup finds nothing and the bytes pass through unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
    // An empty list would make the comparison above pass without meaning much, so the answer has
    // to be of real size.
    expect(plain.json().length).toBeGreaterThan(30);
  });

  it('no barber and no service is offered a start in the lunch break', async () => {
    const starts: string[] = [];
    for (const barber of [RAFAEL, BRUNO, DIEGO, ANY]) {
      // Different services bring different lengths, and a start is at risk in the break whatever
      // the length.
      for (const service of [1, 2, 46]) {
        const rows = await post('json_get_shedule.php', {
          TOKEN: token,
          BARBER_ID: barber,
          SERVICE_ID: service,
        });
        starts.push(
          ...rows.filter((r: { UNIX?: number }) => r.UNIX !== undefined).map((r: { TIME: string }) => r.TIME),
        );
      }
    }
    // Makes sure that times were collected at all; the filter below would also be empty for an
    // empty list.
    expect(starts.length).toBeGreaterThan(100);
    // Comparing as text works because the times are zero-padded HH:MM. 12:00 itself is excluded
    // and 13:00 is allowed.
    expect(starts.filter((t) => t >= '12:00' && t < '13:00')).toEqual([]);
  });

  it('a repeated request follows the clock and every change to the database', async () => {
    // Row 0 is the heading for today, so row 1 is the first time on offer, or the notice if there
    // is none.
    const firstToday = async () =>
      (await post('json_get_shedule.php', { TOKEN: token, BARBER_ID: BRUNO, SERVICE_ID: 1 }))[1];
    expect((await firstToday()).TIME).toBe('09:00');
    // The lead time is 15 minutes. 10:44 + 15 gives 10:59, so 11:00 is open; at 10:45 it is
    // exactly 15 minutes away and still counts; one second later the first start is 11:15.
    f.clock.now = sp('2026-12-23T10:44');
    expect((await firstToday()).TIME).toBe('11:00');
    f.clock.now = sp('2026-12-23T10:45');
    expect((await firstToday()).TIME).toBe('11:00');
    f.clock.now += 1000;
    expect((await firstToday()).TIME).toBe('11:15');
    // Occupies 11:15 to 11:45, which also rules out 11:30. The schedule must show it at once, even
    // if the answer to the same request was computed a moment ago.
    await book(customer('11990000002'), BRUNO, '2026-12-23T11:15');
    // 11:45 would run into the lunch break at 12:00; the afternoon opens at 13:00.
    expect((await firstToday()).TIME).toBe('13:00');
    // Changed directly in the table and not through an endpoint, so the schedule has to notice
    // writes that did not come from a booking.
    db.prepare("INSERT INTO barber_days_off (barber_id, day) VALUES (?, '2026-12-23')").run(BRUNO);
    expect(await firstToday()).toEqual({ DATE: 'folga', TIME: 'Bruno está de folga neste dia' });
  });

  it('"Sem Preferência" offers a time until every barber is taken, booking the first free one', async () => {
    const at = '2026-12-23T09:00';
    const slots = async () =>
      (await post('json_get_shedule.php', { TOKEN: token, BARBER_ID: ANY, SERVICE_ID: 1 })).map(
        (r: { UNIX?: number }) => r.UNIX,
      );
    const booked: number[] = [];
    // Three customers are needed because one person cannot hold overlapping reservations. The
    // asking customer holds none, so the list shows the barbers' free time alone.
    for (const phone of ['11990000010', '11990000011', '11990000012']) {
      expect(await slots()).toContain(unix(at));
      const { BOOKED } = await book(customer(phone), ANY, at);
      booked.push(
        (
          db.prepare('SELECT barber_id FROM appointments WHERE id = ?').get(Number(BOOKED)) as {
            barber_id: number;
          }
        ).barber_id,
      );
    }
    // Free barbers are taken in id order, and the stored barber_id is a real person's, not that of
    // "Sem Preferência".
    expect(booked).toEqual([RAFAEL, BRUNO, DIEGO]);
    expect(await slots()).not.toContain(unix(at));
    expect(await book(customer('11990000013'), ANY, at)).toEqual({ BOOKED: 'DOUBLE_IMPOSIBLE' });
  });
});

describe('booking', () => {
  let token: string;
  beforeEach(() => {
    token = customer('11990000001');
  });

  // The bodies are functions because token is not set until beforeEach has run. ERROR stands for a
  // request that cannot be taken as it is: a bad session, id or time stamp. UNCONFIRMED is the
  // answer when those are valid but the time is not on offer.
  it.each([
    {
      name: 'unknown token',
      body: () => ({ TOKEN: 'nope', BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: unix('2026-12-23T15:00') }),
      want: 'ERROR',
    },
    {
      name: 'no time stamp (a heading row was picked)',
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1 }),
      want: 'ERROR',
    },
    {
      name: 'a time stamp that is not a number',
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: 'amanhã' }),
      want: 'ERROR',
    },
    {
      name: 'a fractional time stamp',
      // Half a second past a valid start: it is refused as a malformed stamp and not rounded to
      // 15:00.
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: unix('2026-12-23T15:00') + 0.5 }),
      want: 'ERROR',
    },
    {
      name: 'no service',
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 0, UNIX: unix('2026-12-23T15:00') }),
      want: 'ERROR',
    },
    {
      name: 'a receptionist',
      // The id exists among the staff, so a check that the person exists would not be enough.
      body: () => ({ TOKEN: token, BARBER_ID: CAMILA, SERVICE_ID: 1, UNIX: unix('2026-12-23T15:00') }),
      want: 'ERROR',
    },
    {
      name: 'off the grid',
      // Starts lie on quarter hours, so 15:07 falls between 15:00 and 15:15.
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: unix('2026-12-23T15:07') }),
      want: 'UNCONFIRMED',
    },
    {
      name: 'in the past',
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: unix('2026-12-22T15:00') }),
      want: 'UNCONFIRMED',
    },
    {
      name: 'inside the lead time',
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: unix('2026-12-23T08:00') + 600 }),
      want: 'UNCONFIRMED',
    },
    {
      name: 'Christmas',
      // 25/12/2026 is a Friday and 10:00 is within opening hours, so the holiday alone rules it
      // out.
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 1, UNIX: unix('2026-12-25T10:00') }),
      want: 'UNCONFIRMED',
    },
    {
      name: 'running past closing',
      // 19:30 plus 50 minutes is 20:20, past closing at 20:00. The 30-minute service could still
      // start then.
      body: () => ({ TOKEN: token, BARBER_ID: RAFAEL, SERVICE_ID: 46, UNIX: unix('2026-12-23T19:30') }),
      want: 'UNCONFIRMED',
    },
  ])('$name: $want, nothing stored', async ({ body, want }) => {
    expect(await post('json_mobile_save_apointment.php', body())).toEqual({ BOOKED: want });
    expect(liveRows()).toEqual([]);
  });

  it('books a free slot and answers its id; the same slot then is DOUBLE_IMPOSIBLE', async () => {
    // Holds 15:00 to 15:30, with the service id sent as text. The 50-minute request for 14:45
    // further down would end at 15:35 and so encloses this one without sharing its start.
    const first = await book(token, RAFAEL, '2026-12-23T15:00', '1');
    expect(first.BOOKED).toMatch(/^\d+$/);
    expect(liveRows()).toEqual([{ barber_id: RAFAEL, start_at: unix('2026-12-23T15:00') }]);
    // Overlapping by duration, not only the same start.
    expect(await book(customer('11990000002'), RAFAEL, '2026-12-23T14:45', 46)).toEqual({
      BOOKED: 'DOUBLE_IMPOSIBLE',
    });
    expect(await book(customer('11990000003'), BRUNO, '2026-12-23T15:00')).toEqual({
      BOOKED: expect.stringMatching(/^\d+$/),
    });
  });

  // A repeat counts as the same booking when customer, time and service match and the barber is
  // the one stored or "Sem Preferência" again. Otherwise it is a second booking that overlaps the
  // customer's own.
  it.each([
    { name: 'the same barber', first: RAFAEL, again: RAFAEL, service: 1, same: true },
    { name: '"Sem Preferência" again', first: ANY, again: ANY, service: 1, same: true },
    { name: 'the barber "Sem Preferência" gave', first: ANY, again: RAFAEL, service: 1, same: true },
    { name: 'another barber', first: RAFAEL, again: BRUNO, service: 1, same: false },
    { name: 'another service', first: RAFAEL, again: RAFAEL, service: 46, same: false },
  ])('a repeated booking for $name', async ({ first, again, service, same }) => {
    const { BOOKED } = await book(token, first, '2026-12-23T15:00');
    const retry = (await book(token, again, '2026-12-23T15:00', service)).BOOKED;
    // The first answer may have been lost on the way: the customer's own booking is no conflict.
    const refused = expect.stringMatching(/^(UNCONFIRMED|DOUBLE_IMPOSIBLE)$/);
    // A recognised repeat answers the id of the first booking. For the others either refusal word
    // is accepted, as the overlap can be found on the customer's side or on the barber's.
    expect(retry).toEqual(same ? BOOKED : refused);
    expect(liveRows()).toHaveLength(1);
    // Another customer asking for the same chair is still refused. "Sem Preferência" gave Rafael,
    // the first free barber, so he is the one to ask for.
    expect(await book(customer('11990000002'), first === ANY ? RAFAEL : first, '2026-12-23T15:00')).toEqual({
      BOOKED: 'DOUBLE_IMPOSIBLE',
    });
  });

  it('holds a customer to one chair at a time and three future reservations', async () => {
    await book(token, RAFAEL, '2026-12-23T15:00');
    // Bruno is free at 15:15, but the customer sits in Rafael's chair until 15:30.
    expect(await book(token, BRUNO, '2026-12-23T15:15')).toEqual({ BOOKED: 'UNCONFIRMED' });
    await book(token, RAFAEL, '2026-12-23T16:00');
    await book(token, RAFAEL, '2026-12-24T10:00');
    expect(await book(token, BRUNO, '2026-12-24T12:00')).toEqual({ BOOKED: 'UNCONFIRMED' });
    // The answers to the accepted bookings are not looked at one by one; this count shows that all
    // three were stored and nothing else was.
    expect(liveRows()).toHaveLength(3);
  });

  it('50 customers racing for one slot: exactly one booking', async () => {
    // Each request comes from a different customer, so the per-customer rules play no part and the
    // chair is the sole thing contested.
    const tokens = Array.from({ length: 50 }, (_, i) => customer(`1198000${String(i).padStart(4, '0')}`));
    const answers = await Promise.all(tokens.map((t) => book(t, DIEGO, '2026-12-24T11:00')));
    const booked = answers.map((a) => a.BOOKED);
    expect(booked.filter((b) => /^\d+$/.test(b))).toHaveLength(1);
    // The losers must get the word for a taken time. A different answer or a failed request among
    // the 50 would break one of these counts.
    expect(booked.filter((b) => b === 'DOUBLE_IMPOSIBLE')).toHaveLength(49);
    expect(liveRows()).toHaveLength(1);
  });
});

describe('the database refuses overlapping appointments of one barber', () => {
  // Writes past the endpoints, so the checks in the booking code cannot help. What refuses an
  // overlap here is the database itself, which also protects against a second process booking at
  // the same moment.
  const insert = (barber: number, start: string, end: string, cancelled: number | null = null) =>
    db
      .prepare(
        `INSERT INTO appointments (customer_id, barber_id, service_id, start_at, end_at, created_at, cancelled_at)
         VALUES (?, ?, 1, ?, ?, 0, ?)`,
      )
      .run(1, barber, unix(start), unix(end), cancelled).lastInsertRowid;

  beforeEach(() => {
    customer('11990000001');
    insert(RAFAEL, '2026-12-23T10:00', '2026-12-23T10:30');
  });

  // The ways a range can meet 10:00–10:30: equal to it, starting within it, ending within it, or
  // enclosing it. Comparing start times alone would catch just the first.
  it.each([
    ['same start', RAFAEL, '2026-12-23T10:00', '2026-12-23T10:30'],
    ['starts inside', RAFAEL, '2026-12-23T10:15', '2026-12-23T10:45'],
    ['ends inside', RAFAEL, '2026-12-23T09:45', '2026-12-23T10:15'],
    ['encloses it', RAFAEL, '2026-12-23T09:00', '2026-12-23T11:00'],
  ])('refuses one that %s', (_n, barber, start, end) => {
    // Matching the message matters: a row refused for some other reason would also throw.
    expect(() => insert(barber, start, end)).toThrow(/overlaps/);
  });

  // The end is not part of an appointment, so 09:30–10:00 and 10:30–11:00 may touch the existing
  // one. The rule holds per barber.
  it.each([
    ['ends where it starts', RAFAEL, '2026-12-23T09:30', '2026-12-23T10:00'],
    ['starts where it ends', RAFAEL, '2026-12-23T10:30', '2026-12-23T11:00'],
    ['is another barber’s', BRUNO, '2026-12-23T10:00', '2026-12-23T10:30'],
  ])('accepts one that %s', (_n, barber, start, end) => {
    expect(() => insert(barber, start, end)).not.toThrow();
  });

  it('a cancelled appointment frees its time, and cannot be revived over a new one', () => {
    // Cancels the 10:00–10:30 row from beforeEach. The insert at 10:15 then succeeds, as cancelled
    // rows do not count as overlaps.
    db.prepare('UPDATE appointments SET cancelled_at = 1').run();
    insert(RAFAEL, '2026-12-23T10:15', '2026-12-23T10:45');
    // Clearing cancelled_at would bring 10:00–10:30 back over 10:15–10:45. The rule therefore has
    // to guard updates as well as inserts.
    expect(() => db.prepare('UPDATE appointments SET cancelled_at = NULL WHERE id = 1').run()).toThrow(
      /overlaps/,
    );
    // Nothing live overlaps this range, but it lasts 24 hours. A CHECK constraint refuses it,
    // apart from the overlap rule.
    expect(() => insert(RAFAEL, '2026-12-23T12:00', '2026-12-24T12:00')).toThrow(/CHECK/);
  });
});

describe('reservations and cancellation', () => {
  let token: string;
  beforeEach(() => {
    token = customer('11990000001');
  });
  // Gives an array of reservations, or the object { ID: 'EMPTY' } when there are none. The tests
  // that call map on it rely on at least one being left.
  const booked = (t: string) => post('json_mobile_get_booked.php', { TOKEN: t });

  it('answers EMPTY without reservations or without a valid token', async () => {
    expect(await booked(token)).toEqual({ ID: 'EMPTY' });
    expect(await post('json_mobile_get_booked.php', {})).toEqual({ ID: 'EMPTY' });
    // An unknown token gets the same answer as a customer without reservations, not an error.
    expect(await booked('y'.repeat(43))).toEqual({ ID: 'EMPTY' });
  });

  it('lists the own future reservations in time order with shop-time texts', async () => {
    // The later appointment is booked first, so a list in id order would come out wrong. The clock
    // then moves to 10:05, which gives the two rows different booking times.
    const later = (await book(token, BRUNO, '2026-12-24T14:30', 46)).BOOKED;
    f.clock.now = sp('2026-12-23T10:05');
    const sooner = (await book(token, RAFAEL, '2026-12-23T14:30', 2)).BOOKED;
    await book(customer('11990000002'), DIEGO, '2026-12-23T12:00');
    expect(await booked(token)).toEqual([
      {
        ID: sooner,
        RESPONSIBLE_ID: 'Rafael',
        SERVICE: 'Corte de barba',
        APPOINTMENT_TIME: '23/12/2026 às 14:30',
        BOOKING_TIME: '23/12/2026 às 10:05',
      },
      {
        ID: later,
        RESPONSIBLE_ID: 'Bruno',
        SERVICE: 'Corte de cabelo e barba',
        APPOINTMENT_TIME: '24/12/2026 às 14:30',
        BOOKING_TIME: '23/12/2026 às 08:00',
      },
    ]);
    // At 09:00 on the 24th the first appointment lies in the past and leaves the list; the one at
    // 14:30 remains.
    f.clock.now = sp('2026-12-24T09:00');
    expect((await booked(token)).map((r: { ID: string }) => r.ID)).toEqual([later]);
  });

  it('cancels only the caller’s own reservation, answering the same either way', async () => {
    const mine = (await book(token, RAFAEL, '2026-12-23T15:00')).BOOKED;
    const other = customer('11990000002');
    const theirs = (await book(other, BRUNO, '2026-12-23T15:00')).BOOKED;

    // Someone else's reservation, an id that does not exist, an unknown token, no token, and an id
    // that is no number.
    const refused: Record<string, string>[] = [
      { TOKEN: token, ID: theirs },
      { TOKEN: token, ID: '999' },
      { TOKEN: 'z'.repeat(43), ID: mine },
      { ID: mine },
      { TOKEN: token, ID: 'abc' },
    ];
    for (const body of refused) {
      // The answer is OK although nothing is cancelled, so a caller cannot learn from it which ids
      // exist.
      expect(await post('json_mobile_delete_booked.php', body)).toEqual({ STATUS: 'OK' });
    }
    // As the answers reveal nothing, the lists of both customers have to show that their
    // reservations survived.
    expect((await booked(other)).map((r: { ID: string }) => r.ID)).toEqual([theirs]);
    expect((await booked(token)).map((r: { ID: string }) => r.ID)).toEqual([mine]);

    expect(await post('json_mobile_delete_booked.php', { TOKEN: token, ID: mine })).toEqual({ STATUS: 'OK' });
    expect(await booked(token)).toEqual({ ID: 'EMPTY' });
    // The freed time is offered and bookable again.
    expect((await book(customer('11990000003'), RAFAEL, '2026-12-23T15:00')).BOOKED).toMatch(/^\d+$/);
  });
});
