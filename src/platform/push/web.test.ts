/*
 * Tests the event parser on its own and then the browser push client against a push service held
 * in memory. The client helper builds a started client with recorders for everything it shows,
 * opens or reports. The tests steer the fake service by queuing refusals and faults or writing to
 * its open stream, then compare the recorded calls and outcomes. Since the client works through
 * promises, settle must run before a result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/test/fakes';
import { SseParser } from './sse';
import { webPushClient, type WebPushDeps } from './web';
import type { PushNotification } from './types';

describe('SseParser', () => {
  // All rows must give the same single event, however the text is cut. In the CRLF row the first
  // chunk ends in CR, which the parser holds back. Taken as a line end, it would make the
  // following LF an empty line, which would clear the event name before its data came.
  it.each<[string, string[]]>([
    ['one event', ['event: notification\ndata: {"a":1}\n\n']],
    ['split anywhere', ['event: notif', 'ication\nda', 'ta: {"a":1}\n', '\n']],
    ['CRLF lines split between CR and LF', ['event: notification\r', '\ndata: {"a":1}\r\n\r\n']],
    ['after a comment and a ping', [': ping\n\n', 'event: notification\ndata: {"a":1}\n\n']],
  ])('reads %s', (_, chunks) => {
    const p = new SseParser();
    const events = chunks.flatMap((c) => p.push(c));
    expect(events).toEqual([{ event: 'notification', data: '{"a":1}', id: undefined }]);
  });

  it('joins data lines and keeps a partial event for later', () => {
    const p = new SseParser();
    // Both data lines are complete, yet nothing comes out, because only an empty line ends an
    // event. The next push brings that line.
    expect(p.push('id: 7\ndata: a\ndata: b\n')).toEqual([]);
    expect(p.push('\n')).toEqual([{ event: 'message', data: 'a\nb', id: '7' }]);
  });
});

/** A push service in memory: the test writes to each open stream. */
class FakeService {
  calls: string[] = [];
  streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  devices = 0;
  known = new Set<string>();
  /** How the service answers the next subscription changes, oldest first; then as the stand-in. */
  subscriptionFaults: ('500' | 'html' | 'reset' | 'silent')[] = [];
  /** Answers for the next registrations, before they succeed. */
  refusals: number[] = [];
  /**
   * Each request is logged before it is answered, so `calls` also holds those that are refused or
   * fail. The key is appended only where the header was sent.
   */
  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const key = new Headers(init?.headers).get('X-Push-Key');
    this.calls.push(
      `${init?.method ?? 'GET'} ${url}${init?.body ? ` ${String(init.body)}` : ''}${key ? ` key=${key}` : ''}`,
    );
    if (url.endsWith('/devices')) {
      // A refusal is used up by one registration; with none left, devices are numbered dev1, dev2
      // and so on.
      const refusal = this.refusals.shift();
      if (refusal !== undefined) return new Response('', { status: refusal });
      const id = `dev${++this.devices}`;
      this.known.add(id);
      return Response.json({ id, key: `k-${id}` });
    }
    // The id is taken from the path, so /push/devices/dev1/events gives dev1. An id that was never
    // registered here gets a 404, which is how a service that forgot its devices is played.
    const id = /devices\/([^/]+)\//.exec(url)?.[1] ?? '';
    if (!this.known.has(id)) return new Response('', { status: 404 });
    if (url.endsWith('/events')) {
      // The stream stays open and its controller is kept, so that a test can write events later.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void this.streams.push(c) });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    }
    const state = (JSON.parse(String(init?.body)) as { state: string }).state;
    // One queued fault is used for each subscription change of a known device; an empty queue
    // means a normal answer.
    const fault = this.subscriptionFaults.shift();
    if (fault === '500') return new Response('{"error":"x"}', { status: 500 });
    if (fault === 'html') return new Response('<html><body>Wi-Fi login</body></html>', { status: 200 });
    if (fault === 'reset') throw new TypeError('Failed to fetch');
    // Never answers, and heeds the signal as fetch does.
    if (fault === 'silent')
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    return Response.json({ subscribed: state === 'on' });
  }) as typeof fetch;

  send(n: unknown) {
    const data = new TextEncoder().encode(`event: notification\ndata: ${JSON.stringify(n)}\n\n`);
    // The last controller belongs to the newest connection. Before the first one there is nowhere
    // to write, and the notification is dropped.
    this.streams.at(-1)?.enqueue(data);
  }
}

function client(
  o: { stored?: string; front?: boolean; granted?: boolean; refusals?: number[]; timeoutMs?: number } = {},
) {
  const service = new FakeService();
  service.refusals = o.refusals ?? [];
  // A stored device has to be in place before the client starts, as it is looked up there.
  const storage = new Map<string, string>(o.stored ? [['corvana-push-device', o.stored]] : []);
  const shown: string[] = [];
  const opened: PushNotification[] = [];
  let tap: (() => void) | undefined;
  const deps: WebPushDeps = {
    baseUrl: '/push/',
    fetch: service.fetch,
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    banner: (title, body, open) => {
      shown.push(`banner ${title}: ${body}`);
      // Keeping the open callback lets a test play the tap at a moment of its choosing.
      tap = open;
    },
    systemNotification: (title, body, open) => {
      if (!o.granted) return false;
      shown.push(`system ${title}: ${body}`);
      tap = open;
      return true;
    },
    askPermission: () => void shown.push('permission asked'),
    isInFront: () => o.front ?? true,
    // No pause between attempts, so retries finish within a few settles.
    retryDelay: () => 0,
    timeoutMs: o.timeoutMs,
  };
  const push = webPushClient(deps);
  const ids: string[] = [];
  push.initialise('app-1', '123', (n) => opened.push(n));
  push.enableInAppAlerts(true);
  push.getIdentifiers((i) => ids.push(i.userId));
  return { service, storage, shown, opened, ids, push, tap: () => tap?.() };
}

