// The app as the Android app runs it: its files served at https://localhost, as Capacitor's own
// server serves them, Capacitor's native bridge script (the one the Android library injects) talking
// to a recording fake of the native side, with the plugin headers read from the plugins' own
// Android sources. What the app asks of a plugin is recorded, answered as the plugin would.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
export const APP_ORIGIN = 'https://localhost';
/** Where the fake camera's picture is, as Capacitor hands out a file of the phone. */
export const PHOTO_PATH = '/_capacitor_file_/data/user/0/br.com.barbeariacorvana.app/cache/JPEG_corvana.jpg';
/** The insets Capacitor's SystemBars hands the page of an edge-to-edge phone (status bar, gesture bar). */
export const INSETS = { top: 32, right: 0, bottom: 24, left: 0 };

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' | 'none' }[];
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The methods a plugin class marks @PluginMethod, with their kind. */
function pluginMethods(code: string): PluginHeader['methods'] {
  const marked = /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:void|fun)\s+(\w+)/g;
  return [...code.matchAll(marked)].map((m) => ({
    name: m[2]!,
    rtype: /RETURN_CALLBACK/.test(m[1] ?? '')
      ? 'callback'
      : /RETURN_NONE/.test(m[1] ?? '')
        ? 'none'
        : 'promise',
  }));
}

