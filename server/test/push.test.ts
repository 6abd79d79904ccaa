/*
 * Drives the push service from the outside, with registrations, subscription changes and event
 * streams over HTTP, and compares what arrives with what the database holds. A delivery test
 * registers devices, opens their streams, puts a notification straight into the store and waits
 * for it to show up in an array that is filled in the background. The running app, its address and
 * the open streams are module variables, set up before a test and torn down after it. The tests of
 * the limits send requests into the app without a socket, so that they can choose the client's
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { column } from '../src/db.js';
import { pushStore } from '../src/push/store.js';
import { DEMO, SECOND, startApp, type Fixture } from './fixture.js';

/**
 * Two of the limit tests close this app and put another in its place; teardown closes whichever is
 * here last.
 */
let f: Fixture;
/**
 * Belongs to the app started in `beforeEach`; the fetch helpers below do not reach one that a test
 * starts itself.
 */
let base: string;
/**
 * Kept in opening order, so `open.at(-1)` is the stream opened last.
 */
const open: AbortController[] = [];
/** Event streams the server holds open, counted as its own requests see them. */
let serverStreams = 0;

beforeEach(async () => {
  f = await startApp({ settings: { pushPollMs: 20 } });
  // Port 0 lets the system pick a free port; the returned address carries the real one.
  base = await f.app.listen({ host: '127.0.0.1', port: 0 });
  serverStreams = 0;
  f.app.server.on('request', (req, res) => {
    if (!req.url?.endsWith('/events')) return;
    serverStreams++;
    res.on('close', () => serverStreams--);
  });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // streams end before the app closes, so none is still held open by this side.
  for (const c of open.splice(0)) c.abort();
  await f.close();
});

interface Device {
  id: string;
  key: string;
}

async function register(): Promise<Device> {
  const res = await fetch(`${base}/push/devices`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ app_id: 'app-1' }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Device;
}

/**
 * `key` is separate from the device so that a test can present another device's key, or an empty
 * one.
 */
const subscription = (d: Device, state: string, key = d.key) =>
  fetch(`${base}/push/devices/${d.id}/subscription`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', 'x-push-key': key },
    body: JSON.stringify({ state }),
  });

/** Opens the device's stream and collects the notifications it brings. */
async function listen(d: Device, key = d.key) {
  const abort = new AbortController();
  open.push(abort);
  // Resolves when the response headers are in, not at the first event, so a refusal's status can
  // be read at once.
  const res = await fetch(`${base}/push/devices/${d.id}/events`, {
    headers: { accept: 'text/event-stream', 'x-push-key': key },
    signal: abort.signal,
  });
  const got: unknown[] = [];
  if (res.ok && res.body) {
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    // Not awaited: it goes on filling `got` after `listen` has returned that same array, which is
    // why tests poll it with `vi.waitFor`.
    void (async () => {
      for (;;) {
        // Aborting the stream makes a pending read reject; taking that as the end stops the loop
        // without an unhandled rejection.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        buffer += value;
        let end: number;
        // A chunk may hold several frames or part of one: from "A\n\nB" this takes "A" and leaves
        // "B" until its own blank line arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (/^event: notification$/m.test(frame) && data) got.push(JSON.parse(data));
        }
      }
    })();
  }
  return { status: res.status, got };
}

/** What the browser's push client reports as its user identifier, and the login sends as KEY2. */
const credential = (d: Device) => `${d.id}.${d.key}`;

/**
 * Goes to the store directly, on the database the app is using; without `phoneKey` the
 * notification is for everyone subscribed.
 */
const queue = (n: { message: string; title?: string; type?: string }, phoneKey?: string) =>
  pushStore(f.db).queue(n, f.clock.now, phoneKey);
/** The devices a notification was queued for. */
const recipients = (notification: number) =>
  column(f.db, 'SELECT device_id FROM push_deliveries WHERE notification_id = ? ORDER BY id').all(
    notification,
  );

