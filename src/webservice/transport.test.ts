/*
 * Checks the transport against fake fetchers, with no network: the exact request that goes out,
 * how status and body become a result, and what happens when an answer does not come. The first
 * two groups use `server`, which records requests and gives one fixed answer. The last group runs
 * the POST and the GET through the same cases on a fake clock, since both rest on `givenUpAfter`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGetJson } from './http';
import { createPost, field, firstRecord, type Fetcher } from './transport';

/**
 * An Error as `body` makes the fetcher reject after the request is recorded; `status` then plays
 * no part.
 */
function server(status: number, body: string | Error) {
  const seen: { url: string; init: Parameters<Fetcher>[1] }[] = [];
  let bodyRead = false;
  const fetcher: Fetcher = async (url, init) => {
    seen.push({ url, init });
    if (body instanceof Error) throw body;
    return {
      status,
      text: async () => {
        bodyRead = true;
        return body;
      },
    };
  };
  // `bodyRead` is a function because the flag changes after this return; a plain property would
  // keep the initial false.
  return { post: createPost(fetcher), seen, bodyRead: () => bodyRead };
}

describe('request form', () => {
  it('posts compact JSON as plain text, fields in the given order, absent ones left out', async () => {
    const s = server(200, '{}');
    // SERVICE_ID is 0 to show that a falsy value stays in the body and only undefined is dropped.
    await s.post('/ws/json_get_shedule.php', { TOKEN: 'abc', BARBER_ID: undefined, SERVICE_ID: 0 });
    expect(s.seen).toEqual([
      {
        url: '/ws/json_get_shedule.php',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: '{"TOKEN":"abc","SERVICE_ID":0}',
          signal: expect.any(AbortSignal),
        },
      },
    ]);
  });

  it('sends a visitor request as "{}"', async () => {
    const s = server(200, '[]');
    await s.post('/ws/json_mobile_news.php', { TOKEN: undefined });
    expect(s.seen[0]?.init.body).toBe('{}');
  });

  it('keeps numbers as numbers and texts as texts', async () => {
    const s = server(200, '[]');
    await s.post('/x', { KEY0: 11987654321, KEY1: '0123' });
    expect(s.seen[0]?.init.body).toBe('{"KEY0":11987654321,"KEY1":"0123"}');
  });
});

describe('answers', () => {
  // Starts with neither a bracket nor a brace, so `parseAnswer` hands it back as text without
  // trying to parse it.
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJlcnJvciI6MH0.c2ln';
  // The statuses sit on the edges of the ranges: 299 still succeeds, 199 and 304 fail without
  // `refused`, and 400 is the first that sets it.
  it.each([
    ['a list surrounded by line breaks', 200, '\n [ {"A":1} ]\r\n', { ok: true, body: [{ A: 1 }] }],
    ['a record', 201, '{"TOKEN":"MISSMATCH"}', { ok: true, body: { TOKEN: 'MISSMATCH' } }],
    ['a token, as text', 200, token, { ok: true, body: token }],
    ['an empty body, as text', 200, '', { ok: true, body: '' }],
    ['plain text, unchanged (not trimmed)', 299, '  OK ', { ok: true, body: '  OK ' }],
    ['"[]", an empty list', 200, '[]', { ok: true, body: [] }],
    ['broken JSON of list form', 200, '[{"A":1,]', { ok: false }],
    ['broken JSON of record form', 200, '{nope}', { ok: false }],
    ['status 500 with a JSON body', 500, '{"TOKEN":"x"}', { ok: false }],
    ['status 304', 304, '', { ok: false }],
    ['status 199', 199, '[]', { ok: false }],
    // A refusal is told apart: sending the same again will not help.
    ['status 400', 400, '{"error":"too long"}', { ok: false, refused: true }],
    ['status 413', 413, '', { ok: false, refused: true }],
  ])('%s', async (_name, status, body, expected) => {
    expect(await server(status, body).post('/x', {})).toEqual(expected);
  });

  // The status is judged before `text()` is called, so even a well-formed JSON body is left
  // unread.
  it('does not read the body of an error status', async () => {
    const s = server(404, '{"a":1}');
    await s.post('/x', {});
    expect(s.bodyRead()).toBe(false);
  });

  it('turns a request that ends without an answer into a failure, never a throw', async () => {
    await expect(server(0, new TypeError('Failed to fetch')).post('/x', {})).resolves.toEqual({ ok: false });
  });

  it('reads fields of record answers only; the first element of a list', () => {
    expect(field({ BOOKED: 'ERROR' }, 'BOOKED')).toBe('ERROR');
    expect(field([{ BOOKED: 'ERROR' }], 'BOOKED')).toBeUndefined();
    expect(field('text', 'BOOKED')).toBeUndefined();
    expect(firstRecord([])).toBeUndefined();
    expect(firstRecord([{ STATUS: 'DONE' }])).toEqual({ STATUS: 'DONE' });
    // The list has a first element, but a number is not a record.
    expect(firstRecord([1, 2])).toBeUndefined();
    expect(firstRecord({ STATUS: 'DONE' })).toBeUndefined();
  });
});