describe('webPushClient', () => {
  it('registers once, keeps the device, reports its id with its key and listens with the key', async () => {
    const c = client();
    await settle();
    // The reported identifier is the device's id and key joined by a dot.
    expect(c.ids).toEqual(['dev1.k-dev1']);
    expect(JSON.parse(c.storage.get('corvana-push-device') ?? '')).toEqual({
      id: 'dev1',
      key: 'k-dev1',
      appId: 'app-1',
    });
    expect(c.service.calls).toEqual([
      'POST /push/devices {"app_id":"app-1"}',
      'GET /push/devices/dev1/events key=k-dev1',
    ]);
  });

  it('a kept device is reused; one the service forgot is registered again', async () => {
    // The service starts with no known devices, so "old" is refused when the client tries to
    // listen.
    const kept = client({ stored: JSON.stringify({ id: 'old', key: 'k-old', appId: 'app-1' }) });
    await settle();
    // The stand-in's data was reset: "old" is unknown there.
    expect(kept.service.calls.slice(0, 3)).toEqual([
      'GET /push/devices/old/events key=k-old',
      'POST /push/devices {"app_id":"app-1"}',
      'GET /push/devices/dev1/events key=k-dev1',
    ]);
    // The kept id went out at once, the new one replaces it.
    expect(kept.ids).toEqual(['old.k-old', 'dev1.k-dev1']);
  });

  it.each<[number[], string[]]>([
    [[429, 429], ['dev1.k-dev1']],
    [[400], []],
  ])('a registration answered %j: tried again only after "too many"', async (refusals, ids) => {
    // The number of turns grows with the refusals: two give 3 * 3 = 9, one gives 3 * 2 = 6.
    const c = client({ refusals });
    // Each refusal costs a turn of the retry loop.
    for (let i = 0; i < 3 * (refusals.length + 1); i++) await settle();
    expect(c.ids).toEqual(ids);
  });

  it('sends subscription changes in the order asked, once the device is known', async () => {
    const c = client();
    // Both changes are asked for before the registration has been answered, so they have to wait
    // for the device's id.
    c.push.setSubscription(false);
    c.push.setSubscription(true);
    await settle();
    expect(c.service.calls.filter((l) => l.includes('subscription'))).toEqual([
      'POST /push/devices/dev1/subscription {"state":"off"} key=k-dev1',
      'POST /push/devices/dev1/subscription {"state":"on"} key=k-dev1',
    ]);
    // Two changes lead to one request for permission. Starting the client asks for none, as the
    // notification tests below find only the notification in `shown`.
    expect(c.shown).toEqual(['permission asked']);
  });

  it.each(['500', 'html', 'reset'] as const)(
    'a subscription change answered by %s has failed; the next one goes out and is taken',
    async (fault) => {
      const c = client();
      c.service.subscriptionFaults.push(fault);
      const first = c.push.setSubscription(false);
      // Asked for before the first has an answer, so it shows that a failure does not block the
      // queue.
      const second = c.push.setSubscription(true);
      expect(await first).toBe('failed');
      expect(await second).toBe('done');
    },
  );

  it('gives up on a subscription change never answered, after the time-out, and sends the next', async () => {
    // The fake clock must be in place before the client is made, so that its time-out runs on it.
    vi.useFakeTimers();
    try {
      const c = client({ timeoutMs: 30_000 });
      c.service.subscriptionFaults.push('silent');
      const outcomes: string[] = [];
      void c.push.setSubscription(false).then((r) => outcomes.push(`off ${r}`));
      void c.push.setSubscription(true).then((r) => outcomes.push(`on ${r}`));
      // At 29 seconds the 30-second limit has not passed, so both changes are still open. Two
      // seconds more bring the first to "failed" and let the second go out.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(outcomes).toEqual(['off failed', 'on done']);
      // One request for each change: the one that timed out is not sent again.
      expect(c.service.calls.filter((l) => l.includes('subscription'))).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, { front: boolean; granted: boolean }, string]>([
    ['in front', { front: true, granted: true }, 'banner Promoção: Corte 20%'],
    ['behind, notifications allowed', { front: false, granted: true }, 'system Promoção: Corte 20%'],
    ['behind, not allowed', { front: false, granted: false }, 'banner Promoção: Corte 20%'],
  ])('a notification %s shows as %j, and a tap opens it', async (_, o, shown) => {
    const c = client(o);
    await settle();
    // The mark-up is removed for display, giving "Corte 20%", while the opened callback receives
    // the notification as it was sent.
    const n = { message: 'Corte <b>20%</b>', additionalData: { title: 'Promoção', type: 'news' } };
    c.service.send(n);
    await settle();
    expect(c.shown).toEqual([shown]);
    // Showing a notification must not count as opening it; only the tap does.
    expect(c.opened).toEqual([]);
    c.tap();
    expect(c.opened).toEqual([n]);
  });

  it('a notification without additionalData has a neutral title; a broken event is skipped', async () => {
    const c = client();
    await settle();
    // The data is not valid JSON. The message sent after it on the same stream must still be
    // shown.
    c.service.streams.at(-1)?.enqueue(new TextEncoder().encode('event: notification\ndata: {oops\n\n'));
    c.service.send({ message: 'Oi' });
    await settle();
    expect(c.shown).toEqual(['banner Barbearia Corvana: Oi']);
  });
});
