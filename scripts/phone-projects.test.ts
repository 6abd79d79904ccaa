// The committed phone projects against what `npx cap sync` makes of them: run in a copy, so the
// working tree is left alone.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCESSED_APIS,
  BRAND_COLOUR,
  NOTIFICATION_ICON,
  PUSH_ICON,
  REMOVED_PERMISSIONS,
  SHARE_APPS,
  USAGE_TEXTS,
  appVersion,
  applyPhoneSettings,
  cleartextHosts,
  infoPlist,
  androidManifest,
  xcodeProject,
} from './phone-settings.ts';

const root = resolve(import.meta.dirname, '..');
const APP_ID = 'br.com.barbeariacorvana.app';
const APP_NAME = 'Barbearia Corvana';

// Files that sync writes and that the repository keeps; they must come out of sync unchanged.
const KEPT = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'ios/App/Podfile',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/App.entitlements',
  'ios/App/App.xcodeproj/project.pbxproj',
];
// Made by sync only (ignored by git): removed first, so the test sees them made afresh.
const GENERATED = [
  'android/app/src/main/assets',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
];

/**
 * Read once, as the module loads, from the project and not from the copy. Its dependencies decide
 * which plugins the tests below expect, so a newly added plugin is covered without a change here.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};
const depPackage = (name: string) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
    capacitor?: unknown;
  };
/**
 * A dependency counts as a Capacitor plugin when its package.json has a capacitor key, and as a
 * Cordova one when it has a plugin.xml at its root. A dependency that is not installed makes
 * depPackage throw while the file loads.
 */
const capacitorPlugins = Object.keys(pkg.dependencies).filter((d) => depPackage(d).capacitor !== undefined);
const cordovaPlugins = Object.keys(pkg.dependencies).filter((d) =>
  existsSync(join(root, 'node_modules', d, 'plugin.xml')),
);

/**
 * Set in beforeAll, so read() works only inside hooks and tests. Tables given to it.each are built
 * earlier and can hold paths, not contents.
 */
let copy: string;
/**
 * A file of the synced copy. Its node_modules is a link to the project's, which sync follows, so
 * addresses of plugins are put back as they read from the project itself.
 */
