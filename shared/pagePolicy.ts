// The page policy (Content-Security-Policy) of the app's pages: what they may load, from where. One
// builder for the stand-in's header and for the phone build's <meta>, so the two never drift apart.

/** Where the page's code and pictures come from, besides its own origin. */
export interface PolicySources {
  /** Addresses the code talks to: the web service, the relay, push, blog, feed loader. */
  connect: readonly string[];
  /** Addresses pictures come from: uploads, site pictures, the blog, map tiles. */
  images: readonly string[];
  /** Hashes of the style elements the page's libraries add as it runs (the UI kit's component styles). */
  styles?: readonly string[];
}

/** Hashes ("sha256-…") of the page's inline start-up lines and styles. */
export interface InlineHashes {
  scripts: readonly string[];
  styles: readonly string[];
}

/** Beside a built page: the addresses its build was configured with, for the server's header. */
export const POLICY_SOURCES_FILE = 'page-policy.json';

const NO_SOURCES: PolicySources = { connect: [], images: [] };

/**
 * The origin a configured address allows, as a policy source: "https://tile.example" for
 * "https://tile.example/{z}/{x}/{y}.png", a wildcard host for a tile address with "{s}" servers.
 * Addresses on the page's own origin (relative ones) need none: undefined.
 */
export function sourceOf(address: string): string | undefined {
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return undefined;
  const scheme = (m[1] ?? '').toLowerCase();
  const host = (m[2] ?? '').toLowerCase().replace(/^[^@]*@/, '');
  // Tile servers such as "{s}.tile.example" pick one of a few sub-domains.
  const wildHost = host.replace(/^\{[a-z]+\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/.test(wildHost)) return undefined;
  return `${scheme}://${wildHost}`;
}

const unique = (list: readonly (string | undefined)[]) => [
  ...new Set(list.filter((s): s is string => s !== undefined)),
];
const quoted = (hashes: readonly string[]) => hashes.map((h) => `'${h}'`);

/**
 * The policy text. `meta`: for a <meta http-equiv> in the page itself, which cannot carry
 * frame-ancestors (browsers ignore it there and say so in the console). `anyInlineStyle`: for a
 * page whose libraries write style elements no build can know beforehand (scripts stay strict).
 */
export function pagePolicy(
  inline: InlineHashes,
  sources: PolicySources = NO_SOURCES,
  { meta = false, anyInlineStyle = false }: { meta?: boolean; anyInlineStyle?: boolean } = {},
): string {
  const connect = unique(sources.connect.map(sourceOf));
  const images = unique(sources.images.map(sourceOf));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...quoted(inline.scripts)],
    // A hash beside 'unsafe-inline' would switch it off, so a page that needs any inline style gets no hashes.
    anyInlineStyle
      ? ['style-src', "'self'", "'unsafe-inline'"]
      : ['style-src', "'self'", ...quoted(unique([...inline.styles, ...(sources.styles ?? [])]))],
    // Inline styles of the shop's and the feeds' markup (each cleaned to a list of harmless
    // declarations first) and of the libraries' elements; style attributes run nothing.
    ['style-src-attr', "'unsafe-inline'"],
    // data: and blob: for the libraries' own little pictures and a photo being cropped.
    ['img-src', "'self'", 'data:', 'blob:', ...images],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  if (!meta) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The page's own texts of its inline <script> (those without src) and <style> elements. */
export function inlineTexts(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${m[1] ?? ''}`)) scripts.push(m[2] ?? '');
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1] ?? '');
  return { scripts, styles };
}

/** The policy's hash of an inline script's or style's text. */
export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

/** The hashes that allow a page's own inline scripts and styles, as the page is built. */
export async function inlineHashes(html: string): Promise<InlineHashes> {
  const { scripts, styles } = inlineTexts(html);
  return {
    scripts: unique(await Promise.all(scripts.map(sha256))),
    styles: unique(await Promise.all(styles.map(sha256))),
  };
}

/** The referrer rule beside the policy: other sites learn the app's origin only, never its paths. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';
