/*
 * Checks both halves of the content security policy: the shared code that builds it from inline
 * hashes and configured addresses, and the build code that collects those addresses and writes the
 * policy into a page. Addresses are first cut down to origins, then joined with the hashes into
 * directives, once in the header form and once in the meta form. Expected hashes are computed here
 * with Node's own crypto.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineHashes, pagePolicy, sourceOf } from '../shared/pagePolicy.ts';
import { appSources, withPolicyMeta } from './page-policy.ts';

const hash = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
/**
 * Compares the whole first word of each directive and gives undefined for one that is absent,
 * which the frame-ancestors check on the meta form relies on.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.split(' ')[0] === name);

describe('the page policy', () => {
  // An address becomes its origin: path, user and password go, the case is lowered and a port
  // stays. A placeholder in the host turns into a wildcard label, so {s}.tile.example.com gives
  // *.tile.example.com. A relative address gives undefined, as does one that is not http or https.
  it.each([
    ['/webservice_mobile/', undefined],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['http://192.168.0.12:8100/webservice_mobile/', 'http://192.168.0.12:8100'],
    ['HTTPS://Shop.Example/upload/', 'https://shop.example'],
    ['https://user:pw@shop.example/x', 'https://shop.example'],
    ['market://details?id=x', undefined],
    ['javascript:alert(1)', undefined],
    // A setting cannot smuggle a directive or a wildcard into the policy.
    ["https://shop.example; script-src 'unsafe-inline'", undefined],
    ['https://*/x', undefined],
    ["https://shop.example' 'unsafe-eval", undefined],
  ])('%s allows %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('allows the inline lines by their hashes, never by unsafe-inline, and no framing in the header', async () => {
    const html =
      '<head><style>body{margin:0}</style><script type="module" src="/assets/a.js"></script>' +
      '<script>try{preload()}catch{}</script></head><body><script>\nlate()\n</script></body>';
    const inline = await inlineHashes(html);
    // The script with a src has no inline text and adds no hash. The line breaks around late()
    // belong to the hashed text, because a browser hashes the exact content of the element.
    expect(inline).toEqual({
      scripts: [hash('try{preload()}catch{}'), hash('\nlate()\n')],
      styles: [hash('body{margin:0}')],
    });
    const sources = {
      connect: ['https://api.example/ws/'],
      images: ['https://cdn.example/p/'],
      styles: ['sha256-kit'],
    };
    const header = pagePolicy(inline, sources);
    const meta = pagePolicy(inline, sources, { meta: true });
    for (const policy of [header, meta]) {
      expect(directive(policy, 'script-src')).toBe(
        `script-src 'self' '${hash('try{preload()}catch{}')}' '${hash('\nlate()\n')}'`,
      );
      expect(directive(policy, 'style-src')).toBe(
        `style-src 'self' '${hash('body{margin:0}')}' 'sha256-kit'`,
      );
      expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example");
      expect(directive(policy, 'img-src')).toContain('https://cdn.example');
      expect(directive(policy, 'object-src')).toBe("object-src 'none'");
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    }
    expect(directive(header, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    // Browsers ignore it in a <meta> and say so in the console.
    expect(directive(meta, 'frame-ancestors')).toBeUndefined();
  });
});

describe('the build side of the page policy', () => {
  // An empty setting counts as unset, so the feed loader adds nothing, while a missing tile
  // address falls back to the default. The blog address lands in both lists, for its requests and
  // for its pictures.
  it.each([
    [{}, { connect: [], images: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'] }],
    [
      {
        VITE_WEBSERVICE_BASE_URL: 'https://ws.shop.example/webservice_mobile/',
        VITE_SITE_BASE_URL: 'https://www.shop.example/site/',
        VITE_UPLOAD_BASE_URL: 'https://www.shop.example/upload/',
        VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
        VITE_WORDPRESS_API_URL: 'https://blog.shop.example/wp-json/wp/v2/',
        VITE_FEED_LOADER_URL: '',
      },
      {
        connect: ['https://ws.shop.example/webservice_mobile/', 'https://blog.shop.example/wp-json/wp/v2/'],
        images: [
          'https://www.shop.example/upload/',
          'https://www.shop.example/site/',
          'https://tiles.example/{z}/{x}/{y}.png',
          'https://blog.shop.example/wp-json/wp/v2/',
        ],
      },
    ],
  ])('the configured addresses %j', (env, sources) => {
    expect(appSources(env)).toEqual(sources);
  });

  it('puts the policy right after the charset, escaped for an attribute', () => {
    const html =
      '<html><head>\n    <meta charset="UTF-8" />\n    <title>x</title><script>a()</script></head></html>';
    const out = withPolicyMeta(html, `default-src 'self'; img-src "x"&`);
    expect(out).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'; img-src &quot;x&quot;&amp;" />',
    );
    // A policy in a meta element governs only what comes after it, so it has to stand before the
    // first script.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script>'));
    // Without a charset element there is no place for the policy, and the build must stop instead
    // of writing a page that lacks it.
    expect(() => withPolicyMeta('<head></head>', 'x')).toThrow(/charset/);
  });
});