/** The headers the Android library gives the page: every Capacitor plugin of the app, by its name. */
export function pluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const base = pluginMethods(
    readFileSync(
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  const headers: PluginHeader[] = [];
  for (const dep of Object.keys(pkg.dependencies)) {
    for (const file of sourcesUnder(join(root, 'node_modules', dep, 'android', 'src', 'main'))) {
      const code = readFileSync(file, 'utf8');
      const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(code)?.[1];
      if (name) headers.push({ name, methods: [...pluginMethods(code), ...base] });
    }
  }
  return headers;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The native side, in the page: records each call and answers it as the plugin would. */
function nativeSide(insets: typeof INSETS, photoPath: string) {
  interface Call {
    type?: string;
    callbackId: string;
    pluginId: string;
    methodName: string;
    options?: Options;
  }
  interface Options {
    key?: string;
    value?: string;
    path?: string;
    directory?: string;
    notifications?: { id: number }[];
  }
  interface State {
    calls: { plugin: string; method: string; options: unknown }[];
    secure: Record<string, string>;
    prefs: Record<string, string>;
    pending: { id: number }[];
  }
  const w = window as unknown as Record<string, unknown> & {
    Capacitor: { fromNative(result: Record<string, unknown>): void };
  };
  const kept = sessionStorage.getItem('e2e-native');
  const state: State = kept ? (JSON.parse(kept) as State) : { calls: [], secure: {}, prefs: {}, pending: [] };
  w.__native = state;
  const save = () => sessionStorage.setItem('e2e-native', JSON.stringify(state));
  const ids = (o: Options) => new Set((o.notifications ?? []).map((n) => n.id));
  const handlers: Record<string, (o: Options) => unknown> = {
    'SecureStoragePlugin.get': ({ key = '' }) =>
      key in state.secure ? { value: state.secure[key] } : new Error('Item with given key does not exist'),
    'SecureStoragePlugin.set': ({ key = '', value = '' }) => ((state.secure[key] = value), { value: true }),
    'SecureStoragePlugin.remove': ({ key = '' }) => (delete state.secure[key], { value: true }),
    'SecureStoragePlugin.clear': () => ((state.secure = {}), { value: true }),
    'SecureStoragePlugin.keys': () => ({ value: Object.keys(state.secure) }),
    'Preferences.get': ({ key = '' }) => ({ value: key in state.prefs ? state.prefs[key] : null }),
    'Preferences.set': ({ key = '', value = '' }) => ((state.prefs[key] = value), {}),
    'Preferences.remove': ({ key = '' }) => (delete state.prefs[key], {}),
    'Preferences.keys': () => ({ keys: Object.keys(state.prefs) }),
    'Preferences.clear': () => ((state.prefs = {}), {}),
    'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
    'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
    'LocalNotifications.schedule': (o) => {
      const added = ids(o);
      state.pending = [...state.pending.filter((p) => !added.has(p.id)), ...(o.notifications ?? [])];
      return { notifications: (o.notifications ?? []).map((n) => ({ id: n.id })) };
    },
    'LocalNotifications.getPending': () => ({ notifications: state.pending }),
    'LocalNotifications.cancel': (o) => {
      const gone = ids(o);
      state.pending = state.pending.filter((p) => !gone.has(p.id));
      return {};
    },
    'Filesystem.writeFile': ({ path, directory }) => ({
      uri: `file:///data/user/0/br.com.barbeariacorvana.app/${String(directory).toLowerCase()}/${path}`,
    }),
    'Share.share': () => ({ activityType: 'com.google.android.calendar' }),
    'Share.canShare': () => ({ value: true }),
    'Camera.checkPermissions': () => ({ camera: 'granted', photos: 'granted' }),
    'Camera.requestPermissions': () => ({ camera: 'granted', photos: 'granted' }),
    'Camera.getPhoto': () => ({
      webPath: `https://localhost${photoPath}`,
      path: 'file:///data/user/0/br.com.barbeariacorvana.app/cache/JPEG_corvana.jpg',
      format: 'jpeg',
      saved: false,
    }),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': () => ({}),
  };
  w.WEBVIEW_SERVER_URL = 'https://localhost';
  w.androidBridge = {
    postMessage(text: string) {
      const call = JSON.parse(text) as Call;
      // the bridge's own logging and error reports
      if (call.type !== undefined) return;
      state.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
      // a listener is kept by the native side and answered with its events; none come here
      if (call.methodName === 'addListener' || call.callbackId === '-1') return save();
      const handle = handlers[`${call.pluginId}.${call.methodName}`];
      const out = handle ? handle(call.options ?? {}) : {};
      save();
      setTimeout(() =>
        w.Capacitor.fromNative({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: !(out instanceof Error),
          ...(out instanceof Error ? { error: { message: out.message } } : { data: out }),
        }),
      );
    },
  };
  // Cordova plugins (the push SDK) are recorded and left unanswered: no push service here.
  w.cordova = {
    exec: (_ok: unknown, _fail: unknown, service: string, action: string, args: unknown) => {
      state.calls.push({ plugin: service, method: action, options: { args } });
      save();
    },
  };
  // as Capacitor's SystemBars sets them once the page is there
  document.addEventListener('DOMContentLoaded', () => {
    for (const [side, px] of Object.entries(insets))
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built app at https://localhost as Capacitor's Android server does (a path that is no
 * file gets index.html) and the shop's service from `shopOrigin` at the stand-in, and gives every
 * page of the context the native bridge.
 */
export async function androidShell(
  context: BrowserContext,
  opts: { distDir: string; shopOrigin: string; standIn: string; photo: string },
): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === PHOTO_PATH)
      return route.fulfill({ body: readFileSync(opts.photo), contentType: 'image/jpeg' });
    const file = join(opts.distDir, path);
    const served =
      file.startsWith(opts.distDir) && existsSync(file) && !path.endsWith('/')
        ? file
        : join(opts.distDir, 'index.html');
    return route.fulfill({
      body: readFileSync(served),
      contentType: TYPES[extname(served)] ?? 'application/octet-stream',
    });
  });
  // The shop's service, on its own origin: the stand-in answers it, CORS headers and all.
  await context.route(`${opts.shopOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${opts.standIn}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  const bridge = readFileSync(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  await context.addInitScript({
    content: `(${nativeSide.toString()})(${JSON.stringify(INSETS)}, ${JSON.stringify(PHOTO_PATH)});`,
  });
  await context.addInitScript({
    content: `${bridge}\n;window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  });
}

/** The plugin calls of the page so far, of one plugin (and method) when named. */
export async function nativeCalls(page: Page, plugin?: string, method?: string): Promise<NativeCall[]> {
  const all = await page.evaluate(
    () => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls,
  );
  return all.filter(
    (c) => (plugin === undefined || c.plugin === plugin) && (method === undefined || c.method === method),
  );
}

/** What the fake native side holds: the credential store, Preferences, the pending reminders. */
export async function nativeState(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __native: {
            secure: Record<string, string>;
            prefs: Record<string, string>;
            pending: Record<string, unknown>[];
          };
        }
      ).__native,
  );
}