function read(path: string): string {
  // Sync resolves the link and writes paths that climb out of the temporary folder to the real
  // node_modules. For ios/App/Podfile the second value is ../../node_modules, the form the
  // committed file holds, and replacing the first with it makes the two comparable.
  const fromCopy = relative(join(copy, dirname(path)), realpathSync(join(root, 'node_modules')));
  const fromProject = relative(join(root, dirname(path)), join(root, 'node_modules'));
  return readFileSync(join(copy, path), 'utf8').replaceAll(fromCopy, fromProject);
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'corvana-phone-'));
  for (const path of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'scripts/phone-settings.ts'])
    cpSync(join(root, path), join(copy, path), { recursive: true });
  // With force a missing path is no error, as on a fresh clone where sync has not run yet.
  for (const path of GENERATED) rmSync(join(copy, path), { recursive: true, force: true });
  // The link must be in place before sync runs, since the plugins are found through it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Sync copies the web build into both projects. This one-line page serves as that build, so the
  // test does not depend on an earlier one.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Barbearia Corvana</title>');
  // Only the settings of a plain build: a developer's own VITE_ values must not leak in.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  // Starts the command line tool with the Node that runs the tests, without npx or a shell. A
  // non-zero exit throws, with the piped output on the error, and so fails the whole file at its
  // setup.
  execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    env: { ...env, CI: '1' },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  // The variable is still undefined if the folder could not be made. Removing the copy deletes the
  // node_modules link itself and leaves the project's folder behind it alone.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('npx cap sync on the committed phone projects', () => {
  it('finds the app plugins it should register', () => {
    // The lower bound keeps the later loops over plugins from passing on an empty list.
    expect(capacitorPlugins.length).toBeGreaterThanOrEqual(10);
    expect(cordovaPlugins).toEqual(
      expect.arrayContaining(['onesignal-cordova-plugin', 'cordova-plugin-x-socialsharing']),
    );
  });

  it.each(KEPT)('leaves %s as committed', (path) => {
    expect(read(path)).toBe(readFileSync(join(root, path), 'utf8'));
  });

  it('registers every plugin of the app on Android', () => {
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg);
    // Both lists are sorted because only membership matters. Equality then fails on a plugin that
    // is missing and on one that is registered without being a dependency.
    expect(registered.sort()).toEqual([...capacitorPlugins].sort());
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of capacitorPlugins) expect(gradle).toContain(`node_modules/${name}/android`);
    const cordova = read('android/app/src/main/assets/public/cordova_plugins.js');
    // The quotes and the colon match the name as a key, so a mere mention of it inside a path does
    // not count.
    for (const name of cordovaPlugins) expect(cordova).toContain(`"${name}":`);
  });

  it('registers every plugin of the app on iOS', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of capacitorPlugins) expect(podfile).toContain(`:path => '../../node_modules/${name}'`);
    expect(podfile).toContain("pod 'CordovaPlugins'");
    const cordova = read('ios/App/App/public/cordova_plugins.js');
    for (const name of cordovaPlugins) expect(cordova).toContain(`"${name}":`);
  });

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    '%s names the app and keeps the WebView closed to inspection',
    (path) => {
      const config = JSON.parse(read(path)) as Record<string, unknown> & {
        android?: Record<string, unknown>;
        ios?: Record<string, unknown>;
        server?: Record<string, unknown>;
      };
      expect(config.appId).toBe(APP_ID);
      expect(config.appName).toBe(APP_NAME);
      expect(config.android?.webContentsDebuggingEnabled).toBe(false);
      expect(config.android?.allowMixedContent).toBe(false);
      expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
      // A config without a server section passes as well as one whose section has no cleartext
      // key.
      expect(config.server?.cleartext).toBeUndefined();
    },
  );

  it('Android: name, id, no cleartext, the permissions the app asks for', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    expect(read('android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    for (const p of ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}" />`);
    const network = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The line before shows that the default refuses plain http; this one rules out an exception
    // for a single host, such as the domain-config that the last test of this file provokes
    // through a setting.
    expect(network).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('iOS: name, id, Portuguese permission texts, App Transport Security on', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe(APP_NAME);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
    for (const [key, text] of Object.entries(USAGE_TEXTS)) {
      expect(info[key]).toBe(text);
      expect(text).toMatch(/Barbearia Corvana .*(câmera|fotos|localização)/);
    }
    // Equality also excludes NSExceptionDomains, so no single host may be opened to plain http
    // here.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  // Google Play refuses new apps and updates below API 36; Capacitor 8 builds with JDK 21 for iOS 15.
  it('meets the stores: Android API 36, JDK 21, iOS 15, one Capacitor major throughout', () => {
    const variables = read('android/variables.gradle');
    // Reads the number assigned to a variable in the Gradle file. If the name is not found the
    // result is NaN, which fails every comparison below, so a renamed variable cannot slip
    // through.
    const sdk = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(sdk('minSdkVersion')).toBeGreaterThanOrEqual(24);
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    // Without this check the loop below would pass when the pattern matches nothing.
    expect(targets.length).toBeGreaterThan(0);
    for (const [, version] of targets) expect(Number(version)).toBeGreaterThanOrEqual(15);
    expect(read('ios/App/Podfile')).toMatch(/platform :ios, '1[5-9]/);

    const all = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // Takes the version of the installed package, not the range in package.json: an installed
    // 8.1.0 gives 8.
    const major = (name: string) =>
      Number(
        (
          JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
            version: string;
          }
        ).version.split('.')[0],
      );
    const core = major('@capacitor/core');
    expect(core).toBeGreaterThanOrEqual(8);
    const official = Object.keys({ ...all.dependencies, ...all.devDependencies }).filter((d) =>
      d.startsWith('@capacitor/'),
    );
    // Comparing the filtered list with an empty one makes a failure name the packages that lag
    // behind.
    expect(official.filter((d) => major(d) !== core)).toEqual([]);
  });

  // The generated placeholders are white and blue; the shop's artwork sits on its dark wall.
  it.each([
    'android/app/src/main/res/mipmap-mdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/drawable/splash.png',
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  ])('%s is the shop artwork, without transparency', async (path) => {
    // One pixel in the top left corner is enough to tell the artwork from the placeholder. The
    // brightest of its three colour channels must stay under 40, while a white corner would give
    // 255.
    const image = sharp(join(copy, path));
    const { hasAlpha } = await image.metadata();
    expect(hasAlpha).toBe(false);
    const { data } = await image
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(Math.max(...data.subarray(0, 3))).toBeLessThan(40);
  });
});

/** One object of an Xcode project file by its id: its line, or its block up to the closing brace. */
function pbxObject(project: string, id: string): string {
  // A definition starts with exactly two tabs and its id, which tells it from mentions of the same
  // id in more deeply indented lists.
  const lines = project.split('\n');
  const at = lines.findIndex((l) => l.startsWith(`\t\t${id} `) && l.includes(' = {'));
  if (at < 0) throw new Error(`no object ${id} in the project`);
  // Short objects such as build files and file references can stand on one line; returning here
  // keeps the search below from running on into a later object.
  if (lines[at]!.trimEnd().endsWith('};')) return lines[at]!;
  // Only a closing brace behind exactly two tabs ends the object. Nested ones, such as
  // buildSettings, are indented further and do not cut the block short.
  const end = lines.indexOf('\t\t};', at);
  return lines.slice(at, end + 1).join('\n');
}
/**
 * Collects the 24-digit ids in the order of the text, and ignores the comments beside them.
 * pbxList uses it on the part between a key's parentheses, and a key that is absent gives an empty
 * list.
 */
const pbxIds = (list: string) => [...list.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]!);
const pbxList = (object: string, key: string) =>
  pbxIds(new RegExp(`${key} = \\(([^)]*)\\)`).exec(object)?.[1] ?? '');

/** The App target of the Xcode project: its build configurations' settings and its resource files. */
function appTarget(project: string) {
  // Other objects can carry the same App comment, so the isa line directly below has to match too.
  // With no match the id is undefined and pbxObject throws.
  const targetId = /\n\t\t([0-9A-F]{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/.exec(project)?.[1];
  const target = pbxObject(project, targetId!);
  // The target lists its build phases by id alone, and the kind of a phase shows only in its own
  // object, so each one is fetched before the choice.
  const resources = pbxList(target, 'buildPhases')
    .map((id) => pbxObject(project, id))
    .find((phase) => phase.includes('isa = PBXResourcesBuildPhase;'))!;
  const resourcePaths = pbxList(resources, 'files').map((buildId) => {
    // A phase does not list files directly: each entry is a build file object, whose fileRef leads
    // to the object that holds the path or name.
    const ref = /fileRef = ([0-9A-F]{24})/.exec(pbxObject(project, buildId))![1]!;
    // a file by its path; a localised one (a variant group) by its name
    return /\b(?:path|name) = ("?)([^";]+)\1;/.exec(pbxObject(project, ref))?.[2];
  });
  // The settings are two steps away as well: the target names a configuration list, and that list
  // names the configurations.
  const listId = /buildConfigurationList = ([0-9A-F]{24})/.exec(target)![1]!;
  const configurations = pbxList(pbxObject(project, listId), 'buildConfigurations').map((id) => {
    const block = pbxObject(project, id);
    return {
      name: /\n\t\t\tname = (\w+);/.exec(block)?.[1],
      // The key must be the first thing on its line, so a longer key that ends the same way is not
      // taken for it. Surrounding quotes are left out of the value: CURRENT_PROJECT_VERSION =
      // 10000; gives '10000'. An absent setting gives undefined. The key goes into the pattern
      // unescaped, so it must be a plain word.
      setting: (key: string) => new RegExp(`\n\t+${key} = ("?)([^";]*)\\1;`).exec(block)?.[2],
    };
  });
  return { resourcePaths, configurations };
}

describe('the iOS project as the App Store reviews it', () => {
  it('bundles the privacy manifest and signs with the push entitlement in every configuration', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const { resourcePaths, configurations } = appTarget(project);
    expect(resourcePaths).toContain('PrivacyInfo.xcprivacy');
    expect(configurations.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of configurations) {
      // The configuration's name stands on both sides only so that a failure says which one is
      // wrong.
      expect([c.name, c.setting('CODE_SIGN_ENTITLEMENTS')]).toEqual([c.name, 'App/App.entitlements']);
      expect([c.name, c.setting('INFOPLIST_FILE')]).toEqual([c.name, 'App/Info.plist']);
    }
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  });

  // Symbols of the APIs that Apple asks a reason for, by category (as the plugins' Swift and
  // Objective-C call them).
  const REQUIRED_REASON: Record<string, RegExp> = {
    NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|\bNSUserDefaults\b/,
    // Filesystem reads them through its file library, as creationDateTimestamp and the like
    NSPrivacyAccessedAPICategoryFileTimestamp:
      /\b(creation|modification|contentModification)Date(Timestamp|Key)?\b|\bfileModificationDate\b|\bgetattrlist\b/,
    NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\b/,
    NSPrivacyAccessedAPICategoryDiskSpace: /\bvolumeAvailableCapacity\w*|\bsystemFreeSize\b|\bstatfs\b/,
    NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  };
  // A folder that does not exist gives an empty list, since find would exit with an error and make
  // execFileSync throw. The filter drops the empty string left after the last line break.
  const sourcesOf = (dir: string): string[] =>
    existsSync(dir)
      ? [
          ...execFileSync('find', [dir, '-type', 'f', '(', '-name', '*.swift', '-o', '-name', '*.m', ')'], {
            encoding: 'utf8',
          }).split('\n'),
        ].filter(Boolean)
      : [];

  it('declares every required-reason API that the app and its plugins call, with its reason, and no tracking', () => {
    const sources = [
      ...sourcesOf(join(root, 'ios', 'App', 'App')),
      ...capacitorPlugins.flatMap((name) => sourcesOf(join(root, 'node_modules', name, 'ios'))),
      ...cordovaPlugins.flatMap((name) => sourcesOf(join(root, 'node_modules', name, 'src', 'ios'))),
    ];
    // Guards the scan itself: if the plugins moved their sources, too few files would be found and
    // the set of used categories would be too small.
    expect(sources.length).toBeGreaterThan(20);
    const used = new Set<string>();
    for (const file of sources) {
      const code = readFileSync(file, 'utf8');
      // This is a plain text search, so a symbol in a comment counts as a use too. The patterns
      // have no g flag, so test() keeps no position from one file to the next.
      for (const [category, symbol] of Object.entries(REQUIRED_REASON))
        if (symbol.test(code)) used.add(category);
    }
    const manifest = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
      NSPrivacyCollectedDataTypes: {
        NSPrivacyCollectedDataType: string;
        NSPrivacyCollectedDataTypeTracking: boolean;
      }[];
    };
    // Turns the manifest's list into an object from category to reasons, so the categories can be
    // compared as a set and the reasons looked up by name.
    const declared = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Fails in both directions: on a category that the code uses without declaring it, and on one
    // that is declared though no source uses it any more.
    expect(Object.keys(declared).sort()).toEqual([...used].sort());
    // Preferences keeps the app's own state; Filesystem reads the dates of the app's own files.
    expect(declared).toMatchObject({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    // The table in phone-settings.ts has to name the same categories as the manifest, so a plugin
    // that brings a new one calls for a change in both.
    expect(Object.keys(ACCESSED_APIS).sort()).toEqual([...used].sort());
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes;
    // Further kinds of data may be declared, but these five must be there. The last check then
    // covers each entry, listed here or not, and finds none marked as used for tracking.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(
        ['PhoneNumber', 'Name', 'EmailAddress', 'PhotosorVideos', 'CoarseLocation'].map(
          (t) => `NSPrivacyCollectedDataType${t}`,
        ),
      ),
    );
    expect(collected.filter((c) => c.NSPrivacyCollectedDataTypeTracking)).toEqual([]);
  });
});

