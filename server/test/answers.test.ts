// Answer schemas make Fastify write answers with a compiled serialiser, which drops members the schema
// lacks, orders them as the schema does and converts values to the declared types. The app reads these
// bytes, so every answer must come out exactly as JSON.stringify writes the object the route built.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO, SECOND, startApp, type Fixture } from './fixture.js';

interface Sent {
  route: string;
  status: number;
  plain: string;
  wire: string;
}

const seen = vi.hoisted(() => ({
  routes: [] as { method: string; url: string; response: unknown }[],
  sent: [] as Sent[],
}));

vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>();
  const plainOf = new WeakMap<object, string>();
  const factory = ((opts?: Parameters<typeof real.default>[0]) => {
    const app = real.default(opts);
    app.addHook('onRoute', (r) => {
      const methods = ([] as string[]).concat(r.method);
      for (const method of methods) seen.routes.push({ method, url: r.url, response: r.schema?.response });
    });
    // What the route built, as JSON.stringify writes it; then what went out (before compression).
    app.addHook('preSerialization', async (req, _reply, payload) => {
      plainOf.set(req, JSON.stringify(payload));
      return payload;
    });
    app.addHook('onSend', async (req, reply, payload) => {
      const plain = plainOf.get(req);
      if (plain !== undefined)
        seen.sent.push({
          route: req.routeOptions.url ?? '',
          status: reply.statusCode,
          plain,
          wire: String(payload),
        });
      return payload;
    });
    return app;
  }) as unknown as typeof real.default;
  return { ...real, default: factory, fastify: factory };
});

const JPEG = readFileSync(resolve(import.meta.dirname, '..', 'assets', 'upload', 'demo.jpg'));
// Texts that a serialiser of its own might escape otherwise than JSON.stringify does.
const ODD = 'Zé "Navalha" \\ <b>&amp;</b> \u2028\u2029 \u0001 😀 \ud800';

let f: Fixture;
beforeAll(async () => {
  f = await startApp();
  f.clock.now = Date.now();
  f.db
    .prepare('UPDATE customers SET first_name = ?, full_name = ? WHERE phone = ?')
    .run(ODD, ODD, String(DEMO.phone).slice(-11));
  await walkThroughEveryEndpoint();
  // Some forty requests, a photo among them: on a busy machine that is more than the usual time.
}, 60_000);
afterAll(() => f.close());

const ws = (name: string, body: unknown, contentType?: string) => f.post(name, body, contentType);
const get = (url: string, headers: Record<string, string> = {}) =>
  f.app.inject({ method: 'GET', url, headers });

