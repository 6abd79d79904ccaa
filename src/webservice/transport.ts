// The one form of every request to the shop's web service: a POST of compact JSON declared as
// plain text. A plain-text content type keeps the request "simple" for browsers (no pre-flight),
// which the shop's service relies on.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A flat record; a field whose value is undefined is left out of the body. */
export type RequestRecord = Record<string, string | number | undefined>;

export type Answer = Json[] | { [key: string]: Json } | string;

export type WsResult = { ok: true; body: Answer } | { ok: false };

export type Fetcher = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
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

export function createPost(fetcher: Fetcher): Post {
  return async (url, record) => {
    try {
      const res = await fetcher(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(record),
      });
      if (res.status < 200 || res.status > 299) return { ok: false };
      const parsed = parseAnswer(await res.text());
      return parsed ? { ok: true, body: parsed.body } : { ok: false };
    } catch {
      return { ok: false };
    }
  };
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

function isRecord(value: Json): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list answer, or undefined for any other shape. Stray elements would break the rows. */
export function records<T>(answer: Answer | undefined): T[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.filter(isRecord) as unknown as T[];
}
