// Release settings of the phone projects, applied after every `npx cap sync` (the package.json hook
// capacitor:sync:after), so a re-generated project gets them back:
// - cleartext (http) traffic only to the hosts that the app's own addresses (VITE_… settings) name:
//   Android's network security config, iOS App Transport Security;
// - the permissions the app asks for, with the texts iOS shows in Portuguese; no exact alarms;
// - the apps that sharing looks up on Android, the notification icon's colour for pushes;
// - on iOS the privacy manifest, the push entitlement and the export-compliance answer;
// - package.json's version as both projects' version.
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
// The reminders are an hour and an evening ahead: an inexact alarm is enough, and Android 14 and
// later deny this one to an app that is no alarm clock (a library brings it in; it is removed).
export const REMOVED_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM'];
// Sharing to these apps looks them up by package; Android 11 and later hide apps not named here.
export const SHARE_APPS = ['com.facebook.katana', 'com.instagram.android'];

/** The monochrome status-bar icon (drawn by npm run artwork) and the shop's brass for it. */
export const NOTIFICATION_ICON = 'ic_stat_corvana';
export const BRAND_COLOUR = '#C9A15A';
// OneSignal looks for its small icon by this name, and for its colour in this meta-data.
export const PUSH_ICON = 'ic_stat_onesignal_default';
const PUSH_COLOUR_KEY = 'com.onesignal.NotificationAccentColor.DEFAULT';
const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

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
  if (!out.includes(TOOLS_NS)) out = out.replace(/<manifest\b/, `<manifest ${TOOLS_NS}`);
  const colour = `<meta-data android:name="${PUSH_COLOUR_KEY}" android:value="FF${BRAND_COLOUR.slice(1)}" />`;
  if (!out.includes(PUSH_COLOUR_KEY))
    out = out.replace(/\n(\s*)<\/application>/, `\n        ${colour}\n$1</application>`);
  const queries =
    '<queries>\n' +
    SHARE_APPS.map((p) => `        <package android:name="${p}" />\n`).join('') +
    '    </queries>';
  const lines = [
    ...ANDROID_PERMISSIONS.map((p) => `<uses-permission android:name="${p}" />`),
    ...REMOVED_PERMISSIONS.map((p) => `<uses-permission android:name="${p}" tools:node="remove" />`),
    ...ANDROID_FEATURES.map((f) => `<uses-feature android:name="${f}" android:required="false" />`),
  ].filter((line) => !out.includes(line.replace(/ \/>$/, '')));
  if (!out.includes('<queries>')) lines.push(queries);
  if (lines.length > 0)
    out = out.replace(/\n<\/manifest>/, `\n${lines.map((l) => `    ${l}\n`).join('')}</manifest>`);
  return out;
}

/** The version of package.json as the stores count it: x.y.z, and a build number that grows with it. */
export interface AppVersion {
  name: string;
  code: number;
}

export function appVersion(version: string): AppVersion {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json's version "${version}" is not x.y.z`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99)
    throw new Error(`package.json's version "${version}": minor and patch go up to 99`);
  return { name: `${major}.${minor}.${patch}`, code: major * 10_000 + minor * 100 + patch };
}

/** The app module's build file with the version of package.json. */
export function androidBuildGradle(text: string, v: AppVersion): string {
  return text
    .replace(/(\n\s*versionCode\s+)\S+/, `$1${v.code}`)
    .replace(/(\n\s*versionName\s+)\S+/, `$1"${v.name}"`);
}

// The project's own identifiers for the files added to the App target (any unique 24 hex digits).
const PRIVACY_REF = 'C0A7E5D20000000000000001';
const PRIVACY_BUILD = 'C0A7E5D20000000000000002';
const ENTITLEMENTS_REF = 'C0A7E5D20000000000000003';
export const ENTITLEMENTS_PATH = 'App/App.entitlements';

