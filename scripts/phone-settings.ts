// Release settings of the phone projects, applied after every `npx cap sync` (the package.json hook
// capacitor:sync:after), so a re-generated project gets them back:
// - cleartext (http) traffic only to the hosts that the app's own addresses (VITE_… settings) name:
//   Android's network security config, iOS App Transport Security;
// - the permissions the app asks for, with the texts iOS shows in Portuguese.
//   tsx scripts/phone-settings.ts [--mode production]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist, { type PlistValue } from 'plist';
import { loadEnv } from 'vite';

export const USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: 'A Barbearia Corvana usa a câmera para tirar a foto do seu perfil.',
  NSPhotoLibraryUsageDescription:
    'A Barbearia Corvana abre as suas fotos para você escolher a foto do perfil ou uma foto para compartilhar.',
  NSPhotoLibraryAddUsageDescription:
    'A Barbearia Corvana guarda na sua galeria as fotos que você pedir para salvar.',
  NSLocationWhenInUseUsageDescription:
    'A Barbearia Corvana usa a sua localização para mostrar no mapa onde você está e o caminho até a barbearia.',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    'A Barbearia Corvana usa a sua localização para mostrar no mapa onde você está e o caminho até a barbearia.',
};

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
// Wanted, not required: the app installs on phones without them and says so when asked.
const ANDROID_FEATURES = ['android.hardware.camera', 'android.hardware.location.gps'];

/** Hosts that the app reaches over plain http, from the VITE_… settings that hold addresses. */
export function cleartextHosts(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VITE_') || typeof value !== 'string') continue;
    for (const part of value.split(/\s+/)) {
      if (!/^http:\/\//i.test(part)) continue;
      try {
        hosts.add(new URL(part).hostname.toLowerCase());
      } catch {
        // not an address: nothing to allow
      }
    }
  }
  return [...hosts].sort();
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/phone-settings.ts on every `npx cap sync`; edit the VITE_ settings instead. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    (hosts.length > 0
      ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`
      : '') +
    '</network-security-config>\n'
  );
}

/** The manifest with cleartext off, the network security config and the app's permissions. */
export function androidManifest(text: string): string {
  let out = text;
  const attributes = {
    'android:usesCleartextTraffic': 'false',
    'android:networkSecurityConfig': '@xml/network_security_config',
  };
  for (const [name, value] of Object.entries(attributes)) {
    const present = new RegExp(`${name}="[^"]*"`);
    out = present.test(out)
      ? out.replace(present, `${name}="${value}"`)
      : out.replace(/<application\b/, `<application\n        ${name}="${value}"`);
  }
  const lines = [
    ...ANDROID_PERMISSIONS.map((p) => `<uses-permission android:name="${p}" />`),
    ...ANDROID_FEATURES.map((f) => `<uses-feature android:name="${f}" android:required="false" />`),
  ].filter((line) => !out.includes(line.replace(/ \/>$/, '')));
  if (lines.length > 0)
    out = out.replace(/\n<\/manifest>/, `\n${lines.map((l) => `    ${l}\n`).join('')}</manifest>`);
  return out;
}

/** Info.plist with the usage texts, the background push mode and App Transport Security. */
export function infoPlist(text: string, hosts: readonly string[]): string {
  const info = plist.parse(text) as Record<string, PlistValue>;
  Object.assign(info, USAGE_TEXTS);
  info.CFBundleDevelopmentRegion = 'pt-BR';
  // Push notifications that arrive while the app is in the background.
  info.UIBackgroundModes = ['remote-notification'];
  const exceptions = Object.fromEntries(
    hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
  );
  info.NSAppTransportSecurity = {
    NSAllowsArbitraryLoads: false,
    ...(hosts.length > 0 ? { NSExceptionDomains: exceptions } : {}),
  };
  return plist.build(info, { indent: '\t', offset: -1 }) + '\n';
}

function update(path: string, change: (text: string) => string) {
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
  return true;
}

export function applyPhoneSettings(root: string, env: Record<string, string | undefined>): string[] {
  const hosts = cleartextHosts(env);
  const android = join(root, 'android', 'app', 'src', 'main');
  if (existsSync(android)) {
    writeFileSync(join(android, 'res', 'xml', 'network_security_config.xml'), networkSecurityConfig(hosts));
    update(join(android, 'AndroidManifest.xml'), androidManifest);
  }
  update(join(root, 'ios', 'App', 'App', 'Info.plist'), (text) => infoPlist(text, hosts));
  return hosts;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const modeAt = process.argv.indexOf('--mode');
  const mode = (modeAt > 0 ? process.argv[modeAt + 1] : undefined) ?? 'production';
  // The same settings the build reads: .env files of the mode, then the environment.
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
  const hosts = applyPhoneSettings(root, env);
  console.log(
    `phone settings applied; cleartext allowed to: ${hosts.length > 0 ? hosts.join(', ') : 'no host'}`,
  );
}
