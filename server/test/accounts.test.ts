import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Writable } from 'node:stream';
import { createHash } from 'node:crypto';
import { jwtVerify } from 'jose';
import { buildApp } from '../src/app.js';
import { accountService } from '../src/accounts/service.js';
import { column } from '../src/db.js';
import { pushStore } from '../src/push/store.js';
import { DEMO, SECOND, md5, startApp, type Fixture } from './fixture.js';

// Counts the password checks, which stay real.
const argon2 = vi.hoisted(() => ({ verifies: 0 }));
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('@node-rs/argon2')>();
  return {
    ...real,
    verify: (...args: Parameters<typeof real.verify>) => {
      argon2.verifies++;
      return real.verify(...args);
    },
  };
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let f: Fixture;
beforeEach(async () => {
  f = await startApp();
});
afterEach(() => f.close());

const count = (table: string) => column(f.db, `SELECT count(*) FROM ${table}`).get() as number;

function firstRecord(answer: unknown): Record<string, unknown> {
  expect(Array.isArray(answer)).toBe(true);
  return (answer as Record<string, unknown>[])[0] as Record<string, unknown>;
}

async function recoveryError(phone: unknown): Promise<unknown> {
  const res = await f.post('json_forgot_password.php', phone === undefined ? {} : { PHONE: phone });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  const { payload, protectedHeader } = await jwtVerify(res.body, f.settings.jwtSecret);
  expect(protectedHeader.alg).toBe('HS256');
  return payload.error;
}

/** The provisional password as the customer reads it in the newest text message. */
function provisionalFromOutbox(): string {
  const sms = column(f.db, "SELECT body FROM outbox WHERE channel = 'sms' ORDER BY id DESC").get();
  const match = /senha provisória é (\S+) /.exec(String(sms));
  if (!match?.[1]) throw new Error(`no password in ${String(sms)}`);
  return match[1];
}

