// The console's one way to the counter's API: JSON over fetch, results as values, never a throw.
// Every change carries the session's anti-forgery token; a 401 anywhere means the session ended.

export type ApiResult<T> =
  | { ok: true; body: T }
  | {
      ok: false;
      /** 0: no answer at all (no connection, timed out, or not the API's JSON). */
      status: number;
      /** In words, for the screen to show as it is. */
      message: string;
      /** Seconds, on a 429. */
      retryAfter?: number;
    };

export type Fetcher = (
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

export type Query = Record<string, string | number | undefined>;

export interface Api {
  get<T>(path: string, query?: Query): Promise<ApiResult<T>>;
  post<T>(path: string, body?: object): Promise<ApiResult<T>>;
  /** The token the server gave with the session; sent as X-CSRF-Token on every change. */
  setCsrf(token: string | undefined): void;
}

export const NO_CONNECTION = 'Sem resposta do servidor. Verifique a conexão e tente de novo.';
export const BAD_ANSWER = 'O servidor respondeu de um jeito inesperado. Tente de novo.';
const SERVER_FAULT = 'O servidor falhou ao atender o pedido. Tente de novo em instantes.';
const SESSION_ENDED = 'Sua sessão terminou. Entre de novo para continuar.';
const REFUSED = 'O pedido foi recusado.';

export interface ApiOptions {
  fetcher: Fetcher;
  base?: string;
  timeoutMs?: number;
  /** Called on every 401 but the sign-in's own. */
  onSignedOut?: () => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function retryAfter(value: string | null): number | undefined {
  if (value === null) return undefined;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.ceil(seconds) : undefined;
}

export function createApi(opts: ApiOptions): Api {
  const base = opts.base ?? '/balcao/api/';
  const timeoutMs = opts.timeoutMs ?? 20_000;
  let csrf: string | undefined;

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    query: Query | undefined,
  ): Promise<ApiResult<T>> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) params.set(k, String(v));
    const url = base + path + (params.size ? `?${params}` : '');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json';
      if (csrf !== undefined) headers['X-CSRF-Token'] = csrf;
    }
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Given up also when the fetcher ignores the signal or the body trickles in for ever.
    const givenUp = new Promise<ApiResult<T>>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve({ ok: false, status: 0, message: NO_CONNECTION });
      }, timeoutMs);
    });
    try {
      return await Promise.race([attempt<T>(method, path, url, headers, body, abort.signal), givenUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function attempt<T>(
    method: 'GET' | 'POST',
    path: string,
    url: string,
    headers: Record<string, string>,
    body: object | undefined,
    signal: AbortSignal,
  ): Promise<ApiResult<T>> {
    try {
      const res = await opts.fetcher(url, {
        method,
        headers,
        ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
        signal,
      });
      let parsed: unknown;
      try {
        parsed = JSON.parse(await res.text());
      } catch {
        parsed = undefined;
      }
      if (res.status >= 200 && res.status < 300) {
        return isRecord(parsed)
          ? { ok: true, body: parsed as T }
          : { ok: false, status: 0, message: BAD_ANSWER };
      }
      const said = isRecord(parsed) && typeof parsed.message === 'string' ? parsed.message.trim() : '';
      if (res.status === 401 && path !== 'entrar') opts.onSignedOut?.();
      const fallback = res.status === 401 ? SESSION_ENDED : res.status >= 500 ? SERVER_FAULT : REFUSED;
      const after = res.status === 429 ? retryAfter(res.headers.get('retry-after')) : undefined;
      return {
        ok: false,
        status: res.status,
        message: res.status >= 500 ? SERVER_FAULT : said || fallback,
        ...(after !== undefined ? { retryAfter: after } : {}),
      };
    } catch {
      return { ok: false, status: 0, message: NO_CONNECTION };
    }
  }

  return {
    get: (path, query) => send('GET', path, undefined, query),
    post: (path, body) => send('POST', path, body, undefined),
    setCsrf: (token) => {
      csrf = token;
    },
  };
}

/** The browser's fetch, with the session cookie (same origin). */
export const browserFetcher: Fetcher = (url, init) =>
  fetch(url, { ...init, credentials: 'same-origin', cache: 'no-store' });