describe('the Android project as it will be merged and built', () => {
  /** The uses-permission entries of a manifest: name, and whether it asks for the entry's removal. */
  const permissions = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[1]!)![1]!,
      remove: /tools:node="remove"/.test(m[1]!),
    }));
  // Gathers Capacitor's own manifest, those of the plugins and the one that sync generates for the
  // Cordova plugins, which exists only in the copy. It is a function because the copy has no path
  // until beforeAll has run. Plugins without a manifest at this place are left out.
  const libraryManifests = () =>
    [
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'),
      ...capacitorPlugins.map((name) =>
        join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
      ),
      join(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    ].filter((path) => existsSync(path));

  // Gradle's manifest merger takes every library's permissions, less those the app's own manifest
  // marks tools:node="remove"; it needs the tools namespace declared to read that mark.
  it('keeps no exact-alarm permission in the merged manifest, whichever library asks for one', () => {
    const app = read('android/app/src/main/AndroidManifest.xml');
    expect(app).toMatch(/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // Names that the app's manifest marks for removal. The mark works by name, so it drops the
    // permission for all libraries at once.
    const removed = new Set(
      permissions(app)
        .filter((p) => p.remove)
        .map((p) => p.name),
    );
    // Imitates the merge: take the entries of the app and the libraries, drop the removal marks
    // themselves, then drop each name they cover. SCHEDULE_EXACT_ALARM, asked for by a library and
    // marked by the app, is gone from the result, while CAMERA stays.
    const merged = new Set(
      [...permissions(app), ...libraryManifests().flatMap((path) => permissions(readFileSync(path, 'utf8')))]
        .filter((p) => !p.remove && !removed.has(p.name))
        .map((p) => p.name),
    );
    const fromLibraries = libraryManifests().flatMap((path) =>
      permissions(readFileSync(path, 'utf8')).map((p) => p.name),
    );
    // Shows that the removal is still needed. Once no library asks for the permission this line
    // fails, and the mark and REMOVED_PERMISSIONS can be reconsidered.
    expect(fromLibraries).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect([...merged].filter((p) => /EXACT_ALARM/.test(p))).toEqual([]);
    expect(REMOVED_PERMISSIONS).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
    // what the reminders and the photos still need
    for (const p of ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED', 'CAMERA', 'INTERNET'])
      expect(merged).toContain(`android.permission.${p}`);
  });

  it('names the apps that sharing looks up, so Android 11 and later let it see them', () => {
    const java = readFileSync(
      join(
        root,
        'node_modules/cordova-plugin-x-socialsharing/src/android/nl/xservices/plugins/SocialSharing.java',
      ),
      'utf8',
    );
    // Reads the package names out of the plugin's own Java code. The pattern cannot cross a
    // semicolon, so the quoted name must belong to the same statement as the doSendIntent call.
    const lookedUp = new Set([...java.matchAll(/doSendIntent\([^;]*?"(com\.[\w.]+)"/g)].map((m) => m[1]!));
    // An update of the plugin that looks up another app fails here first, before the manifest is
    // compared.
    expect([...lookedUp].sort()).toEqual([...SHARE_APPS].sort());
    const queries =
      /<queries>([^]*?)<\/queries>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[1] ?? '';
    for (const app of lookedUp) expect(queries).toContain(`<package android:name="${app}" />`);
  });

  // The icon measures 24 px at mdpi, and the other densities scale it by 1.5, 2, 3 and 4, which
  // gives 36, 48, 72 and 96.
  it.each(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d, i) => ({
      density: d,
      size: [24, 36, 48, 72, 96][i]!,
    })),
  )(
    'has the monochrome notification icon at $density ($size px) under both names',
    async ({ density, size }) => {
      for (const name of [NOTIFICATION_ICON, PUSH_ICON]) {
        // ensureAlpha adds an opaque alpha channel where the file has none, so that the loop below
        // can step four bytes per pixel. Such an icon would then count as fully inked and fail the
        // upper limit.
        const { data, info } = await sharp(
          join(root, `android/app/src/main/res/drawable-${density}/${name}.png`),
        )
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect([info.width, info.height]).toEqual([size, size]);
        let inked = 0;
        let coloured = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3]! > 0) inked++;
          // Counts visible pixels that are not nearly white. Soft edges are expected to lie in the
          // alpha channel, so even a faint pixel must have all three colour channels at 250 or
          // more.
          if (data[i + 3]! > 0 && (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250)) coloured++;
        }
        expect(coloured).toBe(0);
        // a shape, neither a dot nor a filled square
        expect(inked / (size * size)).toBeGreaterThan(0.15);
        // At 24 px there are 576 pixels, so both limits together accept from 87 to 431 inked ones.
        expect(inked / (size * size)).toBeLessThan(0.75);
      }
    },
  );

  it('gives the reminders and the pushes that icon in the shop colour; light status-bar icons on both phones', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      plugins: Record<string, Record<string, unknown>>;
    };
    expect(config.plugins.LocalNotifications).toMatchObject({
      smallIcon: NOTIFICATION_ICON,
      iconColor: BRAND_COLOUR,
    });
    // In Capacitor the style names the background and not the icons: DARK means light icons and
    // text on a dark bar.
    expect(config.plugins.SystemBars?.style).toBe('DARK');
    expect(config.plugins.StatusBar?.style).toBe('DARK');
    // The value is written as alpha, red, green, blue without a hash sign, so slice(1) drops the
    // one in BRAND_COLOUR and FF makes the colour opaque.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      `<meta-data android:name="com.onesignal.NotificationAccentColor.DEFAULT" android:value="FF${BRAND_COLOUR.slice(1)}" />`,
    );
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    // Where the WebView is padded clear of the bars (older WebViews), the window shows behind them.
    const theme = /<style name="AppTheme\.NoActionBar"[^]*?<\/style>/.exec(
      read('android/app/src/main/res/values/styles.xml'),
    )![0];
    // The theme only names a colour, so its value is looked up by that name in a second resource
    // file.
    const background = /name="android:windowBackground">@color\/(\w+)</.exec(theme)?.[1];
    const colour = new RegExp(`<color name="${background}">#([0-9A-Fa-f]{6})</color>`).exec(
      read('android/app/src/main/res/values/ic_launcher_background.xml'),
    )?.[1];
    // Cuts the six hex digits into red, green and blue and takes the brightest. With 141414 each
    // channel is 20, which passes; a missing colour throws instead of passing.
    expect(Math.max(...[0, 2, 4].map((i) => parseInt(colour!.slice(i, i + 2), 16)))).toBeLessThan(40);
  });

  it('has no template leftovers, and the Gradle wrapper of the installed Capacitor line', () => {
    expect(existsSync(join(root, 'android/app/src/test'))).toBe(false);
    expect(existsSync(join(root, 'android/app/src/androidTest'))).toBe(false);
    const res = join(root, 'android/app/src/main/res');
    // Lists the files by bare name, without folder or extension, because a resource is referred to
    // in that form. The same image in several densities later shrinks to one name through the Set.
    const drawables = execFileSync('find', [res, '-path', '*drawable*', '-type', 'f'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map((path) =>
        path
          .split('/')
          .pop()!
          .replace(/\.\w+$/, ''),
      );
    // Prints only the matched references, without file names. grep exits with an error when it
    // finds none, so in that case the test throws here.
    const resources = execFileSync(
      'grep',
      ['-rhoE', '@drawable/[a-z_0-9]+', res, join(root, 'android/app/src/main/AndroidManifest.xml')],
      {
        encoding: 'utf8',
      },
    );
    const named = new Set([...resources.matchAll(/@drawable\/(\w+)/g)].map((m) => m[1]!));
    // the notification icons are named by the plugins' settings, not by a resource
    const unused = [...new Set(drawables)].filter(
      (d) => !named.has(d) && d !== NOTIFICATION_ICON && d !== PUSH_ICON,
    );
    expect(unused).toEqual([]);
    // Unpacks the project template that ships with the installed command line tool, which makes
    // the expected wrapper move along with a Capacitor upgrade.
    const template = mkdtempSync(join(tmpdir(), 'corvana-template-'));
    try {
      execFileSync('tar', [
        'xzf',
        join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'),
        '-C',
        template,
      ]);
      // The files are compared as bytes, since the jar is binary. Each result is paired with its
      // path so that a failure names the file.
      for (const path of [
        'gradlew',
        'gradlew.bat',
        'gradle/wrapper/gradle-wrapper.jar',
        'gradle/wrapper/gradle-wrapper.properties',
      ])
        expect([
          path,
          readFileSync(join(root, 'android', path)).equals(readFileSync(join(template, path))),
        ]).toEqual([path, true]);
    } finally {
      rmSync(template, { recursive: true, force: true });
    }
  });
});

