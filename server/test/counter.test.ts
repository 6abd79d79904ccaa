/*
 * Drives the staff console's HTTP interface on an in-process app and checks what the customers'
 * app then shows, and the reverse. Accounts are made through the counter service, because the
 * interface itself wants someone signed in; signing in yields a cookie and an anti-forgery token,
 * which the get and change helpers send along. The clock starts at 08:00 on a Tuesday in the
 * shop's zone and moves only when a test moves it, so slots, closures and idle times can be worked
 * out. Where two requests compete, exactly one may win.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { counterService } from '../src/counter/service.js';
import { personalDir } from '../src/content/paths.js';
import { DEMO, md5, startApp, type Fixture } from './fixture.js';

/**
 * These ids come from the seeded data. The tests below check what goes with them: Rafael's and
 * Bruno's names, the id the console reports for "Sem Preferência", and the name of the service.
 */
const RAFAEL = 1;
const BRUNO = 2;
const ANY = 5;
const CUT = 1; // 30 minutes

/** Shop-local wall time in São Paulo (UTC-3 all year) as epoch ms. */
const sp = (local: string) => Date.parse(`${local}:00-03:00`);
/**
 * The endpoints take epoch seconds while the fixture clock holds milliseconds. 10:00 in the shop
 * is 13:00Z.
 */
const unix = (local: string) => sp(local) / 1000;

let f: Fixture;

/**
 * A signed-in member of staff. Reading needs the cookie alone; a change also needs the token, sent
 * in a header.
 */
interface Staff {
  cookie: string;
  csrf: string;
}

/**
 * The clock is passed as a function, so the service reads the time of each call, also after a test
 * has moved it. addStaff resolves to undefined on success. 'terminal' is the name the audit log
 * shows as the one who created the account.
 */
async function addStaff(login: string, password: string, role: 'dono' | 'balcao') {
  const counter = counterService(f.db, f.settings, () => f.clock.now);
  expect(await counter.addStaff(login, password, role, 'terminal')).toBeUndefined();
}

/**
 * The sender's address can be set because failed attempts are counted per address.
 */
const signIn = (usuario: string, senha: string, from = '127.0.0.1') =>
  f.app.inject({
    method: 'POST',
    url: '/balcao/api/entrar',
    headers: { 'content-type': 'application/json' },
    payload: { usuario, senha },
    remoteAddress: from,
  });

/**
 * The password is made from the login, which keeps it above the minimum length. The session
 * arrives in two places: the cookie in the response headers, the anti-forgery token in the JSON.
 */
async function staff(login: string, role: 'dono' | 'balcao' = 'balcao'): Promise<Staff> {
  await addStaff(login, `${login}-senha-longa`, role);
  const res = await signIn(login, `${login}-senha-longa`);
  expect(res.statusCode).toBe(200);
  const cookie = res.cookies.find((c) => c.name === 'balcao_sessao');
  return { cookie: `balcao_sessao=${cookie!.value}`, csrf: res.json().csrf };
}

const get = (s: Staff | undefined, url: string) =>
  f.app.inject({ method: 'GET', url: `/balcao/api/${url}`, headers: s ? { cookie: s.cookie } : {} });

/**
 * Extra headers come last, so a test can replace a valid one, such as the token or the content
 * type. The body is turned into JSON here, so it stays the same text even when the header calls it
 * a form.
 */
const change = (s: Staff, url: string, body: object = {}, headers: Record<string, string> = {}) =>
  f.app.inject({
    method: 'POST',
    url: `/balcao/api/${url}`,
    headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });

/**
 * The body goes along as the message, so a failed test shows the server's own words and not just
 * two status codes.
 */