describe('login', () => {
  it('answers the profile record with a new session token that the refresh accepts', async () => {
    const device = pushStore(f.db).register('app-1', f.clock.now, { client: 'x', since: 0, max: 1 });
    const KEY2 = `${device?.id}.${device?.key}`;
    const record = firstRecord(await f.login(DEMO.phone, DEMO.digest, { KEY2 }));
    expect(Object.keys(record)).toEqual([
      'TOKEN',
      'ID',
      'NOME',
      'SOBRENOME',
      'FULLNAME',
      'EMAIL',
      'TELEFON',
      'SERVICE',
      'KNOWN',
      'FOTO',
      'SHARE',
      'REGISTER_DATE',
      'LAST_LOGIN',
      'BIRTHDAY',
      'PONTOS',
      'NOTIFICATIONS',
    ]);
    expect(record).toMatchObject({
      NOME: 'João',
      SOBRENOME: 'Silva',
      FULLNAME: 'João Silva',
      TELEFON: '11987654321',
      SERVICE: '1',
      KNOWN: '1',
      FOTO: 'demo.jpg',
      BIRTHDAY: '5-11',
      PONTOS: 120,
      LAST_LOGIN: Math.floor(f.clock.now / 1000),
    });
    expect(record.REGISTER_DATE).toEqual(expect.any(Number));
    const token = record.TOKEN as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Only the token's hash is kept, and the device id is saved on the customer.
    const hashes = column(f.db, 'SELECT token_hash FROM sessions').all();
    expect(hashes).toEqual([createHash('sha256').update(token).digest('hex')]);
    expect(column(f.db, 'SELECT device_id FROM customers WHERE id = ?').get(Number(record.ID))).toBe(
      device?.id,
    );

    const refreshed = firstRecord(await f.json('json_mobile_refresh.php', { TOKEN: token }));
    expect(refreshed).not.toHaveProperty('TOKEN');
    expect(refreshed).toMatchObject({ STATUS: 'DONE', ID: record.ID, FULLNAME: 'João Silva', PONTOS: 120 });
  });

  it('gives every login its own session', async () => {
    const a = firstRecord(await f.login(DEMO.phone, DEMO.digest)).TOKEN;
    const b = firstRecord(await f.login(DEMO.phone, DEMO.digest)).TOKEN;
    expect(a).not.toBe(b);
    for (const TOKEN of [a, b]) {
      expect(firstRecord(await f.json('json_mobile_refresh.php', { TOKEN })).STATUS).toBe('DONE');
    }
  });

  it('keeps the password only as an argon2id hash of its MD5 hex', () => {
    const hashes = column(f.db, 'SELECT password_hash FROM customers').all() as string[];
    expect(hashes).toHaveLength(2);
    for (const h of hashes) {
      expect(h).toMatch(/^\$argon2id\$/);
      expect(h).not.toContain(DEMO.digest);
      expect(h).not.toContain('corvana');
    }
  });

  it('hashes at the cost the settings give, and checks a login against that hash', async () => {
    const own = await startApp({ env: { ARGON2_MEMORY_KIB: '32', ARGON2_ITERATIONS: '3' } });
    try {
      const hashes = column(own.db, 'SELECT password_hash FROM customers').all() as string[];
      for (const h of hashes) expect(h).toMatch(/^\$argon2id\$v=19\$m=32,t=3,p=1\$/);
      expect(firstRecord(await own.login(DEMO.phone, DEMO.digest)).NOME).toBe('João');
      expect(await own.login(DEMO.phone, md5('errada'))).toEqual({ TOKEN: 'MISSMATCH' });
    } finally {
      await own.close();
    }
  });

  it.each([
    ['unknown phone', { KEY0: 11900000000, KEY1: DEMO.digest }, 'NOMATCH'],
    ['wrong password', { KEY0: DEMO.phone, KEY1: md5('errada') }, 'MISSMATCH'],
    ['password of another customer', { KEY0: DEMO.phone, KEY1: SECOND.digest }, 'MISSMATCH'],
    ['no phone', { KEY1: DEMO.digest }, 'ERROR'],
    ['no digest', { KEY0: DEMO.phone }, 'ERROR'],
    ['empty record', {}, 'ERROR'],
    ['phone 0', { KEY0: 0, KEY1: DEMO.digest }, 'ERROR'],
    ['negative phone', { KEY0: -11987654321, KEY1: DEMO.digest }, 'ERROR'],
    ['fractional phone', { KEY0: 11987654321.5, KEY1: DEMO.digest }, 'ERROR'],
    ['phone too long', { KEY0: 1e20, KEY1: DEMO.digest }, 'ERROR'],
    ['digest in upper case', { KEY0: DEMO.phone, KEY1: DEMO.digest.toUpperCase() }, 'ERROR'],
    ['digest too short', { KEY0: DEMO.phone, KEY1: DEMO.digest.slice(1) }, 'ERROR'],
    ['password instead of digest', { KEY0: DEMO.phone, KEY1: 'corvana' }, 'ERROR'],
    ['device id too long', { KEY0: DEMO.phone, KEY1: DEMO.digest, KEY2: 'x'.repeat(201) }, 'ERROR'],
  ])('refuses %s with %s and opens no session', async (_case, body, sentinel) => {
    expect(await f.json('json_mobile_login.php', body)).toEqual({ TOKEN: sentinel });
    expect(count('sessions')).toBe(0);
  });

  it('finds a customer registered with a leading 0, which the numeric phone cannot carry', async () => {
    f.db.prepare('UPDATE customers SET phone = ? WHERE phone = ?').run('011987654321', '11987654321');
    const record = firstRecord(await f.login(DEMO.phone, DEMO.digest));
    expect(record.TELEFON).toBe('011987654321');
    expect(await recoveryError('(011) 98765-4321')).toBe(0);
    // The two spellings are one phone, so they cannot belong to two customers.
    expect(() =>
      f.db
        .prepare("INSERT INTO customers (phone, password_hash, register_date) VALUES ('11987654321', 'x', 0)")
        .run(),
    ).toThrow(/UNIQUE/);
  });
});

