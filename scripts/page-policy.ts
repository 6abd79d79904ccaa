// The page policy of the built app. The build knows both halves of it: the addresses it was
// configured with and the inline lines of the page as built (whatever other plugins added). It
// writes the addresses beside the page for the stand-in, which sends the policy as a header, and
// puts the policy into the phone build's page itself, where no server sends headers.
import { pathToFileURL } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import {
  inlineHashes,
  pagePolicy,
  POLICY_SOURCES_FILE,
  REFERRER_POLICY,
  sha256,
  type PolicySources,
} from '../shared/pagePolicy.ts';

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// What the UI kit adds to a component's style when the page has no native slot fall-back.
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

/**
 * The hashes of the style elements that the UI kit's components without a shadow root put into the
 * page as they first show, as the component modules the build bundled hold them: each mode's style,
 * alone and with the slot fall-back the kit adds to some.
 */
export async function componentStyleHashes(moduleIds: Iterable<string>): Promise<string[]> {
  // The kit puts some style elements in empty and fills them afterwards.
  const texts = new Set<string>(['']);
  for (const id of moduleIds) {
    if (!IONIC_COMPONENT.test(id)) continue;
    const mod = (await import(pathToFileURL(id).href)) as Record<string, unknown>;
    for (const value of Object.values(mod)) {
      const style = typeof value === 'function' ? (value as { style?: unknown }).style : undefined;
      const modes =
        typeof style === 'string' ? [style] : style && typeof style === 'object' ? Object.values(style) : [];
      for (const text of modes) {
        // A style for a shadow root (":host" first) goes in as an adopted sheet, which no policy governs.
        if (typeof text !== 'string' || text.startsWith(':host')) continue;
        texts.add(text);
        texts.add(text + SLOT_FALLBACK);
      }
    }
  }
  return Promise.all([...texts].sort().map(sha256));
}

// The app's configured addresses (src/config) that are not on the page's own origin by default.
const TILE_DEFAULT = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

type Env = Record<string, string | undefined>;
const value = (env: Env, name: string, fallback = '') => env[`VITE_${name}`] || fallback;

/** What the app built with `env` loads from outside its own origin. */
export function appSources(env: Env): PolicySources {
  const blog = value(env, 'WORDPRESS_API_URL');
  const given = (list: string[]) => list.filter((a) => a !== '');
  return {
    connect: given([
      ...['WEBSERVICE_BASE_URL', 'MESSAGE_RELAY_URL', 'PUSH_SERVICE_URL', 'FEED_LOADER_URL'].map((n) =>
        value(env, n),
      ),
      blog,
    ]),
    images: given([
      value(env, 'UPLOAD_BASE_URL'),
      value(env, 'SITE_BASE_URL'),
      value(env, 'MAP_TILE_URL', TILE_DEFAULT),
      // a blog's posts show the pictures of its own site
      blog,
    ]),
  };
}

const META_AT = /<meta charset="UTF-8"\s*\/?>/i;

/** The policy and the referrer rule as the first lines after the page's charset. */
export function withPolicyMeta(html: string, policy: string): string {
  const m = META_AT.exec(html);
  if (!m) throw new Error('page-policy: the page has no <meta charset="UTF-8"> to put the policy after');
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta =
    `\n    <meta http-equiv="Content-Security-Policy" content="${escape(policy)}" />` +
    `\n    <meta name="referrer" content="${REFERRER_POLICY}" />`;
  return html.slice(0, m.index + m[0].length) + meta + html.slice(m.index + m[0].length);
}

/** `meta`: the phone build, whose page carries the policy itself. */
export function pagePolicyPlugin({ meta }: { meta: boolean }): Plugin {
  let env: Env = {};
  return {
    name: 'corvana:page-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') this.error('page-policy: the build wrote no index.html');
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const styles = await componentStyleHashes(new Set(chunks.flatMap((c) => c.moduleIds)));
        const sources = { ...appSources(env), styles };
        if (meta) page.source = withPolicyMeta(html, pagePolicy(await inlineHashes(html), sources, { meta }));
        this.emitFile({
          type: 'asset',
          fileName: POLICY_SOURCES_FILE,
          source: `${JSON.stringify(sources, null, 2)}\n`,
        });
      },
    },
  };
}
