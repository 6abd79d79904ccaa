// Plain GETs of JSON for the content readers (the packaged feed-category file, the feed loader, the
// blog's API), which speak their own services rather than the shop's POST form. Never throws.
import { DEFAULT_TIMEOUT_MS, givenUpAfter, type Json } from './transport';

export type GetResult =
  | { ok: true; status: number; body: Json; header(name: string): string | null }
  | { ok: false; status?: number };

export type GetJson = (url: string) => Promise<GetResult>;

export type GetFetcher = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

/**
 * A 2xx answer whose body is JSON is a success; any other answer, or none, is a failure, and so is
 * one not answered in full after `timeoutMs`, as with the shop's web service.
 */
export function createGetJson(fetcher: GetFetcher, timeoutMs = DEFAULT_TIMEOUT_MS): GetJson {
  const get = async (url: string, signal: AbortSignal): Promise<GetResult> => {
    try {
      const res = await fetcher(url, { method: 'GET', headers: { Accept: 'application/json' }, signal });
      if (res.status < 200 || res.status > 299) return { ok: false, status: res.status };
      const body = JSON.parse(await res.text()) as Json;
      return { ok: true, status: res.status, body, header: (name) => res.headers.get(name) };
    } catch {
      return { ok: false };
    }
  };
  return (url) => givenUpAfter<GetResult>(timeoutMs, { ok: false }, (signal) => get(url, signal));
}