/** The Xcode project with the privacy manifest among the app's resources, the entitlements and the version. */
export function xcodeProject(text: string, v: AppVersion): string {
  let out = text;
  const insertBefore = (marker: string, line: string) => {
    if (!out.includes(line)) out = out.replace(marker, `${line}\n${marker}`);
  };
  insertBefore(
    '/* End PBXBuildFile section */',
    `\t\t${PRIVACY_BUILD} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_REF} /* PrivacyInfo.xcprivacy */; };`,
  );
  insertBefore(
    '/* End PBXFileReference section */',
    `\t\t${PRIVACY_REF} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };`,
  );
  insertBefore(
    '/* End PBXFileReference section */',
    `\t\t${ENTITLEMENTS_REF} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };`,
  );
  // the App group, beside Info.plist
  for (const [ref, name] of [
    [ENTITLEMENTS_REF, 'App.entitlements'],
    [PRIVACY_REF, 'PrivacyInfo.xcprivacy'],
  ] as const) {
    const child = `\t\t\t\t${ref} /* ${name} */,`;
    if (!out.includes(child)) out = out.replace(/(\n\t\t\t\t\w+ \/\* Info\.plist \*\/,)/, `$1\n${child}`);
  }
  // the Resources phase of the App target
  const resource = `\t\t\t\t${PRIVACY_BUILD} /* PrivacyInfo.xcprivacy in Resources */,`;
  if (!out.includes(resource))
    out = out.replace(
      /(\/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;[^]*?files = \(\n)/,
      `$1${resource}\n`,
    );
  // the App target's two configurations are the ones that name its Info.plist
  out = out.replace(
    /buildSettings = \{\n([^}]*?INFOPLIST_FILE = App\/Info\.plist;[^}]*?)\};/g,
    (block, settings: string) => {
      let b = settings.replace(/\n\t+CODE_SIGN_ENTITLEMENTS = [^;]*;/, '');
      b = b.replace(/(\t+)(CODE_SIGN_STYLE = )/, `$1CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS_PATH};\n$1$2`);
      b = b.replace(/CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${v.code};`);
      b = b.replace(/MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${v.name};`);
      return block.replace(settings, b);
    },
  );
  return out;
}

/** What the app sends to the shop, for the privacy manifest: none of it tracks, all serves the app. */
const COLLECTED: { type: string; linked: boolean }[] = [
  // the login, the profile, the bookings
  { type: 'NSPrivacyCollectedDataTypePhoneNumber', linked: true },
  { type: 'NSPrivacyCollectedDataTypeName', linked: true },
  { type: 'NSPrivacyCollectedDataTypeEmailAddress', linked: true },
  // the profile photo
  { type: 'NSPrivacyCollectedDataTypePhotosorVideos', linked: true },
  // the push device the shop's notifications go to
  { type: 'NSPrivacyCollectedDataTypeDeviceID', linked: true },
  // the suggestion form
  { type: 'NSPrivacyCollectedDataTypeCustomerSupport', linked: true },
  // the map's "you are here": the tile provider sees the area shown
  { type: 'NSPrivacyCollectedDataTypeCoarseLocation', linked: false },
];

/** Required-reason APIs of the app and its plugins, with the reason each is used for. */
export const ACCESSED_APIS: Record<string, string> = {
  // Capacitor Preferences: the app's own settings and state
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  // Capacitor Filesystem: the dates of the app's own files (the calendar event in the cache)
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};

export function privacyManifest(): string {
  return (
    plist.build(
      {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: COLLECTED.map(({ type, linked }) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: linked,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        })),
        NSPrivacyAccessedAPITypes: Object.entries(ACCESSED_APIS).map(([type, reason]) => ({
          NSPrivacyAccessedAPIType: type,
          NSPrivacyAccessedAPITypeReasons: [reason],
        })),
      },
      { indent: '\t', offset: -1 },
    ) + '\n'
  );
}

/**
 * Push notifications. Xcode signs a store build with the production environment of the app's
 * provisioning profile; development is what a build run from Xcode gets.
 */
export function entitlements(): string {
  return plist.build({ 'aps-environment': 'development' }, { indent: '\t', offset: -1 }) + '\n';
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
  // The app uses no encryption beyond the system's own https: no export documents to file.
  info.ITSAppUsesNonExemptEncryption = false;
  // Light status-bar text over the dark launch screen (the app keeps it light once it runs).
  info.UIStatusBarStyle = 'UIStatusBarStyleLightContent';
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
  const version = appVersion(
    (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version,
  );
  const android = join(root, 'android', 'app', 'src', 'main');
  if (existsSync(android)) {
    writeFileSync(join(android, 'res', 'xml', 'network_security_config.xml'), networkSecurityConfig(hosts));
    update(join(android, 'AndroidManifest.xml'), androidManifest);
    update(join(root, 'android', 'app', 'build.gradle'), (text) => androidBuildGradle(text, version));
  }
  const ios = join(root, 'ios', 'App', 'App');
  if (existsSync(ios)) {
    update(join(ios, 'Info.plist'), (text) => infoPlist(text, hosts));
    writeFileSync(join(ios, 'PrivacyInfo.xcprivacy'), privacyManifest());
    writeFileSync(join(ios, 'App.entitlements'), entitlements());
    update(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), (text) =>
      xcodeProject(text, version),
    );
  }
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
