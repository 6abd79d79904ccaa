/*
 * Runs createApi against hand-made fetchers, so no request leaves the process, and checks both
 * ends: what the fetcher is handed and which ApiResult comes back. The fetcher from answering()
 * records its calls and gives one fixed reply, while the last test uses fetchers that reject or
 * never settle, with a fake clock standing in for the timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { BAD_ANSWER, NO_CONNECTION, createApi, type Fetcher } from './api';

type Seen = { url: string; method: string; headers: Record<string, string>; body?: string };

/**
 * Header names are looked up in lower case, so the given keys must be lower case too
 * ('retry-after'); a missing one gives null, as the browser's Headers does.
 */
function answering(status: number, body: string, headers: Record<string, string> = {}) {
  const seen: Seen[] = [];
  const fetcher: Fetcher = async (url, init) => {
    seen.push({ url, method: init.method, headers: init.headers, body: init.body });
    return { status, headers: { get: (n) => headers[n.toLowerCase()] ?? null }, text: async () => body };
  };
  return { fetcher, seen };
}

describe('the counter API client', () => {
  it('sends the anti-forgery token on changes only, JSON bodies, and queries without empty values', async () => {
    const { fetcher, seen } = answering(200, '{"ok":true}');
    const api = createApi({ fetcher });
    api.setCsrf('tok-1');
    await api.get('agenda', { dia: '2027-01-04', antes: undefined });
    await api.post('agenda/5/cancelar');
    await api.post('clientes', { name: 'Ana' });
    // A POST without a body still sends '{}', so its Content-Type holds true, and `antes:
    // undefined` leaves no trace in the URL.
    expect(seen.map((s) => [s.method, s.url, s.headers['X-CSRF-Token'], s.body])).toEqual([
      ['GET', '/balcao/api/agenda?dia=2027-01-04', undefined, undefined],
      ['POST', '/balcao/api/agenda/5/cancelar', 'tok-1', '{}'],
      ['POST', '/balcao/api/clientes', 'tok-1', '{"name":"Ana"}'],
    ]);
    expect(seen[1]?.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    [
      'a refusal with its words',
      409,
      '{"message":"Horário já ocupado."}',
      {},
      { status: 409, message: 'Horário já ocupado.' },
    ],
    ['a refusal without words', 403, '', {}, { status: 403, message: 'O pedido foi recusado.' }],
    [
      'too many attempts, with the wait',
      429,
      '{"message":"Muitas tentativas."}',
      { 'retry-after': '90' },
      { status: 429, message: 'Muitas tentativas.', retryAfter: 90 },
    ],
    // A server fault's details are not the staff's business.
    ['a server fault', 500, '{"message":"SQLITE_BUSY at line 3"}', {}, { status: 500 }],
    ['an answer that is not JSON', 200, '<html>proxy</html>', {}, { status: 0, message: BAD_ANSWER }],
    ['a JSON list where a record belongs', 200, '[1,2]', {}, { status: 0, message: BAD_ANSWER }],
  ])('%s comes back as a value', async (_name, status, body, headers, expected) => {
    const api = createApi({ fetcher: answering(status, body, headers).fetcher });
    const r = await api.get('x');
    // Only the fields named in the row are compared, so the 500 row, which names no message, needs
    // its own check below.
    expect(r).toMatchObject({ ok: false, ...expected });
    if (!r.ok && status === 500) expect(r.message).not.toContain('SQLITE');
  });

  it('a 401 tells the session it ended, but not on the sign-in itself', async () => {
    const onSignedOut = vi.fn();
    const api = createApi({
      fetcher: answering(401, '{"message":"Usuário ou senha incorretos."}').fetcher,
      onSignedOut,
    });
    // Both posts get the same 401, so the path 'entrar' alone decides whether onSignedOut runs.
    const signIn = await api.post('entrar', { usuario: 'a', senha: 'b' });
    expect(signIn).toMatchObject({ ok: false, status: 401, message: 'Usuário ou senha incorretos.' });
    expect(onSignedOut).not.toHaveBeenCalled();
    await api.post('clientes', {});
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('a network failure, and a request never answered, end as "no connection"', async () => {
    vi.useFakeTimers();
    try {
      const thrown = createApi({ fetcher: () => Promise.reject(new TypeError('Failed to fetch')) });
      expect(await thrown.get('x')).toEqual({ ok: false, status: 0, message: NO_CONNECTION });

      // A fetcher that ignores the abort signal still cannot hold the screen.
      const silent = createApi({ fetcher: () => new Promise(() => {}), timeoutMs: 5000 });
      // Not awaited yet: the timeout is on the fake clock, so awaiting before the clock moves
      // would hang.
      const pending = silent.post('agenda', {});
      await vi.advanceTimersByTimeAsync(5000);
      expect(await pending).toEqual({ ok: false, status: 0, message: NO_CONNECTION });
    } finally {
      // In a finally, so a failed expectation cannot leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