async function walkThroughEveryEndpoint() {
  // accounts: the refusals and the records
  await ws('json_mobile_login.php', { KEY0: DEMO.phone, KEY1: SECOND.digest });
  await ws('json_mobile_login.php', { KEY0: 11900000000, KEY1: DEMO.digest });
  await ws('json_mobile_login.php', {});
  await ws('json_mobile_login.php', { KEY0: '11987654321' });
  await ws('json_mobile_login.php', 'not json');
  const [demo] = (await f.login(DEMO.phone, DEMO.digest)) as { TOKEN: string }[];
  const TOKEN = demo!.TOKEN;
  await ws('json_mobile_refresh.php', { TOKEN });
  await ws('json_mobile_refresh.php', { TOKEN: 'nobody' });
  await ws('json_forgot_password.php', { PHONE: '11987654321' });

  // calendar
  const barbers = (await f.json('json_mobile_team.php', { TYPE: 'Barbeiro' })) as { ID: string }[];
  await ws('json_mobile_team.php', {});
  const BARBER_ID = barbers[0]!.ID;
  const rows = (await f.json('json_get_shedule.php', { TOKEN, BARBER_ID, SERVICE_ID: 1 })) as {
    UNIX?: number;
  }[];
  const UNIX = rows.find((r) => r.UNIX !== undefined)!.UNIX!;
  await ws('json_mobile_get_booked.php', { TOKEN });
  await ws('json_mobile_save_apointment.php', { TOKEN, BARBER_ID, SERVICE_ID: 1 });
  await ws('json_mobile_save_apointment.php', { TOKEN, BARBER_ID, SERVICE_ID: 1, UNIX: UNIX + 1 });
  const booked = (await f.json('json_mobile_save_apointment.php', {
    TOKEN,
    BARBER_ID,
    SERVICE_ID: 1,
    UNIX,
  })) as {
    BOOKED: string;
  };
  const [second] = (await f.login(SECOND.phone, SECOND.digest)) as { TOKEN: string }[];
  await ws('json_mobile_save_apointment.php', { TOKEN: second!.TOKEN, BARBER_ID, SERVICE_ID: 1, UNIX });
  await ws('json_mobile_logout.php', { TOKEN: second!.TOKEN });
  await ws('json_mobile_logout.php', { TOKEN: second!.TOKEN });
  await ws('json_mobile_get_booked.php', { TOKEN });
  await ws('json_mobile_delete_booked.php', { TOKEN, ID: booked.BOOKED });

  // content
  await ws('json_mobile_news.php', {});
  await ws('json_mobile_galery.php', { TOKEN });
  await ws('json_mobile_private_galery.php', { TOKEN });
  await ws('json_mobile_private_galery.php', {});
  await ws('json_mobile_delete_foto.php', { TOKEN, FOTO_ID: 999 });

  // profile
  await ws('json_mobile_points.php', { TOKEN });
  await ws('json_mobile_points.php', {});
  await ws('json_mobile_lastvisit.php', { TOKEN });
  await ws('json_mobile_lastvisit.php', {});
  await ws('json_mobile_upload_profile.php', {
    IMAGE: `data:image/jpeg;base64,${JPEG.toString('base64')}`,
    TOKEN,
  });
  await ws('json_mobile_upload_profile.php', { IMAGE: 'data:image/jpeg;base64,AAAA', TOKEN });
  await ws('json_mobile_upload_profile.php', { IMAGE: 'x' });
  await ws('json_mobile_update.php', { key9: 'nobody' });
  await ws('json_mobile_update.php', { key0: true });
  await ws('json_mobile_refresh.php', { TOKEN });

  // the readers, the relay and the push service
  await get('/blog/api/posts?per_page=2&_embed=1');
  await get('/blog/api/posts?page=99');
  await get('/blog/api/posts/1?_embed=1');
  await get('/blog/api/posts/999999');
  await get('/blog/api/posts/x');
  await get(
    `/ajax/services/feed/load?v=1.0&num=2&q=${encodeURIComponent('https://www.hollywoodreporter.com/feed/')}`,
  );
  await get(`/ajax/services/feed/load?v=1.0&q=${encodeURIComponent('https://unlisted.example/feed')}`);
  await get('/ajax/services/feed/load?v=1.0');
  const relay = (body: object) =>
    f.app.inject({ method: 'POST', url: '/relay/sendmessage_corvana.php', payload: body });
  const suggestion = { assunto: ODD, mensagem: 'Olá', appname: 'Aplicativo Corvana' };
  await relay({ ...suggestion, email: f.settings.suggestionRecipient });
  await relay({ ...suggestion, email: 'someone@else.example' });
  const device = await f.app.inject({ method: 'POST', url: '/push/devices', payload: { app_id: 'demo' } });
  const { id, key } = device.json() as { id: string; key: string };
  const subscribe = (deviceId: string, withKey: string) =>
    f.app.inject({
      method: 'POST',
      url: `/push/devices/${deviceId}/subscription`,
      headers: { 'x-push-key': withKey },
      payload: { state: 'on' },
    });
  await subscribe(id, key);
  await subscribe(id, 'wrong');
  await subscribe('unknown', key);
  await get(`/push/devices/unknown/events`, { 'x-push-key': key });
}

describe('answers on the wire', () => {
  it('every route of the service declares its answers', () => {
    // Everything but the file servers' wildcards.
    const routes = seen.routes.filter((r) => r.method !== 'HEAD' && !r.url.endsWith('*'));
    expect(routes.filter((r) => !(r.response as Record<string, unknown> | undefined)?.[200])).toEqual([]);
  });

  it('come out exactly as JSON.stringify writes them, refusals included', () => {
    expect(seen.sent.filter((s) => s.wire !== s.plain)).toEqual([]);
  });

  it('were all written by a schema in the walk above, each JSON route of the app’s services with its success', () => {
    // These write text, or bytes serialised beforehand: nothing of theirs goes through a serialiser.
    const asText = [
      '/webservice_mobile/json_forgot_password.php',
      '/webservice_mobile/json_get_shedule.php',
      '/blog/:slug/',
      '/push/devices/:id/events',
    ];
    const succeeded = new Set(seen.sent.filter((s) => s.status === 200).map((s) => s.route));
    const walked = ['/webservice_mobile/', '/blog/', '/ajax/', '/relay/', '/push/'];
    const routes = seen.routes
      .filter((r) => r.method !== 'HEAD' && walked.some((prefix) => r.url.startsWith(prefix)))
      .map((r) => r.url);
    expect(routes.length).toBeGreaterThanOrEqual(24);
    expect(routes.filter((url) => !succeeded.has(url) && !asText.includes(url))).toEqual([]);
    expect(new Set(seen.sent.map((s) => s.status))).toEqual(new Set([200, 400, 401, 403, 404]));
  });
});