describe('login throttling', () => {
  const wrong = md5('errada');

  it('answers ERROR after 5 failures, even to the right password, until the window has passed', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await f.login(DEMO.phone, wrong)).toEqual({ TOKEN: 'MISSMATCH' });
      f.clock.now += 10_000;
    }
    expect(await f.login(DEMO.phone, DEMO.digest)).toEqual({ TOKEN: 'ERROR' });
    expect(count('sessions')).toBe(0);
    // Other phones are not affected.
    expect(firstRecord(await f.login(SECOND.phone, SECOND.digest)).TOKEN).toEqual(expect.any(String));

    f.clock.now += 15 * MINUTE;
    expect(firstRecord(await f.login(DEMO.phone, DEMO.digest)).NOME).toBe('João');
  });

  it('throttles an unknown phone exactly like a known one', async () => {
    const unknown = 11900000000;
    for (let i = 0; i < 5; i++) expect(await f.login(unknown, wrong)).toEqual({ TOKEN: 'NOMATCH' });
    expect(await f.login(unknown, wrong)).toEqual({ TOKEN: 'ERROR' });
    for (let i = 0; i < 5; i++) await f.login(DEMO.phone, wrong);
    expect(await f.login(DEMO.phone, wrong)).toEqual({ TOKEN: 'ERROR' });
  });

  it('counts guesses sent all at once before any of them is answered', async () => {
    const guesses = Array.from({ length: 12 }, (_, i) => md5(`palpite-${i}`));
    const answers = await Promise.all([...guesses, DEMO.digest].map((d) => f.login(DEMO.phone, d)));
    expect(answers.filter((a) => JSON.stringify(a) === '{"TOKEN":"MISSMATCH"}').length).toBeLessThanOrEqual(
      5,
    );
    expect(count('sessions')).toBe(0);
    expect(await f.login(DEMO.phone, DEMO.digest)).toEqual({ TOKEN: 'ERROR' });
  });

  it('forgets the failures of a phone once its customer logs in', async () => {
    for (let i = 0; i < 4; i++) await f.login(DEMO.phone, wrong);
    await f.login(DEMO.phone, DEMO.digest);
    for (let i = 0; i < 4; i++) await f.login(DEMO.phone, wrong);
    expect(firstRecord(await f.login(DEMO.phone, DEMO.digest)).NOME).toBe('João');
  });
});

describe('refresh', () => {
  it('shows the current data of the customer', async () => {
    const token = firstRecord(await f.login(DEMO.phone, DEMO.digest)).TOKEN;
    // The balance follows the points ledger: 120 seeded, 15 earned since.
    f.db
      .prepare(
        `INSERT INTO points_ledger (customer_id, reason, points, icon, color, created_at)
         SELECT id, 'Corte', 15, 'icon-scissors', 'green', 0 FROM customers WHERE phone = ?`,
      )
      .run('11987654321');
    expect(firstRecord(await f.json('json_mobile_refresh.php', { TOKEN: token })).PONTOS).toBe(135);
  });

  it.each([
    ['no token', {}],
    ['empty token', { TOKEN: '' }],
    ['short token', { TOKEN: 'abc' }],
    ['well-formed unknown token', { TOKEN: 'A'.repeat(43) }],
    ['token with a character added', { TOKEN: 'A'.repeat(44) }],
  ])('answers STATUS ERROR for %s', async (_case, body) => {
    expect(await f.json('json_mobile_refresh.php', body)).toEqual([{ STATUS: 'ERROR' }]);
  });

  it('does not take the stored hash of a session for its token', async () => {
    await f.login(DEMO.phone, DEMO.digest);
    const TOKEN = column(f.db, 'SELECT token_hash FROM sessions').get();
    expect(await f.json('json_mobile_refresh.php', { TOKEN })).toEqual([{ STATUS: 'ERROR' }]);
  });
});