describe("package.json's version in both projects", () => {
  // The build number is major × 10000 + minor × 100 + patch: 2.13.5 gives 20000 + 1300 + 5 =
  // 21305.
  it.each([
    ['1.0.0', { name: '1.0.0', code: 10000 }],
    ['2.13.5', { name: '2.13.5', code: 21305 }],
    ['10.0.99', { name: '10.0.99', code: 100099 }],
  ])('%s is version %o', (version, want) => {
    expect(appVersion(version)).toEqual(want);
  });

  // Minor and patch have two digits each in the build number. Were 1.100.0 accepted, it would give
  // 10000 + 10000 = 20000, the same number as 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100'])(
    'refuses %s, which no build number can follow',
    (version) => {
      expect(() => appVersion(version)).toThrow(version);
    },
  );

  it('is the version the synced projects carry', () => {
    const v = appVersion(pkg.version);
    const gradle = read('android/app/build.gradle');
    // The line break after the number matters: without it, code 10000 would also match a longer
    // number that begins with the same digits.
    expect(gradle).toMatch(new RegExp(`\\n\\s*versionCode ${v.code}\\n`));
    expect(gradle).toContain(`versionName "${v.name}"`);
    for (const c of appTarget(read('ios/App/App.xcodeproj/project.pbxproj')).configurations) {
      expect([c.name, c.setting('MARKETING_VERSION'), c.setting('CURRENT_PROJECT_VERSION')]).toEqual([
        c.name,
        v.name,
        String(v.code),
      ]);
    }
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    // Info.plist holds references that Xcode fills in from the build settings, so the version
    // lives only in the project file checked above.
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      '$(MARKETING_VERSION)',
      '$(CURRENT_PROJECT_VERSION)',
    ]);
  });

  it('follows a new version, and a second run changes nothing', () => {
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // xcodeProject takes the project as text and returns the changed text, so the committed file
    // stays as it is.
    const next = xcodeProject(project, appVersion('2.3.4'));
    for (const c of appTarget(next).configurations)
      expect([c.setting('MARKETING_VERSION'), c.setting('CURRENT_PROJECT_VERSION')]).toEqual([
        '2.3.4',
        '20304',
      ]);
    // Running the settings again on their own output must give the same text; otherwise each sync
    // would leave changes in the working tree.
    expect(xcodeProject(next, appVersion('2.3.4'))).toBe(next);
    // The manifest must appear once among the resources, so the step that puts it there has to
    // notice an existing entry.
    expect(appTarget(next).resourcePaths.filter((p) => p === 'PrivacyInfo.xcprivacy')).toHaveLength(1);
  });
});

