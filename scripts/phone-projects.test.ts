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
  USAGE_TEXTS,
  applyPhoneSettings,
  cleartextHosts,
  infoPlist,
  androidManifest,
} from './phone-settings.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * Fixed here rather than read from the Capacitor config, so a change in that file alone fails the
 * tests.
 */
const APP_ID = 'br.com.barbeariacorvana.app';
const APP_NAME = 'Barbearia Corvana';

// Files that sync writes and that the repository keeps; they must come out of sync unchanged.
const KEPT = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'ios/App/Podfile',
  'ios/App/App/Info.plist',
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

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
/**
 * Reads the manifest of the installed package; a dependency that is not installed throws while
 * this module loads, before any test runs.
 */
const depPackage = (name: string) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
    capacitor?: unknown;
  };
/**
 * A dependency counts as a Capacitor plugin when its own package.json has a `capacitor` field, and
 * below as a Cordova one when it ships a plugin.xml. A package with both would be in both lists.
 */
const capacitorPlugins = Object.keys(pkg.dependencies).filter((d) => depPackage(d).capacitor !== undefined);
const cordovaPlugins = Object.keys(pkg.dependencies).filter((d) =>
  existsSync(join(root, 'node_modules', d, 'plugin.xml')),
);

/**
 * Set in beforeAll, so `read` works only from inside hooks and tests, not while the tests are
 * being collected.
 */
let copy: string;
/**
 * A file of the synced copy. Its node_modules is a link to the project's, which sync follows, so
 * addresses of plugins are put back as they read from the project itself.
 */
function read(path: string): string {
  // With the copy in /tmp/c and the project in /home/p, the Podfile in ios/App would hold
  // ../../../../home/p/node_modules, and `read` turns that into ../../node_modules. The real path
  // is taken because sync writes where the link leads.
  const fromCopy = relative(join(copy, dirname(path)), realpathSync(join(root, 'node_modules')));
  const fromProject = relative(join(root, dirname(path)), join(root, 'node_modules'));
  return readFileSync(join(copy, path), 'utf8').replaceAll(fromCopy, fromProject);
}

