// The one form of every request to the shop's web service: a POST of compact JSON declared as
// plain text. A plain-text content type keeps the request "simple" for browsers (no pre-flight),
// which the shop's service relies on.

import type { Json } from '@shared/wire/json';

export type { Json };

/** A flat record; a field whose value is undefined is left out of the body. */
export type RequestRecord = Record<string, string | number | undefined>;

export type Answer = Json[] | { [key: string]: Json } | string;

/** `refused`: the service answered with a 4xx status, so sending the same again will not help. */
export type WsResult = { ok: true; body: Answer } | { ok: false; refused?: true };

export type Fetcher = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export type Post = (url: string, record: RequestRecord) => Promise<WsResult>;

/** Turns a 2xx body into what the success handler gets, or undefined when it must be a failure. */
export function parseAnswer(raw: string): { body: Answer } | undefined {
  const body = raw.trim();
  const list = body.startsWith('[') && body.endsWith(']');
  const record = body.startsWith('{') && body.endsWith('}');
  if (!list && !record) return { body: raw };
  try {
    return { body: JSON.parse(body) as Answer };
  } catch {
    return undefined;
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Runs a request that is given up after `timeoutMs` when it has not been answered in full: its
 * signal is aborted and `failure` is the result, also when the fetcher does not heed the signal or
 * the body trickles in for ever.
 */
export async function givenUpAfter<T>(
  timeoutMs: number,
  failure: T,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(failure);
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(abort.signal), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A request that has not been answered in full after `timeoutMs` is given up and reported as a
 * failure, so that the screen's own failure handling runs instead of an overlay staying for good.
 */
export function createPost(fetcher: Fetcher, timeoutMs = DEFAULT_TIMEOUT_MS): Post {
  const send = async (url: string, record: RequestRecord, signal: AbortSignal): Promise<WsResult> => {
    try {
      const res = await fetcher(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(record),
        signal,
      });
      if (res.status >= 400 && res.status < 500) return { ok: false, refused: true };
      if (res.status < 200 || res.status > 299) return { ok: false };
      const parsed = parseAnswer(await res.text());
      return parsed ? { ok: true, body: parsed.body } : { ok: false };
    } catch {
      return { ok: false };
    }
  };
  return (url, record) =>
    givenUpAfter<WsResult>(timeoutMs, { ok: false }, (signal) => send(url, record, signal));
}

/** Reads a field of an answer taken as a record; a list or a text gives undefined. */
export function field(answer: Answer | undefined, name: string): Json | undefined {
  if (answer === undefined || typeof answer === 'string' || Array.isArray(answer)) return undefined;
  return answer[name];
}

/** The first element of a list answer as a record, or undefined. */
export function firstRecord(answer: Answer | undefined): { [key: string]: Json } | undefined {
  if (!Array.isArray(answer)) return undefined;
  const first = answer[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? first : undefined;
}