describe('password recovery', () => {
  it.each([
    ['a registered phone', '11987654321', 0],
    ['a registered phone typed with punctuation', '(11) 98765-4321', 0],
    ['an unknown phone', '11900000000', 1],
    ['no phone', undefined, 2],
    ['an empty phone', '', 2],
    ['text without digits', 'meu telefone', 2],
    ['only zeros', '000', 2],
    ['too many digits', '1198765432112345678', 2],
  ])('answers a signed token with error %s → %s', async (_case, phone, error) => {
    expect(await recoveryError(phone)).toBe(error);
    expect(count('password_resets')).toBe(error === 0 ? 1 : 0);
  });

  it('puts one text message and one e-mail with the provisional password in the outbox', async () => {
    await recoveryError('11987654321');
    const messages = f.db.prepare('SELECT channel, recipient, body FROM outbox ORDER BY id').all() as {
      channel: string;
      recipient: string;
      body: string;
    }[];
    expect(messages.map((m) => [m.channel, m.recipient])).toEqual([
      ['sms', '11987654321'],
      ['email', 'joao.silva@example.com'],
    ]);
    const password = provisionalFromOutbox();
    expect(password).toMatch(/^[A-Za-z0-9]{8,}$/);
    expect(password).not.toMatch(/[0O1lIi]/);
    for (const m of messages) expect(m.body).toContain(password);
    // Stored as a salted hash of its digest, never the text or the digest.
    const stored = column(f.db, 'SELECT password_hash FROM password_resets').get() as string;
    expect(stored).toMatch(/^hmac-sha256\$/);
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(md5(password));
    expect(stored).not.toContain(password);
  });

  it('keeps the old password until the provisional one is used, which then replaces it', async () => {
    await recoveryError('11987654321');
    const provisional = md5(provisionalFromOutbox());

    expect(firstRecord(await f.login(DEMO.phone, DEMO.digest)).NOME).toBe('João');
    expect(firstRecord(await f.login(DEMO.phone, provisional)).NOME).toBe('João');
    expect(await f.login(DEMO.phone, DEMO.digest)).toEqual({ TOKEN: 'MISSMATCH' });
    expect(firstRecord(await f.login(DEMO.phone, provisional)).NOME).toBe('João');
  });

  it('lets the provisional password expire after 24 hours, leaving the old one', async () => {
    await recoveryError('11987654321');
    const provisional = md5(provisionalFromOutbox());
    f.clock.now += 24 * HOUR;
    expect(await f.login(DEMO.phone, provisional)).toEqual({ TOKEN: 'MISSMATCH' });
    expect(firstRecord(await f.login(DEMO.phone, DEMO.digest)).NOME).toBe('João');
  });

  it('honours only the newest provisional password', async () => {
    await recoveryError('11987654321');
    const first = md5(provisionalFromOutbox());
    f.clock.now += MINUTE;
    await recoveryError('11987654321');
    const second = md5(provisionalFromOutbox());
    expect(await f.login(DEMO.phone, first)).toEqual({ TOKEN: 'MISSMATCH' });
    expect(firstRecord(await f.login(DEMO.phone, second)).NOME).toBe('João');
  });

  it('sends at most 3 provisional passwords per phone and hour', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await recoveryError('11987654321')).toBe(0);
      f.clock.now += MINUTE;
    }
    const third = md5(provisionalFromOutbox());
    expect(await recoveryError('11987654321')).toBe(0);
    expect(count('outbox')).toBe(6);
    expect(count('password_resets')).toBe(3);
    // The password already sent stays the valid one.
    f.clock.now += MINUTE;
    expect(firstRecord(await f.login(DEMO.phone, third)).NOME).toBe('João');
    // Used, the provisional password is the password: no message keeps it, nor the voided ones.
    expect(count('outbox')).toBe(0);

    f.clock.now += HOUR;
    expect(await recoveryError('11987654321')).toBe(0);
    expect(count('outbox')).toBe(2);
  });
});