describe('a request that does not answer', () => {
  const never = new Promise<never>(() => undefined);
  type Reply = { status: number; headers: { get(): null }; text(): Promise<string> };
  // Asks only for the signal, the part of `init` that both transports pass, so one fake fetcher
  // fits the POST and the GET.
  type Loose = (url: string, init: { signal: AbortSignal }) => Promise<Reply>;
  const answered = (text: Promise<string>) => async (): Promise<Reply> => ({
    status: 200,
    headers: { get: () => null },
    text: () => text,
  });
  // The shop's POSTs and the readers' GETs give up alike.
  const transports: [string, (fetcher: Loose) => Promise<unknown>][] = [
    ['a POST', (fetcher) => createPost(fetcher, 30_000)('/x', {})],
    ['a GET', (fetcher) => createGetJson(fetcher, 30_000)('/x')],
  ];
  // In the first case the abort makes the fetcher reject, which the transport's own catch also
  // turns into a failure. The other two never settle, so only the timer's side of the race can end
  // them.
  const hangs: [string, (signal: AbortSignal) => Loose][] = [
    [
      'no answer at all, the signal heeded',
      (signal) => () =>
        new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    ],
    ['no answer at all, the signal ignored', () => () => never],
    ['a body that never ends', () => answered(never)],
  ];

  // Pairs both transports with the three hangs, giving six cases.
  it.each(
    transports.flatMap(([kind, send]) => hangs.map(([hang, make]) => [kind, hang, send, make] as const)),
  )(
    '%s with %s: a failure after the time-out, and the request is called off',
    async (_kind, _hang, send, make) => {
      // The fake clock must be in place before the request starts, because that is when the
      // time-out timer is set.
      vi.useFakeTimers();
      try {
        let signal: AbortSignal | undefined;
        let result: unknown;
        // Not awaited: the promise settles only once the clock is moved, which happens further
        // down in this same test.
        void send((url, init) => {
          signal = init.signal;
          return make(init.signal)(url, init);
        }).then((r) => (result = r));
        // One millisecond short of the 30,000 limit nothing may have settled; the single
        // millisecond after it brings the failure. The async form also lets pending promise
        // callbacks run, so `result` is filled in by the time it is read.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(result).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(result).toEqual({ ok: false });
        expect(signal?.aborted).toBe(true);
      } finally {
        // In `finally`, so that a failed expectation does not leave the fake clock on for later
        // tests.
        vi.useRealTimers();
      }
    },
  );

  it.each(transports)(
    '%s answered in time is the answer, and nothing is called off later',
    async (_k, send) => {
      vi.useFakeTimers();
      try {
        let signal: AbortSignal | undefined;
        const result = await send(async (_url, init) => {
          signal = init.signal;
          return answered(Promise.resolve('{"OK":1}'))();
        });
        expect(result).toMatchObject({ ok: true, body: { OK: 1 } });
        // Twice the limit goes by: had the timer not been cleared when the answer came, it would
        // have aborted the signal by now.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(signal?.aborted).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
