// The page policy on every page the stand-in serves: what the page may load and run (its own files,
// the configured addresses, its inline start-up lines by their hashes), that no other site may frame
// it, that no answer is sniffed into another type, and what other sites learn of its addresses.
import type { FastifyInstance } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inlineHashes, pagePolicy, REFERRER_POLICY, type PolicySources } from '../../shared/pagePolicy.js';

/** A set of pages served from one built folder: its index.html holds the inline lines. */
export interface PageArea {
  /** Addresses of the area's pages; the longest that matches wins. */
  prefix: string;
  dir: string;
  /** The file beside index.html with the addresses the build was configured with, if any. */
  sourcesFile?: string;
  /** Addresses the stand-in itself hands out (pictures under PUBLIC_BASE_URL). */
  extraImages?: readonly string[];
  /** The area's pages write style elements of their own at run time. */
  anyInlineStyle?: boolean;
}

const NONE: PolicySources = { connect: [], images: [] };

function readSources(file: string | undefined): PolicySources {
  if (file === undefined) return NONE;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<PolicySources>;
    const list = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    return { connect: list(parsed.connect), images: list(parsed.images), styles: list(parsed.styles) };
  } catch {
    return NONE;
  }
}

/** The policy of an area, made again whenever its page changes on disk (a new release). */
function areaPolicy(area: PageArea): () => Promise<string> {
  let key = '';
  let policy: Promise<string> | undefined;
  const page = join(area.dir, 'index.html');
  const sourcesFile = area.sourcesFile && join(area.dir, area.sourcesFile);
  return () => {
    let html = '';
    let now = 'none';
    try {
      const s = statSync(page);
      now = `${s.mtimeMs}:${s.size}`;
      if (now !== key) html = readFileSync(page, 'utf8');
    } catch {
      // No page built: nothing inline is allowed.
    }
    if (policy === undefined || now !== key) {
      key = now;
      const sources = readSources(sourcesFile);
      const images = [...sources.images, ...(area.extraImages ?? [])];
      policy = inlineHashes(html).then((hashes) =>
        pagePolicy(hashes, { ...sources, images }, { anyInlineStyle: area.anyInlineStyle }),
      );
    }
    return policy;
  };
}

export function registerPagePolicy(app: FastifyInstance, areas: readonly PageArea[]): void {
  const byPrefix = [...areas]
    .sort((a, b) => b.prefix.length - a.prefix.length)
    .map((area) => ({ prefix: area.prefix, policy: areaPolicy(area) }));
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    // A page that brings a policy of its own (the blog's shared post) keeps it.
    if (reply.hasHeader('content-security-policy')) return payload;
    const area = byPrefix.find((a) => req.url.startsWith(a.prefix));
    if (area) reply.header('content-security-policy', await area.policy());
    reply.header('referrer-policy', REFERRER_POLICY);
    return payload;
  });
}
