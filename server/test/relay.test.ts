/*
 * Posts suggestions to the relay endpoint through injected requests and then looks in the relay
 * store to see what was kept. Accepted bodies answer 200 and leave one entry each, while
 * malformed, oversized or excess ones are refused with a 4xx. Limits are counted by client address
 * and by the app's own clock, which the tests move forward. Each test starts a fresh app, so the
 * store's contents come from that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { relayStore } from '../src/relay/store.js';
import { startApp, type Fixture } from './fixture.js';

let f: Fixture;
beforeEach(async () => {
  f = await startApp();
});
afterEach(() => f.close());

/**
 * JSON travels as text/plain by default. A string body is sent as it stands, which lets a case
 * post broken JSON.
 */
const relay = (body: unknown, contentType = 'text/plain;charset=UTF-8', from = '127.0.0.1') =>
  f.app.inject({
    method: 'POST',
    url: '/relay/sendmessage_corvana.php',
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    remoteAddress: from,
  });

/**
 * A function rather than a constant, because the recipient is read from f.settings and f exists
 * only once beforeEach has run. The relay refuses any other recipient.
 */
const visitor = () => ({
  assunto: 'Horário',
  mensagem: 'Abram aos domingos, por favor.',
  email: f.settings.suggestionRecipient,
  appname: 'Aplicativo Corvana',
});

describe('suggestion relay', () => {
  it('keeps a visitor’s and a customer’s suggestion and answers {"status":"sent"}', async () => {
    const a = await relay(visitor());
    const b = await relay({ ...visitor(), sender_email: 'joao@example.com', name: 'João Silva' });
    for (const res of [a, b]) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'sent' });
    }
    // A visitor's entry has neither sender field; a customer's carries both.
    expect(relayStore(f.db).list()).toEqual([
      expect.objectContaining({ subject: 'Horário', senderEmail: undefined, senderName: undefined }),
      expect.objectContaining({
        senderEmail: 'joao@example.com',
        senderName: 'João Silva',
        appName: 'Aplicativo Corvana',
      }),
    ]);
  });

  // The bodies are functions because the table is built before beforeEach sets f. Fields set to
  // undefined vanish in JSON.stringify, so those cases really send no such field.
  it.each<[string, () => unknown]>([
    ['no subject', () => ({ ...visitor(), assunto: undefined })],
    ['a blank subject', () => ({ ...visitor(), assunto: '   ' })],
    ['an empty message', () => ({ ...visitor(), mensagem: '' })],
    ['a message over 5000 characters', () => ({ ...visitor(), mensagem: 'a'.repeat(5001) })],
    ['a number for the subject', () => ({ ...visitor(), assunto: 42 })],
    ['no app name', () => ({ ...visitor(), appname: undefined })],
    ['another recipient', () => ({ ...visitor(), email: 'someone@elsewhere.example' })],
    ['a list', () => [visitor()]],
    ['broken JSON', () => '{"assunto":'],
  ])('refuses %s with a 400 and keeps nothing', async (_, body) => {
    const res = await relay(body());
    expect(res.statusCode).toBe(400);
    expect(relayStore(f.db).list()).toEqual([]);
  });

  // Both bodies exceed the size limit. The broken one must give 413 as well, not the 400 for bad
  // JSON, so size is judged before content.
  it.each<[string, () => string]>([
    ['a well-formed body', () => JSON.stringify({ ...visitor(), mensagem: 'x'.repeat(40_000) })],
    ['a broken one', () => `{"assunto":"${'x'.repeat(40_000)}`],
  ])('refuses an oversized body (%s) with a 4xx, never a 5xx', async (_, body) => {
    const res = await relay(body());
    expect(res.statusCode).toBe(413);
    expect(relayStore(f.db).list()).toEqual([]);
  });

  it('refuses another content type with a 4xx', async () => {
    const res = await relay('assunto=x', 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});

describe('suggestion relay limits per client', () => {
  const A = '203.0.113.1';
  const B = '203.0.113.2';
  const statuses = (answers: { statusCode: number }[]) => answers.map((r) => r.statusCode);

  it('meets a flood of 120 at once with 429 past the rate, and still takes another client', async () => {
    // Passing undefined for the content type selects the helper's default.
    const flood = await Promise.all(Array.from({ length: 120 }, () => relay(visitor(), undefined, A)));
    const rate = f.settings.relayRatePerMinute;
    expect(statuses(flood).filter((s) => s === 200)).toHaveLength(rate);
    expect(statuses(flood).filter((s) => s === 429)).toHaveLength(120 - rate);
    // Only accepted suggestions are stored, so the list is as long as the rate.
    expect(relayStore(f.db).list()).toHaveLength(rate);
    expect((await relay(visitor(), undefined, B)).statusCode).toBe(200);
  });

  it("keeps no more than a client's daily share, however slowly it sends, and takes more a day later", async () => {
    await f.close();
    // A rate of 1000 per minute keeps that limit out of the way, leaving the daily share of 3 to
    // decide.
    f = await startApp({ env: { RELAY_RATE_PER_MINUTE: '1000', RELAY_MAX_PER_DAY: '3' } });
    const hour = 60 * 60_000;
    // The clock moves after each answer, so the three arrive at hours 0, 1 and 2 and the loop
    // leaves it at hour 3.
    for (let i = 0; i < 3; i++, f.clock.now += hour)
      expect((await relay(visitor(), undefined, A)).statusCode).toBe(200);
    const over = await relay(visitor(), undefined, A);
    expect(over.statusCode).toBe(429);
    expect(over.headers['retry-after']).toBeDefined();
    expect((await relay(visitor(), undefined, B)).statusCode).toBe(200);
    // Hour 3 plus 22 is hour 25, which frees the place taken at hour 0.
    f.clock.now += 22 * hour; // the first of the three is a day old now
    expect((await relay(visitor(), undefined, A)).statusCode).toBe(200);
    // Three at first, one from B and one a day later; the refused one is absent.
    expect(relayStore(f.db).list()).toHaveLength(5);
  });
});