describe('logging', () => {
  it('never writes passwords, digests or tokens to the log', async () => {
    await f.close();
    let logged = '';
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    f = await startApp({ log: { level: 'trace', stream, requests: true } });

    await recoveryError('11987654321');
    const provisional = provisionalFromOutbox();
    const token = firstRecord(await f.login(DEMO.phone, md5(provisional))).TOKEN as string;
    await f.json('json_mobile_refresh.php', { TOKEN: token });
    await f.login(DEMO.phone, DEMO.digest);
    await f.post('json_mobile_login.php', `{"KEY0":${DEMO.phone},"KEY1":"${DEMO.digest}"`);

    expect(logged).toContain('json_mobile_login.php'); // the log is on and sees the requests
    for (const secret of [provisional, md5(provisional), DEMO.digest, token]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('guessing and floods', () => {
  const wrong = md5('errada');
  const A = '203.0.113.1';
  const B = '203.0.113.2';
  const C = '203.0.113.3';
  type Want = 'in' | 'ERROR' | 'MISSMATCH' | 'NOMATCH' | 429;
  type Step =
    | { from: string; times?: number; phone?: number; digest: string | 'provisional'; want: Want }
    | { from: string; times?: number; recover: string; want: 0 | 1 | 429 };
  const unknown = 11900000000;

  async function run(step: Step, provisional: () => string): Promise<unknown> {
    if ('recover' in step) {
      const res = await f.post('json_forgot_password.php', { PHONE: step.recover }, undefined, step.from);
      if (res.statusCode !== 200) return res.statusCode;
      return (await jwtVerify(res.body, f.settings.jwtSecret)).payload.error;
    }
    const digest = step.digest === 'provisional' ? md5(provisional()) : step.digest;
    const res = await f.post(
      'json_mobile_login.php',
      { KEY0: step.phone ?? DEMO.phone, KEY1: digest },
      undefined,
      step.from,
    );
    if (res.statusCode !== 200) return res.statusCode;
    const body: unknown = res.json();
    return Array.isArray(body) ? 'in' : (body as { TOKEN: string }).TOKEN;
  }

  it.each<{ name: string; env?: Record<string, string>; steps: Step[] }>([
    {
      name: 'five wrong passwords lock out that address only, the owner elsewhere gets in',
      steps: [
        { from: A, times: 5, digest: wrong, want: 'MISSMATCH' },
        { from: A, digest: DEMO.digest, want: 'ERROR' },
        { from: B, digest: DEMO.digest, want: 'in' },
      ],
    },
    {
      name: 'guesses spread over addresses meet the per-phone ceiling',
      env: { LOGIN_MAX_FAILURES_PER_PHONE: '8' },
      steps: [
        { from: A, times: 4, digest: wrong, want: 'MISSMATCH' },
        { from: B, times: 4, digest: wrong, want: 'MISSMATCH' },
        { from: C, digest: DEMO.digest, want: 'ERROR' },
        { from: C, phone: SECOND.phone, digest: SECOND.digest, want: 'in' },
      ],
    },
    {
      name: 'an unknown phone is throttled the same way',
      steps: [
        { from: A, times: 5, phone: unknown, digest: wrong, want: 'NOMATCH' },
        { from: A, phone: unknown, digest: wrong, want: 'ERROR' },
        { from: B, phone: unknown, digest: wrong, want: 'NOMATCH' },
      ],
    },
    {
      name: 'the provisional password lets the owner in past both limits',
      env: { LOGIN_MAX_FAILURES_PER_PHONE: '5' },
      steps: [
        { from: A, recover: '11987654321', want: 0 },
        { from: B, times: 5, digest: wrong, want: 'MISSMATCH' },
        { from: A, digest: DEMO.digest, want: 'ERROR' },
        { from: A, digest: 'provisional', want: 'in' },
      ],
    },
    {
      name: 'logins per address and minute',
      env: { LOGIN_RATE_PER_MINUTE: '3' },
      steps: [
        { from: A, times: 3, phone: unknown, digest: wrong, want: 'NOMATCH' },
        { from: A, digest: DEMO.digest, want: 429 },
        { from: B, digest: DEMO.digest, want: 'in' },
      ],
    },
    {
      name: 'recoveries per address and minute',
      env: { RECOVERY_RATE_PER_MINUTE: '2' },
      steps: [
        { from: A, times: 2, recover: '11900000000', want: 1 },
        { from: A, recover: '11987654321', want: 429 },
        { from: B, recover: '11987654321', want: 0 },
      ],
    },
  ])('$name', async ({ env, steps }) => {
    await f.close();
    f = await startApp({ env });
    for (const [i, step] of steps.entries()) {
      for (let n = 0; n < (step.times ?? 1); n++) {
        expect([i, await run(step, provisionalFromOutbox)]).toEqual([i, step.want]);
        f.clock.now += 1000;
      }
    }
  });

  it('runs one password check per attempt, for a known and an unknown phone alike', async () => {
    const checks = async (phone: number) => {
      const before = argon2.verifies;
      await f.login(phone, wrong);
      return argon2.verifies - before;
    };
    expect({ known: await checks(DEMO.phone), unknown: await checks(unknown) }).toEqual({
      known: 1,
      unknown: 1,
    });
  });
});

describe('sessions', () => {
  const DAY = 24 * HOUR;
  const refresh = async (TOKEN: unknown) =>
    firstRecord(await f.json('json_mobile_refresh.php', { TOKEN })).STATUS as string;
  const token = async (digest = DEMO.digest) =>
    firstRecord(await f.login(DEMO.phone, digest)).TOKEN as string;

  it.each([
    { unused: [89], want: 'DONE' },
    { unused: [91], want: 'ERROR' },
    { unused: [60, 80], want: 'DONE' }, // used on day 60, so alive on day 140
  ])('after $unused days unused: $want', async ({ unused, want }) => {
    const t = await token();
    let status: unknown;
    for (const days of unused) {
      f.clock.now += days * DAY;
      status = await refresh(t);
    }
    expect(status).toBe(want);
  });

  it('idle sessions are removed at start', async () => {
    const t = await token();
    f.clock.now += 91 * DAY;
    const restarted = await buildApp({ db: f.db, settings: f.settings, now: () => f.clock.now });
    await restarted.ready();
    await restarted.close();
    expect(count('sessions')).toBe(0);
    expect(await refresh(t)).toBe('ERROR');
  });

  it('a login leaves the other phones signed in; the provisional password ends them', async () => {
    const [phone1, phone2] = [await token(), await token()];
    expect([await refresh(phone1), await refresh(phone2)]).toEqual(['DONE', 'DONE']);
    await recoveryError('11987654321');
    const phone3 = await token(md5(provisionalFromOutbox()));
    expect([await refresh(phone1), await refresh(phone2), await refresh(phone3)]).toEqual([
      'ERROR',
      'ERROR',
      'DONE',
    ]);
  });

  it('a password change from the profile keeps the asking phone, ends the others and voids a pending provisional password', async () => {
    const [asking, other] = [await token(), await token()];
    await recoveryError('11987654321');
    const provisional = provisionalFromOutbox();
    const change = {
      key4: 'João',
      key5: 'Silva',
      key6: 'joao.silva@example.com',
      key7: '11987654321',
      key8: 'nova senha',
      key9: asking,
    };
    expect(await f.json('json_mobile_update.php', change)).toEqual({ ID: expect.stringMatching(/^\d+$/) });
    expect([await refresh(asking), await refresh(other)]).toEqual(['DONE', 'ERROR']);
    expect(await f.login(DEMO.phone, md5(provisional))).toEqual({ TOKEN: 'MISSMATCH' });
    expect(await f.login(DEMO.phone, DEMO.digest)).toEqual({ TOKEN: 'MISSMATCH' });
    expect(firstRecord(await f.login(DEMO.phone, md5('nova senha'))).NOME).toBe('João');
  });

  it('a logout ends its session at once on every endpoint and leaves the other phones signed in', async () => {
    const [leaving, other] = [await token(), await token()];
    const nobody = 'x'.repeat(43);
    const unix = Math.floor(f.clock.now / 1000) + 2 * 86_400;
    const asks: [string, (t: string) => Record<string, unknown>][] = [
      ['json_mobile_refresh.php', (t) => ({ TOKEN: t })],
      ['json_mobile_lastvisit.php', (t) => ({ TOKEN: t })],
      ['json_mobile_points.php', (t) => ({ TOKEN: t })],
      ['json_mobile_private_galery.php', (t) => ({ TOKEN: t })],
      ['json_mobile_get_booked.php', (t) => ({ TOKEN: t })],
      ['json_get_shedule.php', (t) => ({ TOKEN: t, BARBER_ID: 1, SERVICE_ID: 1 })],
      ['json_mobile_save_apointment.php', (t) => ({ TOKEN: t, BARBER_ID: 1, SERVICE_ID: 1, UNIX: unix })],
      ['json_mobile_delete_booked.php', (t) => ({ TOKEN: t, ID: 1 })],
      ['json_mobile_delete_foto.php', (t) => ({ TOKEN: t, FOTO_ID: 1 })],
      ['json_mobile_upload_profile.php', (t) => ({ TOKEN: t, IMAGE: 'data:image/jpeg;base64,AAAA' })],
      ['json_mobile_update.php', (t) => ({ key4: 'Outro', key5: 'Nome', key9: t })],
    ];
    const refusals = [];
    for (const [name, body] of asks) refusals.push(await f.json(name, body(nobody)));

    expect(await f.json('json_mobile_logout.php', { TOKEN: leaving })).toEqual([{ STATUS: 'DONE' }]);
    const answers = [];
    for (const [name, body] of asks) answers.push(await f.json(name, body(leaving)));
    expect(answers).toEqual(refusals);
    expect(await refresh(other)).toBe('DONE');
    expect(firstRecord(await f.json('json_mobile_refresh.php', { TOKEN: other })).NOME).toBe('João');
    // A second logout, or one with no session behind it, changes nothing.
    for (const TOKEN of [leaving, nobody, undefined])
      expect(await f.json('json_mobile_logout.php', { TOKEN })).toEqual([{ STATUS: 'ERROR' }]);
    expect(await refresh(other)).toBe('DONE');
  });

  it('the messages with a provisional password go when it expires', async () => {
    await recoveryError('11987654321');
    const accounts = accountService(f.db, f.settings, () => f.clock.now);
    f.clock.now += 23 * HOUR;
    accounts.housekeeping();
    expect(count('outbox')).toBe(2);
    f.clock.now += 2 * HOUR;
    accounts.housekeeping();
    expect(count('outbox')).toBe(0);
    expect(count('password_resets')).toBe(0);
  });
});
