// Plain GETs of JSON for the content readers (the packaged feed-category file, the feed loader, the
// blog's API), which speak their own services rather than the shop's POST form. Never throws.
import type { Json } from './transport';

export type GetResult =
  | { ok: true; status: number; body: Json; header(name: string): string | null }
  | { ok: false; status?: number };

export type GetJson = (url: string) => Promise<GetResult>;

export type GetFetcher = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string> },
) => Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

/** A 2xx answer whose body is JSON is a success; any other answer, or none, is a failure. */
export function createGetJson(fetcher: GetFetcher): GetJson {
  return async (url) => {
    try {
      const res = await fetcher(url, { method: 'GET', headers: { Accept: 'application/json' } });
      if (res.status < 200 || res.status > 299) return { ok: false, status: res.status };
      const body = JSON.parse(await res.text()) as Json;
      return { ok: true, status: res.status, body, header: (name) => res.headers.get(name) };
    } catch {
      return { ok: false };
    }
  };
}