function ok(res: LightMyRequestResponse) {
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

const appPost = async (name: string, body: Record<string, string | number>) => ok(await f.post(name, body));
/**
 * The app sends the MD5 digest of the password, so the plain one is hashed here. Success is a list
 * with one record, refusal a single object, for which the result is undefined.
 */
const appLogin = async (phone: number, password: string) => {
  const answer = (await f.login(phone, md5(password))) as [{ TOKEN: string }] | { TOKEN: string };
  return Array.isArray(answer) ? answer[0].TOKEN : undefined;
};
/**
 * Finds the customer by phone, which is stored as text. Once a test has changed that phone the
 * lookup finds no row and throws, so the id has to be read before.
 */
const demoCustomerId = () =>
  Number(f.db.prepare('SELECT id FROM customers WHERE phone = ?').get(String(DEMO.phone))!.id);

beforeEach(async () => {
  // A new app for each test: the counts of sessions, password resets and audit entries below start
  // from nothing.
  f = await startApp();
  f.clock.now = sp('2026-12-22T08:00'); // a Tuesday; Friday 25th is Christmas
});

afterEach(() => f.close());

describe('sign-in and session', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console only, and "Sair" ends it on the server', async () => {
    await addStaff('recepcao', 'segredo-longo', 'balcao');
    const res = await signIn('recepcao', 'segredo-longo');
    expect(res.json().staff).toEqual({ login: 'recepcao', role: 'balcao' });
    const cookie = res.cookies.find((c) => c.name === 'balcao_sessao')!;
    // The path keeps the browser from sending this cookie to the customers' endpoints, which lie
    // outside /balcao/.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/balcao/' });
    expect(cookie.secure).toBeFalsy();
    const first = { cookie: `balcao_sessao=${cookie.value}`, csrf: res.json().csrf };
    // Reading the session returns the token given at sign-in, so a reloaded page can go on making
    // changes.
    expect(ok(await get(first, 'sessao')).csrf).toBe(first.csrf);
    // Signing in again from the same browser replaces its session.
    const again = await f.app.inject({
      method: 'POST',
      url: '/balcao/api/entrar',
      headers: { 'content-type': 'application/json', cookie: first.cookie },
      payload: { usuario: 'recepcao', senha: 'segredo-longo' },
    });
    const s = { cookie: `balcao_sessao=${again.cookies[0]!.value}`, csrf: again.json().csrf };
    expect((await get(first, 'sessao')).statusCode).toBe(401);
    ok(await change(s, 'sair'));
    expect((await get(s, 'sessao')).statusCode).toBe(401);
    // Both sessions are gone from the table: the one replaced by the second sign-in and the one
    // ended by "Sair". They are deleted, not marked as ended.
    expect(f.db.prepare('SELECT count(*) AS n FROM staff_sessions').get()!.n).toBe(0);
  });

  it('refuses, after as many failures as the customer login allows, even the right password', async () => {
    await addStaff('recepcao', 'segredo-longo', 'balcao');
    for (let i = 0; i < f.settings.loginMaxFailures; i++)
      expect((await signIn('recepcao', `errada-${i}`)).statusCode).toBe(401);
    // The right password no longer helps once the limit is reached: the answer is 429, not 200, so
    // guessing on cannot reveal a hit.
    const refused = await signIn('recepcao', 'segredo-longo');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/tentativas/);
    // Another address is not locked out by this one's guesses; an unknown login answers as a wrong password.
    expect((await signIn('recepcao', 'segredo-longo', '10.0.0.9')).statusCode).toBe(200);
    expect((await signIn('ninguem', 'segredo-longo')).json()).toEqual({
      message: 'Usuário ou senha incorretos.',
    });
  });

  it('holds sign-ins of one address to the customer login’s rate, with words and a time to wait', async () => {
    // The limit of two a minute needs an app of its own with a different environment.
    const g = await startApp({ env: { LOGIN_RATE_PER_MINUTE: '2' } });
    try {
      const send = () =>
        g.app.inject({
          method: 'POST',
          url: '/balcao/api/entrar',
          headers: { 'content-type': 'application/json' },
          payload: { usuario: 'x', senha: 'y' },
        });
      // The awaits inside the list run one after the other, so the third request is certain to be
      // the one over the limit.
      expect([(await send()).statusCode, (await send()).statusCode]).toEqual([401, 401]);
      const third = await send();
      expect([third.statusCode, third.json()]).toEqual([429, { message: expect.stringMatching(/Espere/) }]);
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      // afterEach closes only the shared fixture, so this app is closed here even when an
      // expectation fails.
      await g.close();
    }
  });

  it('ends a session left idle for the set time', async () => {
    const s = await staff('recepcao');
    // One minute short of the limit the session still answers. If that read counts as use, the
    // second gap is exactly the limit, so reaching it is already too long.
    f.clock.now += (f.settings.counterSessionIdleMinutes - 1) * 60_000;
    ok(await get(s, 'sessao'));
    f.clock.now += f.settings.counterSessionIdleMinutes * 60_000;
    expect((await get(s, 'sessao')).statusCode).toBe(401);
  });

  it('keeps customer tokens and staff cookies apart', async () => {
    const token = await appLogin(DEMO.phone, 'corvana');
    const s = await staff('recepcao');
    // A customer's token opens nothing of the console, however it is sent.
    for (const headers of [{ cookie: `balcao_sessao=${token}` }, { authorization: `Bearer ${token}` }]) {
      // The token is a live customer session, so the refusal is about its kind and not about its
      // having expired.
      const res = await f.app.inject({ method: 'GET', url: '/balcao/api/agenda', headers });
      expect(res.statusCode).toBe(401);
    }
    // The staff cookie opens no customer endpoint: they read only the body's token.
    const refresh = await f.app.inject({
      method: 'POST',
      url: '/webservice_mobile/json_mobile_refresh.php',
      headers: { cookie: s.cookie, 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(refresh.json()).toEqual([{ STATUS: 'ERROR' }]);
  });
});

describe('anti-forgery and roles', () => {
  // Each row alters one header of a request that is otherwise valid, so the answer can be laid to
  // that header alone. In the last row the origin equals the host that inject sends by default.
  it.each([
    ['no token', 403, { 'x-csrf-token': '' }],
    ['another session’s token', 403, { 'x-csrf-token': 'x'.repeat(43) }],
    ['a page of another site', 403, { origin: 'https://evil.example' }],
    ['a cross-site fetch', 403, { 'sec-fetch-site': 'cross-site' }],
    ['a form body', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['its own origin and token', 200, { origin: 'http://localhost:80' }],
  ])('a change with %s answers %i', async (_case, status, headers) => {
    const s = await staff('recepcao');
    const res = await change(s, 'clientes/' + demoCustomerId() + '/senha', {}, headers);
    expect(res.statusCode).toBe(status);
    const resets = f.db.prepare('SELECT count(*) AS n FROM password_resets').get()!.n;
    // A refused change must stop before it does anything: no row is written, so the customer's
    // password stays as it was.
    expect(resets).toBe(status === 200 ? 1 : 0);
    // The answer has a single key, so a refusal carries its message and no provisional password.
    expect(Object.keys(res.json())).toEqual([status === 200 ? 'provisionalPassword' : 'message']);
  });

  it('keeps staff accounts, the audit log and welcome points to the owner', async () => {
    const desk = await staff('recepcao');
    const owner = await staff('dona', 'dono');
    // Address, method and an optional body. The bodies are filled in, so that 403 is the answer to
    // the role and not to missing data.
    const ownerOnly: [string, 'get' | 'post', object?][] = [
      ['equipe', 'get'],
      ['registro', 'get'],
      ['equipe', 'post', { login: 'novo', password: 'senha-longa', role: 'dono' }],
      ['equipe/dona/remover', 'post'],
      ['barbearia/boas-vindas', 'post', { points: 10 }],
    ];
    for (const [url, method, body] of ownerOnly) {
      const res = method === 'get' ? await get(desk, url) : await change(desk, url, body);
      expect(res.statusCode, url).toBe(403);
    }
    // Besides letting the owner in, this shows that the refused requests did nothing: 'novo' was
    // not created and 'dona' was not removed.
    expect(ok(await get(owner, 'equipe')).staff.map((m: { login: string }) => m.login)).toEqual([
      'dona',
      'recepcao',
    ]);
    // The shop always keeps an owner.
    expect((await change(owner, 'equipe/dona/remover')).statusCode).toBe(409);
  });
});

describe('agenda', () => {
  it('shows a booking made in the app, cancels it for the app and tells the customer’s device', async () => {
    const s = await staff('recepcao');
    const token = (await appLogin(DEMO.phone, 'corvana'))!;
    // The version of the still empty day, to be compared after the booking.
    const before = ok(await get(s, 'agenda?dia=2026-12-22')).version;
    const booked = await appPost('json_mobile_save_apointment.php', {
      TOKEN: token,
      BARBER_ID: RAFAEL,
      SERVICE_ID: CUT,
      UNIX: unix('2026-12-22T10:00'),
    });
    const day = ok(await get(s, 'agenda?dia=2026-12-22'));
    expect(day.version).not.toBe(before);
    // The short endpoint gives the same version as the full day, so a page can ask for it alone
    // and load the bookings only when it differs.
    expect(ok(await get(s, 'agenda/versao?dia=2026-12-22')).version).toBe(day.version);
    const [b] = day.bookings;
    // BOOKED, the app's answer, is the booking's number as text; the console gives the same number
    // as a number.
    expect(b).toMatchObject({
      id: Number(booked.BOOKED),
      barberId: RAFAEL,
      time: '10:00',
      serviceName: 'Corte de cabelo',
      customer: { phone: String(DEMO.phone) },
      state: 'marcada',
    });
    // The device is tied to the customer only now, after the booking. The single delivery found
    // below therefore comes from the cancellation.
    f.db.prepare("UPDATE customers SET device_id = 'dev-1' WHERE id = ?").run(demoCustomerId());
    f.db
      .prepare(
        "INSERT INTO push_devices (id, key_hash, app_id, created_at, client) VALUES ('dev-1', 'x', 'a', 0, '')",
      )
      .run();

    expect(ok(await change(s, `agenda/${b.id}/cancelar`)).booking.state).toBe('cancelada');
    // The app hides a cancelled booking: the customer had no other, so the answer is the bare
    // EMPTY record and not an empty list.
    expect(await appPost('json_mobile_get_booked.php', { TOKEN: token })).toEqual({ ID: 'EMPTY' });
    const push = f.db
      .prepare(
        'SELECT n.type, d.device_id FROM push_deliveries d JOIN push_notifications n ON n.id = d.notification_id',
      )
      .all();
    expect(push).toEqual([{ type: 'reserva', device_id: 'dev-1' }]);
    // A booking can be cancelled once; the second try conflicts with its state.
    expect((await change(s, `agenda/${b.id}/cancelar`)).statusCode).toBe(409);
  });

  it('never books one slot twice when the counter and the app ask at once', async () => {
    const s = await staff('recepcao');
    const token = (await appLogin(DEMO.phone, 'corvana'))!;
    // A second customer, so that the two requests clash over the barber's slot and not over one
    // customer's own bookings.
    const other = Number(
      f.db.prepare('SELECT id FROM customers WHERE phone <> ?').get(String(DEMO.phone))!.id,
    );
    const at = unix('2026-12-22T15:00');
    // Both requests are under way before either is awaited, and either may win. The checks below
    // hold for both outcomes.
    const [counter, app] = await Promise.all([
      change(s, 'agenda', { customerId: other, barberId: BRUNO, serviceId: CUT, unix: at }),
      f.post('json_mobile_save_apointment.php', {
        TOKEN: token,
        BARBER_ID: BRUNO,
        SERVICE_ID: CUT,
        UNIX: at,
      }),
    ]);
    const live = f.db
      .prepare('SELECT count(*) AS n FROM appointments WHERE cancelled_at IS NULL AND start_at = ?')
      .get(at)!.n;
    expect(live).toBe(1);
    // Whoever came second was told the slot had just been taken.
    const counterWon = counter.statusCode === 200;
    // If the counter won, the app's BOOKED is DOUBLE_IMPOSIBLE. If the app won, BOOKED is the
    // booking's number and the counter gets a message that the time is taken.
    expect(app.json().BOOKED === 'DOUBLE_IMPOSIBLE').toBe(counterWon);
    expect(counterWon ? app.json().BOOKED : counter.json().message).toMatch(/DOUBLE_IMPOSIBLE|ocupado/);
  });

  it('offers the app’s slots and books "Sem Preferência" on a free barber', async () => {
    const s = await staff('recepcao');
    expect(ok(await get(s, 'barbearia')).anyBarberId).toBe(ANY);
    const slots = ok(await get(s, `horarios?barbeiro=${ANY}&servico=${CUT}`));
    expect(slots.days.map((d: { heading: string }) => d.heading)).toEqual([
      'Hoje, terça-feira 22/12',
      'Amanhã, quarta-feira 23/12',
    ]);
    // The clock says 08:00, before opening, so today's first slot is the first of the working day.
    const first = slots.days[0].slots[0];
    expect(first.time).toBe('09:00');
    const { booking } = ok(
      await change(s, 'agenda', {
        customerId: demoCustomerId(),
        barberId: ANY,
        serviceId: CUT,
        unix: first.unix,
      }),
    );
    // "Sem Preferência" is never stored: the booking names the barber who was free, so the agenda
    // has someone to show it under.
    expect(booking.barberId).not.toBe(ANY);
    // A time the app never offers is refused, not booked.
    const odd = await change(s, 'agenda', {
      customerId: demoCustomerId(),
      barberId: RAFAEL,
      serviceId: CUT,
      unix: first.unix + 60,
    });
    // The slot plus 60 seconds is 09:01, which is not among the times offered.
    expect(odd.statusCode).toBe(409);
  });
});

describe('days off and holidays', () => {
  it('closes the day in the app’s schedule and lists, without dropping, the bookings already on it', async () => {
    const s = await staff('recepcao');
    const token = (await appLogin(DEMO.phone, 'corvana'))!;
    const booked = await appPost('json_mobile_save_apointment.php', {
      TOKEN: token,
      BARBER_ID: RAFAEL,
      SERVICE_ID: CUT,
      UNIX: unix('2026-12-23T11:00'),
    });
    // The day off is entered even though a booking lies on it. The answer returns those bookings,
    // so the staff can see whom to call or move.
    const off = ok(await change(s, 'folgas', { barberId: RAFAEL, day: '2026-12-23', note: 'Médico' }));
    expect(off.bookings.map((b: { id: number }) => b.id)).toEqual([Number(booked.BOOKED)]);
    const schedule = (barber: number) =>
      appPost('json_get_shedule.php', { TOKEN: token, BARBER_ID: barber, SERVICE_ID: CUT });
    const rafael = await schedule(RAFAEL);
    // The app's schedule is one flat list in which headings and times are rows alike. Tomorrow is
    // its last day, so everything behind that heading belongs to it: a single line about the day
    // off and no times. Without the heading findIndex gives -1, the whole list is kept and the
    // comparison fails.
    const tomorrow = rafael.slice(rafael.findIndex((r: { DATE: string }) => r.DATE === 'tomorrow') + 1);
    expect(tomorrow).toEqual([{ DATE: 'folga', TIME: 'Rafael está de folga neste dia' }]);
    // Bruno still works that day.
    expect((await schedule(BRUNO)).some((r: { DATE: string }) => r.DATE === '23/12/2026')).toBe(true);

    // No barber means the whole shop, and an empty note is replaced by a standard text. That text
    // is what customers read in the app.
    const shut = ok(await change(s, 'folgas', { barberId: null, day: '2026-12-22', note: '' }));
    expect(shut.closure.note).toBe('Barbearia fechada');
    // Bruno has no day off of his own, yet the shop's closure reaches his schedule, and as
    // 'feriado' instead of 'folga'.
    const today = await schedule(BRUNO);
    expect(today.slice(0, 2)).toEqual([
      { DATE: 'today', TIME: 'Hoje, terça-feira 22/12' },
      { DATE: 'feriado', TIME: 'Feriado: Barbearia fechada' },
    ]);
    // The booking stays in the customer's reservations and in the listing until the staff cancel it.
    expect(await appPost('json_mobile_get_booked.php', { TOKEN: token })).toHaveLength(1);
    const listed = ok(await get(s, 'folgas?desde=2026-12-22')).closures.slice(0, 3);
    // Closures come in order of date. The 22nd is empty, the 23rd still holds the booking made
    // above, and the 25th is Christmas from the initial data, not added in this test.
    expect(
      listed.map((c: { closure: { day: string }; bookings: unknown[] }) => [
        c.closure.day,
        c.bookings.length,
      ]),
    ).toEqual([
      ['2026-12-22', 0],
      ['2026-12-23', 1],
      ['2026-12-25', 0],
    ]);
    // The clock stands on the 22nd, so the 21st is past and cannot be closed any more.
    expect((await change(s, 'folgas', { barberId: RAFAEL, day: '2026-12-21', note: '' })).statusCode).toBe(
      400,
    );
  });
});

describe('customers and points', () => {
  it('registers a customer who logs into the app with the provisional password, with the welcome points', async () => {
    const owner = await staff('dona', 'dono');
    // Set before the customer is registered, as the points are given at registration: the new
    // balance is exactly these 15.
    ok(await change(owner, 'barbearia/boas-vindas', { points: 15 }));
    const made = ok(
      await change(owner, 'clientes', {
        name: 'Ana Paula Reis',
        phone: '(21) 99876-5432',
        email: 'ana@example.com',
        birthday: { day: 9, month: 4 },
      }),
    );
    // The phone is reduced to its digits: '(21) 99876-5432' becomes '21998765432'. The app logs in
    // with that form, and the duplicate below is found although it is typed differently.
    expect(made.customer).toMatchObject({ name: 'Ana Paula Reis', phone: '21998765432', points: 15 });
    const outbox = ok(await get(owner, 'caixa-de-saida')).messages;
    // The provisional password also has to reach the customer, so the outbox must hold a message
    // that contains it.
    expect(outbox.some((m: { body: string }) => m.body.includes(made.provisionalPassword))).toBe(true);
    expect(await appLogin(21998765432, made.provisionalPassword)).toBeDefined();
    expect((await change(owner, 'clientes', { name: 'Outra', phone: '21998765432' })).statusCode).toBe(409);
    expect(ok(await get(owner, 'clientes?busca=paula')).customers.map((c: { id: number }) => c.id)).toEqual([
      made.customer.id,
    ]);
    // The same search box looks through phone numbers: 99876 lies in the middle of 21998765432.
    expect(ok(await get(owner, 'clientes?busca=99876')).customers).toHaveLength(1);
  });

  it.each([
    ['jOaO da conceicao', 1],
    ['CONCEIÇÃO', 1],
    ['Sebastião', 0],
    ['%%', 0],
    ['_', 0],
  ])('finds customers by name "%s", accents and case aside, wildcards as typed', async (busca, found) => {
    const s = await staff('recepcao');
    ok(await change(s, 'clientes', { name: 'João da Conceição', phone: '(31) 98888-7777' }));
    // The search text is percent-encoded, otherwise '%%' would not form a valid query. On the
    // server '%' and '_' must count as plain characters: as LIKE wildcards they would match
    // customers whose names hold neither.
    const { customers } = ok(await get(s, `clientes?busca=${encodeURIComponent(busca)}`));
    expect(customers).toHaveLength(found);
  });

  it.each([
    ['no last name', { lastName: '' }, 400],
    ['a broken e-mail', { email: 'joana@' }, 400],
    ['a phone without area code', { phone: '98765-4321' }, 400],
    ['another customer’s phone', { phone: '11912345678' }, 409],
  ])('refuses an edit with %s as the app’s profile update does', async (_case, over, status) => {
    const s = await staff('recepcao');
    // A valid edit in which the row replaces one field, so the refusal can be laid to that field.
    // The missing birthday is no fault: the next test saves with null.
    const edit = {
      firstName: 'Joana',
      lastName: 'Lima',
      email: 'joana@example.com',
      phone: '(11) 98765-4321',
      birthday: null,
      ...over,
    };
    expect((await change(s, `clientes/${demoCustomerId()}`, edit)).statusCode).toBe(status);
  });

  it('saves an edit that the app’s profile then shows, the birthday cleared', async () => {
    const s = await staff('recepcao');
    const edit = {
      firstName: 'Joana',
      lastName: 'Lima',
      email: 'joana@example.com',
      phone: '(11) 98765-4000',
      birthday: null,
    };
    // The id is looked up while the old phone is still stored, since this very edit changes it.
    const saved = ok(await change(s, `clientes/${demoCustomerId()}`, edit));
    expect(saved.customer).toMatchObject({ name: 'Joana Lima', phone: '11987654000', birthday: null });
    // The login uses the new phone and the old password, so an edit of the profile leaves the
    // password alone.
    const token = (await appLogin(11987654000, 'corvana'))!;
    const [profile] = await appPost('json_mobile_refresh.php', { TOKEN: token });
    expect(profile).toMatchObject({
      FULLNAME: 'Joana Lima',
      TELEFON: '11987654000',
      EMAIL: 'joana@example.com',
    });
  });

  it('shows points in the app’s history with reason, icon and colour, and never below zero', async () => {
    const s = await staff('recepcao');
    const id = demoCustomerId();
    // Later balances are worked out from this one, so the test does not depend on how many points
    // the seed gives.
    const balance = ok(await get(s, `clientes/${id}`)).customer.points;
    const award = ok(
      await change(s, `clientes/${id}/pontos`, {
        points: 10,
        reason: 'Indicou <o> Pedro',
        kind: 'indicacao',
      }),
    );
    expect(award.balance).toBe(balance + 10);
    const token = (await appLogin(DEMO.phone, 'corvana'))!;
    const rows: { REASON: string }[] = await appPost('json_mobile_points.php', { TOKEN: token });
    // The brackets reach the app as numeric character references and so appear as text instead of
    // acting as markup. The points are text with a sign, while icon and colour follow from the
    // kind, 'indicacao'.
    expect(rows.find((r) => r.REASON.startsWith('Indicou'))).toMatchObject({
      REASON: 'Indicou &#60;o&#62; Pedro',
      POINTS: '+10',
      ITEM_ICON: 'icon-smile',
      ITEM_COLOR: 'darkorange',
    });

    // Two removals at once that together pass the balance: one goes through, the other is refused.
    const all = balance + 10;
    // The endpoint takes a signed number, so a removal is sent as a negative one.
    const take = (n: number) =>
      change(s, `clientes/${id}/pontos`, { points: -n, reason: 'Troca', kind: 'troca' });
    // Either removal alone leaves 5 points, but both together would take twice all minus 10, more
    // than there is. The balance therefore has to be checked in the same step that lowers it: had
    // both read the old balance first, both would pass.
    const results = await Promise.all([take(all - 5), take(all - 5)]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(ok(await get(s, `clientes/${id}`)).customer.points).toBe(5);
    // Six from a balance of five would give -1, so the refusal starts at the first point too many.
    expect((await take(6)).json().message).toMatch(/negativo/);
  });

  it('gives a visit’s points once, and only for a booking marked "Compareceu"', async () => {
    const s = await staff('recepcao');
    const { booking } = ok(
      await change(s, 'agenda', {
        customerId: demoCustomerId(),
        barberId: RAFAEL,
        serviceId: CUT,
        unix: unix('2026-12-22T09:00'),
      }),
    );
    // A booking that is merely made earns nothing; the visit has to be marked first.
    expect((await change(s, `agenda/${booking.id}/pontos`, { points: 30 })).statusCode).toBe(409);
    // The clock still says 08:00 and the booking is for 09:00, so attendance can be marked before
    // the visit begins.
    ok(await change(s, `agenda/${booking.id}/presenca`, { state: 'compareceu' }));
    const [first, second] = await Promise.all([
      change(s, `agenda/${booking.id}/pontos`, { points: 30 }),
      change(s, `agenda/${booking.id}/pontos`, { points: 30 }),
    ]);
    // Two clicks at once must not pay twice: the second finds the points already given and gets
    // 409. Sorting makes the check independent of which came first.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    expect(ok(await get(s, 'agenda?dia=2026-12-22')).bookings[0]).toMatchObject({
      state: 'compareceu',
      pointsAwarded: true,
    });
    // Points given stand: the visit can no longer be turned into a no-show, nor cancelled.
    expect((await change(s, `agenda/${booking.id}/cancelar`)).statusCode).toBe(409);
    expect((await change(s, `agenda/${booking.id}/presenca`, { state: 'nao_compareceu' })).statusCode).toBe(
      409,
    );
  });
});

describe('content', () => {
  // A real, decodable picture made on the spot. The endpoint takes pictures as base64 text inside
  // the JSON body.
  const png = () =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#a33' } })
      .png()
      .toBuffer()
      .then((b) => b.toString('base64'));

  // The two rows fail at different stages. The SVG text does not begin like a known picture. The
  // cut PNG, 60 base64 characters or 45 bytes, has the right beginning but cannot be decoded, so
  // checking the first bytes is not enough.
  it.each([
    ['text that is no picture', Buffer.from('<svg onload=alert(1)>').toString('base64'), /não é uma imagem/],
    ['a PNG cut short', async () => (await png()).slice(0, 60), /não abre/],
  ])('refuses a personal photo that is %s, storing nothing', async (_case, picture, message) => {
    const s = await staff('recepcao');
    const body = { picture: typeof picture === 'function' ? await picture() : picture, barber: 'Rafael' };
    // The folder may not exist yet, which counts as no files.
    const files = () => (existsSync(personalDir(f.settings)) ? readdirSync(personalDir(f.settings)) : []);
    const [photosBefore, filesBefore] = [ok(await get(s, `clientes/${demoCustomerId()}`)).photos, files()];
    const res = await change(s, `clientes/${demoCustomerId()}/fotos`, body);
    expect([res.statusCode, res.json().message]).toEqual([400, expect.stringMatching(message)]);
    expect(ok(await get(s, `clientes/${demoCustomerId()}`)).photos).toEqual(photosBefore);
    // Records and folder are compared separately, because a file written before the refusal would
    // stay behind without a record pointing to it.
    expect(files()).toEqual(filesBefore);
    expect(f.db.prepare("SELECT count(*) AS n FROM audit_log WHERE action LIKE 'Foto%'").get()!.n).toBe(0);
  });

  it('puts a personal photo in the customer’s gallery in the app, and takes it out again', async () => {
    const s = await staff('recepcao');
    const token = (await appLogin(DEMO.phone, 'corvana'))!;
    const gallery = () => appPost('json_mobile_private_galery.php', { TOKEN: token });
    const before = await gallery();
    const { photo } = ok(
      await change(s, `clientes/${demoCustomerId()}/fotos`, {
        picture: await png(),
        barber: 'Bruno',
        comment: 'Degradê',
      }),
    );
    const after: { ID: string }[] = await gallery();
    // The app gives ids as text and the console as numbers, hence the String().
    expect(after.find((p) => p.ID === String(photo.id))).toMatchObject({
      ID: String(photo.id),
      FOTOGRAPHER: 'Bruno',
      COMMENT: 'Degradê',
    });
    // Only the path is requested. The made-up base lets URL parse a relative address and is
    // ignored for an absolute one.
    expect(
      (await f.app.inject({ method: 'GET', url: new URL(photo.url, 'http://x').pathname })).statusCode,
    ).toBe(200);
    ok(await change(s, `clientes/${demoCustomerId()}/fotos/${photo.id}/remover`));
    // The whole list equals the earlier one, so the removal took this photo and touched no other.
    expect(await gallery()).toEqual(before);
    expect((await change(s, `clientes/${demoCustomerId()}/fotos/${photo.id}/remover`)).statusCode).toBe(404);
  });

  it('publishes news in the app, and ends it', async () => {
    const s = await staff('recepcao');
    const news = async () =>
      (await appPost('json_mobile_news.php', {})).map((n: { TITLE: string }) => n.TITLE);
    // No start is given, so the item runs from now on. The tags in the title are kept, as in the
    // app's other news.
    const { item } = ok(await change(s, 'noticias', { title: '<b>Feriado</b>', text: 'Fechado no dia 25.' }));
    expect(await news()).toContain('<b>Feriado</b>');
    // Times are stored in whole seconds, so one second must pass for the end to lie after the
    // start.
    f.clock.now += 1000;
    expect(ok(await change(s, `noticias/${item.id}/encerrar`)).item.end).toBe(Math.floor(f.clock.now / 1000));
    // The clock stands exactly on the end, so the end is exclusive: in that second the item is
    // already gone.
    expect(await news()).not.toContain('<b>Feriado</b>');
    expect((await change(s, `noticias/${item.id}/encerrar`)).statusCode).toBe(409);
    // An ended item stays in the console's list until it is removed, so this still finds it.
    ok(await change(s, `noticias/${item.id}/remover`));
    expect(ok(await get(s, 'noticias')).news.map((n: { id: number }) => n.id)).not.toContain(item.id);
  });
});

describe('audit log', () => {
  it('records who changed what, for the owner to read, newest first', async () => {
    const desk = await staff('recepcao');
    const owner = await staff('dona', 'dono');
    ok(await change(desk, `clientes/${demoCustomerId()}/senha`));
    ok(await change(owner, 'folgas', { barberId: BRUNO, day: '2026-12-23', note: 'Curso' }));
    // A refused change leaves no line.
    await change(desk, `clientes/${demoCustomerId()}/pontos`, {
      points: -100_000,
      reason: 'x',
      kind: 'troca',
    });
    const { entries } = ok(await get(owner, 'registro'));
    // The clock does not move during the test, so time alone cannot put these entries in order;
    // the later one must still come first. Signing in adds no entry.
    expect(entries.map((e: { who: string; action: string }) => [e.who, e.action])).toEqual([
      ['dona', 'Folga'],
      ['recepcao', 'Nova senha provisória'],
      ['terminal', 'Acesso criado'],
      ['terminal', 'Acesso criado'],
    ]);
    // The detail is written for people: the barber's name instead of the id, and the day as
    // 23/12/2026.
    expect(entries[0].detail).toBe('Bruno em 23/12/2026: Curso');
  });
});

describe('the console’s pages', () => {
  it('serves the built console under /balcao/ with its page for the console’s own addresses', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'balcao-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<title>Balcão</title>');
    writeFileSync(join(dist, 'assets', 'app-1.js'), 'x');
    const g = await startApp({ settings: { counterDistDir: dist } });
    try {
      const at = (url: string) => g.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      // The root, an address that exists only inside the console's own navigation, and the root
      // without its slash all get the same page.
      for (const url of ['/balcao/', '/balcao/clientes/3', '/balcao']) {
        const res = await at(url);
        expect([url, res.statusCode, res.body]).toEqual([url, 200, '<title>Balcão</title>']);
        // no-cache makes the browser ask again before reusing the page, so it learns of a new
        // build. The scripts may be kept as immutable, provided their names change along with
        // their content.
        expect(res.headers['cache-control']).toBe('no-cache');
      }
      expect((await at('/balcao/assets/app-1.js')).headers['cache-control']).toContain('immutable');
      // A missing script must not be answered with the page, even to a client that accepts HTML:
      // the browser would try to run markup as a script.
      expect((await at('/balcao/assets/gone.js')).statusCode).toBe(404);
      const api = await at('/balcao/api/nada');
      // An unknown address under api/ answers in JSON like the rest of the interface, not with the
      // console's page.
      expect([api.statusCode, api.json()]).toEqual([404, { message: 'Endereço desconhecido.' }]);
      // The app's own page fallback does not answer for the console.
      expect((await at('/balcao/api/agenda')).statusCode).toBe(401);
    } finally {
      await g.close();
      // The folder goes only after the app that serves from it is closed.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
