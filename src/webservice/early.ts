import type { Fetcher } from './transport';

// A returning customer's first screen is the news. The page's start-up lines (index.html, written
// by the build from `earlyRequestScript`) send its request while the code is still arriving; the
// app's own request for the news then takes that answer instead of going out again. Only the very
// request the app would send is taken, once, and only while it is fresh; its answer goes through
// the same handling as any other.

/** Where the start-up lines leave the request they sent. */
export const EARLY_GLOBAL = '__corvanaEarly';

/** An early answer older than this is not taken: the app asks afresh. */
export const EARLY_MAX_AGE_MS = 30_000;

export interface EarlyRequest {
  url: string;
  body: string;
  /** When it was sent, on the page's clock (performance.now()). */
  at: number;
  answer: Promise<{ status: number; text(): Promise<string> }>;
}

/**
 * The start-up lines: with a session stored as the app stores it (`tokenKey`, the token's JSON),
 * they post `{"TOKEN":…}` to `url` as the app does, and leave the request on `window`. Anything
 * unexpected (no storage, a token that does not read back, no fetch) sends nothing.
 */
export function earlyRequestScript(url: string, tokenKey: string): string {
  // Kept to what the app's store reads back as a token: a JSON text, number or boolean.
  return (
    `try{const r=localStorage.getItem(${JSON.stringify(tokenKey)});if(r!==null){const v=JSON.parse(r);` +
    `if(typeof v==='string'||typeof v==='number'||typeof v==='boolean'){const u=${JSON.stringify(url)};` +
    `const b=JSON.stringify({TOKEN:String(v)});const a=fetch(u,{method:'POST',headers:{'Content-Type':'text/plain'},body:b});` +
    `a.catch(()=>{});window.${EARLY_GLOBAL}={url:u,body:b,at:performance.now(),answer:a}}}}catch{}`
  );
}

interface EarlyHost {
  [EARLY_GLOBAL]?: EarlyRequest;
}

/**
 * The fetcher with the page's early request in front: the first request with its address and body,
 * while fresh, gets its answer (or goes out itself when the early one failed). Taken or not, the
 * early request is handed over once.
 */
export function withEarlyAnswer(fetcher: Fetcher, host: object, now: () => number): Fetcher {
  const h = host as EarlyHost;
  let early = h[EARLY_GLOBAL];
  delete h[EARLY_GLOBAL];
  return (url, init) => {
    const mine = early;
    if (!mine || url !== mine.url || init.body !== mine.body) return fetcher(url, init);
    early = undefined;
    if (now() - mine.at > EARLY_MAX_AGE_MS) return fetcher(url, init);
    return mine.answer.catch(() => fetcher(url, init));
  };
}