// One sync serves the whole file's checks of the synced projects; they only read the copy, so
// their order does not matter.
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'corvana-phone-'));
  for (const path of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'scripts/phone-settings.ts'])
    cpSync(join(root, path), join(copy, path), { recursive: true });
  // `force` lets a path be absent, as these are in a fresh checkout.
  for (const path of GENERATED) rmSync(join(copy, path), { recursive: true, force: true });
  // A link spares copying the installed packages. The recursive removal in afterAll deletes the
  // link itself and not what it points to.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  mkdirSync(join(copy, 'dist'));
  // Sync copies the web folder into both phone projects, so a one-line page is enough and no real
  // build has to run first.
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Barbearia Corvana</title>');
  // Only the settings of a plain build: a developer's own VITE_ values must not leak in.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  // Runs the installed CLI with the Node that runs the tests. A non-zero exit throws, which fails
  // the tests that depend on the copy; with piped output, what the CLI printed travels on the
  // error.
  execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    env: { ...env, CI: '1' },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  // `copy` is still undefined when making the folder failed, and then there is nothing to remove.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('npx cap sync on the committed phone projects', () => {
  it('finds the app plugins it should register', () => {
    // The tests below loop over these lists, and a loop over an empty list would pass without
    // checking anything.
    expect(capacitorPlugins.length).toBeGreaterThanOrEqual(10);
    expect(cordovaPlugins).toEqual(
      expect.arrayContaining(['onesignal-cordova-plugin', 'cordova-plugin-x-socialsharing']),
    );
  });

  it.each(KEPT)('leaves %s as committed', (path) => {
    // The comparison is with the file in the working tree, so uncommitted edits count as well.
    expect(read(path)).toBe(readFileSync(join(root, path), 'utf8'));
  });

  it('registers every plugin of the app on Android', () => {
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg);
    // Sorted lists must match in full, so a plugin that is missing, surplus or registered twice
    // fails while the order sync chose does not matter. The shared list is copied first because
    // sort works in place.
    expect(registered.sort()).toEqual([...capacitorPlugins].sort());
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of capacitorPlugins) expect(gradle).toContain(`node_modules/${name}/android`);
    const cordova = read('android/app/src/main/assets/public/cordova_plugins.js');
    // This file is a script and not JSON, so it is searched as text; the quotes and colon match
    // the name as a whole key, not as part of a path.
    for (const name of cordovaPlugins) expect(cordova).toContain(`"${name}":`);
  });

  it('registers every plugin of the app on iOS', () => {
    const podfile = read('ios/App/Podfile');
    // The short relative path is found only because `read` has put the addresses back as they are
    // seen from the project.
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
      // A missing key would fail as well: the value has to be written out as false, not left to a
      // default.
      expect(config.android?.webContentsDebuggingEnabled).toBe(false);
      expect(config.android?.allowMixedContent).toBe(false);
      expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
      // Here the opposite holds: the key must be absent, with or without a `server` section, and
      // even a written false would fail.
      expect(config.server?.cleartext).toBeUndefined();
    },
  );

  it('Android: name, id, no cleartext, the permissions the app asks for', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    // Gradle holds its own copy of the id, so its agreement with the Capacitor config needs a
    // check of its own.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // From API 24 on Android ignores this flag when a network security config is present, so the
    // file named by the next attribute decides; its content is checked below.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    for (const p of ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}" />`);
    const network = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    // A rule for a single domain would override the base rule, so the value true may not appear
    // anywhere in the file.
    expect(network).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('iOS: name, id, Portuguese permission texts, App Transport Security on', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe(APP_NAME);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
    for (const [key, text] of Object.entries(USAGE_TEXTS)) {
      expect(info[key]).toBe(text);
      // Holds the constants themselves to naming the app and what is asked for, since the line
      // above only shows that the plist agrees with them.
      expect(text).toMatch(/Barbearia Corvana .*(câmera|fotos|localização)/);
    }
    // The whole object is compared, so an exception for even one host would fail.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  // Google Play refuses new apps and updates below API 36; Capacitor 8 builds with JDK 21 for iOS 15.
  it('meets the stores: Android API 36, JDK 21, iOS 15, one Capacitor major throughout', () => {
    const variables = read('android/variables.gradle');
    // A name that is not found gives NaN, which fails each of the comparisons below instead of
    // passing unnoticed.
    const sdk = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(sdk('minSdkVersion')).toBeGreaterThanOrEqual(24);
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    // Without a match the loop below would have nothing to check and would pass.
    expect(targets.length).toBeGreaterThan(0);
    for (const [, version] of targets) expect(Number(version)).toBeGreaterThanOrEqual(15);
    expect(read('ios/App/Podfile')).toMatch(/platform :ios, '1[5-9]/);

    const all = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // Takes the installed version, not the range in package.json: 8.1.0 gives 8.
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
    // Comparing the list of deviating packages with an empty one makes a failure name them.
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
    const image = sharp(join(copy, path));
    const { hasAlpha } = await image.metadata();
    // This asks about the channel, not the pixels: an image whose alpha channel is fully opaque
    // fails too.
    expect(hasAlpha).toBe(false);
    const { data } = await image
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The brightest channel of the top left pixel must stay under 40 of 255, so white (255, 255,
    // 255) and pure blue (0, 0, 255) both fail.
    expect(Math.max(...data.subarray(0, 3))).toBeLessThan(40);
  });
});

describe('plain http to the hosts the app settings name', () => {
  it('takes the http hosts of address settings only', () => {
    // The first address yields its host in lower case and without the port, and the braces of the
    // tile address do no harm. The https address, the relative path and the plain value give
    // nothing, and the proxy stays out although it is http.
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
    // A folder of its own, because applying a host here would alter files that other tests expect
    // unchanged.
    const dir = mkdtempSync(join(tmpdir(), 'corvana-phone-settings-'));
    try {
      for (const path of ['android/app/src/main/AndroidManifest.xml', 'ios/App/App/Info.plist'])
        cpSync(join(root, path), join(dir, path));
      // Only the folder is made: the network security file read below comes from
      // applyPhoneSettings itself.
      mkdirSync(join(dir, 'android/app/src/main/res/xml'), { recursive: true });
      // Passed as an argument, so process.env stays as it is.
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
      expect(info.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: {
          'loja.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      });
      const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      // Text that already holds the settings goes through the same function again and must come
      // back identical, or repeated syncs would keep altering the committed files.
      expect(androidManifest(manifest)).toBe(manifest);
      const infoText = readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8');
      expect(infoPlist(infoText, ['loja.example'])).toBe(infoText);
    } finally {
      // Runs when an expectation throws as well, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