describe('push registration', () => {
  it('gives every device its own id and key, and keeps only a hash of the key', async () => {
    const [a, b] = [await register(), await register()];
    expect(a.id).not.toBe(b.id);
    expect(a.key).not.toBe(b.key);
    const stored = f.db.prepare('SELECT * FROM push_devices').all();
    // Searches the rows as one text, so the key would be found in whichever column it was stored.
    expect(JSON.stringify(stored)).not.toContain(a.key);
    expect(stored).toEqual([
      expect.objectContaining({ subscribed: 1, app_id: 'app-1' }),
      expect.objectContaining({ subscribed: 1, app_id: 'app-1' }),
    ]);
  });

  it.each<[string, unknown]>([
    ['no app id', {}],
    ['an empty app id', { app_id: '' }],
    ['a numeric app id', { app_id: 5 }],
  ])('refuses a registration with %s', async (_, body) => {
    const res = await fetch(`${base}/push/devices`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it('only the device’s own key opens its stream or changes its subscription', async () => {
    const [a, b] = [await register(), await register()];
    expect((await subscription(a, 'off', b.key)).status).toBe(401);
    expect((await subscription(a, 'off', '')).status).toBe(401);
    expect((await subscription({ id: 'nobody', key: a.key }, 'off')).status).toBe(404);
    expect((await subscription(a, 'maybe')).status).toBe(400);
    expect((await listen(a, b.key)).status).toBe(401);
    expect((await listen({ id: 'nobody', key: a.key })).status).toBe(404);
    // None of the refused "off" requests above may have taken effect.
    expect(pushStore(f.db).isSubscribed(a.id)).toBe(true);
  });
});

describe('push delivery', () => {
  it('reaches subscribed devices only, and nothing queued before "off" arrives after "on"', async () => {
    const [a, b] = [await register(), await register()];
    expect((await subscription(b, 'off')).status).toBe(200);
    const [sa, sb] = [await listen(a), await listen(b)];
    const promo = queue({ message: 'Corte <b>20%</b>', title: 'Promoção', type: 'news' });
    expect(promo.devices).toBe(1);
    await vi.waitFor(() =>
      expect(sa.got).toEqual([
        { message: 'Corte <b>20%</b>', additionalData: { title: 'Promoção', type: 'news' } },
      ]),
    );
    expect(recipients(promo.id)).toEqual([a.id]);
    expect(sb.got).toEqual([]);

    // Waiting for a closed stream, then switched off: dropped, also when switched on again.
    await subscription(b, 'on');
    // B's stream, since `listen(b)` ran second.
    open.at(-1)?.abort();
    queue({ message: 'Primeira' });
    await subscription(b, 'off');
    await subscription(b, 'on');
    queue({ message: 'Segunda' });
    const again = await listen(b);
    // What waits goes out oldest first: once "Segunda" is in, "Primeira" would have come before it.
    await vi.waitFor(() => expect(again.got).toEqual([{ message: 'Segunda' }]));
    // The promotion, "Primeira" and "Segunda": A stayed subscribed throughout, so B's switching
    // cost it nothing.
    await vi.waitFor(() => expect(sa.got).toHaveLength(3));
  });

  it('a notification queued while the app is closed arrives when its stream opens', async () => {
    const a = await register();
    // An app that was open and closed again: its old stream must not swallow what comes next.
    await listen(a);
    // The server learns of an abort some time after the client. Waiting for the count to go to 1
    // and back to 0 makes sure the old stream is gone there before anything is queued.
    await vi.waitFor(() => expect(serverStreams).toBe(1));
    open.at(-1)?.abort();
    await vi.waitFor(() => expect(serverStreams).toBe(0));
    queue({ message: 'Oi', type: 'fidelidade' });
    const s = await listen(a);
    await vi.waitFor(() =>
      expect(s.got).toEqual([{ message: 'Oi', additionalData: { type: 'fidelidade' } }]),
    );
    // Delivered once: a second stream does not get it again, only what comes after it.
    const t = await listen(a);
    queue({ message: 'Depois' });
    await vi.waitFor(() => expect(t.got).toEqual([{ message: 'Depois' }]));
  });

  it('to one customer: the device of their last login, while it is subscribed', async () => {
    const [a, b] = [await register(), await register()];
    await f.login(DEMO.phone, DEMO.digest, { KEY2: credential(a) });
    await f.login(SECOND.phone, SECOND.digest, { KEY2: credential(b) });
    const [sa, sb] = [await listen(a), await listen(b)];
    const points = queue({ message: 'Seus pontos', type: 'fidelidade' }, String(DEMO.phone));
    expect(recipients(points.id)).toEqual([a.id]);
    await vi.waitFor(() => expect(sa.got).toHaveLength(1));
    expect(sb.got).toEqual([]);
    await subscription(a, 'off');
    // With the customer's device off the count is 0: the message does not fall back to other
    // devices, though B is still subscribed.
    expect(queue({ message: 'De novo' }, String(DEMO.phone)).devices).toBe(0);
    expect(queue({ message: 'Ninguém' }, '5511000000000').devices).toBe(0);
  });
});

describe('device binding at login', () => {
  const boundDevice = (phone: number) =>
    column(f.db, 'SELECT device_id FROM customers WHERE phone_key = ?').get(String(phone));

  it.each<[string, (a: Device, b: Device) => string]>([
    ['the id alone', (_a, b) => b.id],
    ["the id with another device's key", (a, b) => `${b.id}.${a.key}`],
    ['the id with an empty key', (_a, b) => `${b.id}.`],
    ['an unknown id with a key', (_a, b) => `nobody.${b.key}`],
  ])(
    "binds nothing with %s: the customer keeps their own device, and B's gets none of their pushes",
    async (_, forged) => {
      const [a, b] = [await register(), await register()];
      await f.login(DEMO.phone, DEMO.digest, { KEY2: credential(a) });
      // A forged KEY2 does not fail the login: a token still comes back, and the earlier binding
      // stays.
      const login = (await f.login(DEMO.phone, DEMO.digest, { KEY2: forged(a, b) })) as { TOKEN: string }[];
      expect(login[0]?.TOKEN).toMatch(/^[\w-]{43}$/);
      expect(boundDevice(DEMO.phone)).toBe(a.id);
      const sb = await listen(b);
      expect(queue({ message: 'Seus pontos' }, String(DEMO.phone)).devices).toBe(1);
      // B's stream gets what comes for everyone after it, and that alone.
      queue({ message: 'Para todos' });
      await vi.waitFor(() => expect(sb.got).toEqual([{ message: 'Para todos' }]));
    },
  );
});

describe('push limits per client', () => {
  const A = '203.0.113.1';
  const B = '203.0.113.2';
  // `inject` can set the remote address, which `fetch` cannot, and needs no listening port.
  const registerFrom = (from: string) =>
    f.app.inject({
      method: 'POST',
      url: '/push/devices',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ app_id: 'app-1' }),
      remoteAddress: from,
    });
  const devices = () => column(f.db, 'SELECT count(*) FROM push_devices').get();

  it('meets 300 registrations at once with 429 past the rate, and still registers another client', async () => {
    // All 300 are started before any is awaited, so the limit has to hold for requests that
    // overlap.
    const flood = await Promise.all(Array.from({ length: 300 }, () => registerFrom(A)));
    const rate = f.settings.pushRegistrationsPerMinute;
    expect(flood.filter((r) => r.statusCode === 200)).toHaveLength(rate);
    expect(flood.filter((r) => r.statusCode === 429)).toHaveLength(300 - rate);
    // A refused registration leaves no row behind.
    expect(devices()).toBe(rate);
    expect((await registerFrom(B)).statusCode).toBe(200);
  });

  it("registers no more than a client's daily share, and more a day later", async () => {
    await f.close();
    // 1000 a minute keeps the minute limit out of the way, so the 429 can come from the daily
    // share of 2 alone.
    f = await startApp({ env: { PUSH_REGISTRATIONS_PER_MINUTE: '1000', PUSH_REGISTRATIONS_PER_DAY: '2' } });
    const codes: number[] = [];
    // One after another, so the order of the codes is fixed.
    for (let i = 0; i < 3; i++) codes.push((await registerFrom(A)).statusCode);
    // Moves the app's clock on by a day, 86,400,000 ms, without waiting; the fourth registration
    // then gets 200 again.
    f.clock.now += 24 * 60 * 60_000;
    codes.push((await registerFrom(A)).statusCode);
    expect(codes).toEqual([200, 200, 429, 200]);
  });

  it('limits subscription changes per minute', async () => {
    await f.close();
    f = await startApp({ env: { PUSH_SUBSCRIPTION_RATE_PER_MINUTE: '2' } });
    const d = (await registerFrom(A)).json<Device>();
    const change = () =>
      f.app.inject({
        method: 'POST',
        url: `/push/devices/${d.id}/subscription`,
        headers: { 'content-type': 'text/plain', 'x-push-key': d.key },
        payload: JSON.stringify({ state: 'off' }),
        remoteAddress: A,
      });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await change()).statusCode);
    // The state is "off" all three times: repeating it counts as a change too, and the third meets
    // the limit of 2.
    expect(codes).toEqual([200, 200, 429]);
  });
});
