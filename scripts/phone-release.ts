// What a build for the phones must be given: the shop's own addresses and ids. The app's defaults
// point at the stand-in on the page's own origin, which on a phone is the app itself
// (https://localhost on Android, capacitor://localhost on iOS), so a phone build left at them
// reaches nothing.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type SettingKind = 'address' | 'uuid' | 'digits' | 'email';

export interface ShopSetting {
  name: string;
  /** The app's own default (src/config/index.ts). */
  demo: string;
  kind: SettingKind;
}

export const SHOP_SETTINGS: readonly ShopSetting[] = [
  { name: 'VITE_WEBSERVICE_BASE_URL', demo: '/webservice_mobile/', kind: 'address' },
  { name: 'VITE_UPLOAD_BASE_URL', demo: '/upload/', kind: 'address' },
  { name: 'VITE_SITE_BASE_URL', demo: '/site/', kind: 'address' },
  { name: 'VITE_MESSAGE_RELAY_URL', demo: '/relay/sendmessage_corvana.php', kind: 'address' },
  { name: 'VITE_WORDPRESS_API_URL', demo: '/blog/api/', kind: 'address' },
  { name: 'VITE_FEED_LOADER_URL', demo: '/ajax/services/feed/load', kind: 'address' },
  { name: 'VITE_PRIVACY_POLICY_URL', demo: '/privacidade', kind: 'address' },
  { name: 'VITE_SHOP_LINK_URL', demo: 'https://barbeariacorvana.example/', kind: 'address' },
  { name: 'VITE_PUSH_APP_ID', demo: 'c0a7e5d2-6f1b-4e38-9a4d-2b7f3e8c1d90', kind: 'uuid' },
  { name: 'VITE_PUSH_SENDER_ID', demo: '104729003571', kind: 'digits' },
  { name: 'VITE_STORE_ID_IOS', demo: '000000000', kind: 'digits' },
  { name: 'VITE_SUGGESTION_RECIPIENT', demo: 'desenvolvedor@barbeariacorvana.example', kind: 'email' },
];

/** Settings with a usable default that, when given, must still be https addresses. */
export const OPTIONAL_ADDRESSES = ['VITE_MAP_TILE_URL'] as const;

const FORMS: Record<Exclude<SettingKind, 'address'>, { form: RegExp; says: string }> = {
  uuid: { form: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, says: 'an app id (UUID)' },
  digits: { form: /^\d{5,20}$/, says: 'a number' },
  email: { form: /^[^@\s]+@([^@\s]+\.[^@\s]+)$/, says: 'an e-mail address' },
};

/** Hosts that only ever name a demo or this computer. */
function demoHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    /(^|\.)example(\.(com|net|org))?$/.test(h) ||
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    /^127\./.test(h) ||
    h === '::1' ||
    h === '0.0.0.0'
  );
}

export interface ReleaseOptions {
  /** The one host a LAN trial may reach over plain http (npm run build:phone -- --allow-http HOST). */
  allowHttpHost?: string;
  /** The values of .env.production.example: left as they are, they are demo values too. */
  examples?: Record<string, string>;
}

/** NAME=value lines of an env file (no quotes or expansion: the example file has none). */
export function envLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

/** What keeps an address from a phone build, or undefined when it is fine. */
function addressProblem(value: string, options: ReleaseOptions): string | undefined {
  // The tile address is a template: {z}/{x}/{y} are not part of a host.
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || url.host === '') return `"${value}" is not a full address (https://…)`;
  const allowedHttp =
    url.protocol === 'http:' &&
    options.allowHttpHost !== undefined &&
    url.hostname.toLowerCase() === options.allowHttpHost.toLowerCase();
  if (url.protocol !== 'https:' && !allowedHttp)
    return `"${value}" is not an https:// address (an https page cannot call plain http)`;
  if (demoHost(url.hostname) && !allowedHttp) return `"${value}" names a demo host`;
  return undefined;
}

/** Every shop setting that is missing, still at its demo value or not what a phone can use. */
export function shopSettingProblems(
  env: Record<string, string | undefined>,
  options: ReleaseOptions = {},
): string[] {
  const problems: string[] = [];
  for (const { name, demo, kind } of SHOP_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      problems.push(`${name} is not set (the demo's is "${demo}")`);
      continue;
    }
    if (value === demo) {
      problems.push(`${name} is still the demo value "${demo}"`);
      continue;
    }
    if (value === options.examples?.[name]) {
      problems.push(`${name} is still the example value "${value}" of .env.production.example`);
      continue;
    }
    if (kind === 'address') {
      const problem = addressProblem(value, options);
      if (problem) problems.push(`${name}: ${problem}`);
      continue;
    }
    const { form, says } = FORMS[kind];
    const match = form.exec(value);
    if (!match) problems.push(`${name}: "${value}" is not ${says}`);
    else if (kind === 'email' && demoHost(match[1]!)) problems.push(`${name}: "${value}" names a demo host`);
  }
  for (const name of OPTIONAL_ADDRESSES) {
    const value = env[name]?.trim() ?? '';
    const problem = value === '' ? undefined : addressProblem(value, options);
    if (problem) problems.push(`${name}: ${problem}`);
  }
  return problems;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const quoted = (text: string) => new RegExp(`["'\`]${escaped(text)}["'\`]`);

/** Demo values that a phone build must not carry, each with how it would show in the code. */
const LEFTOVERS: { what: string; pattern: RegExp }[] = [
  ...SHOP_SETTINGS.map(({ name, demo }) => ({
    what: `${name}'s demo value "${demo}"`,
    // A relative path is only a leftover as a whole string; an id or address anywhere, but not
    // as a piece of a longer word or number.
    pattern: demo.startsWith('/') ? quoted(demo) : new RegExp(`(?<![\\w.-])${escaped(demo)}(?![\\w-])`),
  })),
  { what: 'the stand-in\'s browser push service "/push/"', pattern: quoted('/push/') },
  { what: 'a loopback address "127.0.0.1"', pattern: /127\.0\.0\.1/ },
];

/** Demo values left in the built files of dir (the phone build's dist). */
export function leftoversInBuild(dir: string): string[] {
  const found = new Set<string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|mjs|html|css|json|webmanifest)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const { what, pattern } of LEFTOVERS)
          if (pattern.test(text)) found.add(`${what} in ${path.slice(dir.length + 1)}`);
      }
    }
  };
  walk(dir);
  return [...found].sort();
}