describe('plain http to the hosts the app settings name', () => {
  it('takes the http hosts of address settings only', () => {
    // Of the six settings two remain. The first host loses its port and capital letters; the https
    // address and the relative one need no exception, false is no address, and HTTP_PROXY lacks
    // the VITE_ prefix.
    expect(
      cleartextHosts({
        VITE_WEBSERVICE_BASE_URL: 'http://Loja.Example:8080/webservice_mobile/',
        VITE_UPLOAD_BASE_URL: 'https://fotos.example/upload/',
        VITE_MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png',
        VITE_SITE_BASE_URL: '/site/',
        VITE_DEBUG: 'false',
        HTTP_PROXY: 'http://proxy.example:3128',
      }),
    ).toEqual(['loja.example', 'tiles.example']);
  });

  it('lets exactly those hosts through on both phones, and a second run changes nothing', () => {
    // Uses a folder of its own because applyPhoneSettings writes its files in place, and the http
    // host set here must reach neither the project nor the synced copy that other tests read.
    const dir = mkdtempSync(join(tmpdir(), 'corvana-phone-settings-'));
    try {
      for (const path of [
        'android/app/src/main/AndroidManifest.xml',
        'ios/App/App/Info.plist',
        'package.json',
      ])
        cpSync(join(root, path), join(dir, path));
      // Only the manifest was copied from that part of the project, so the folder for the network
      // rules has to be made before they are written.
      mkdirSync(join(dir, 'android/app/src/main/res/xml'), { recursive: true });
      const env = { VITE_WEBSERVICE_BASE_URL: 'http://loja.example/webservice_mobile/' };
      applyPhoneSettings(dir, env);
      const network = readFileSync(
        join(dir, 'android/app/src/main/res/xml/network_security_config.xml'),
        'utf8',
      );
      expect(network).toMatch(
        /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">loja\.example<\/domain>\s*<\/domain-config>/,
      );
      const info = plist.parse(readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8')) as Record<
        string,
        unknown
      >;
      // The general ban stays in place beside the exception, which covers loja.example alone and
      // not its subdomains, the same limit that the Android rule sets with
      // includeSubdomains="false".
      expect(info.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: {
          'loja.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      });
      const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      expect(androidManifest(manifest)).toBe(manifest);
      const infoText = readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8');
      // The host has to be passed again, because infoPlist takes the exceptions from its argument;
      // the unchanged text shows that applying them twice adds nothing.
      expect(infoPlist(infoText, ['loja.example'])).toBe(infoText);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
