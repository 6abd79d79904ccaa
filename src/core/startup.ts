import { watch, type App as VueApp } from 'vue';
import { config as defaultConfig, type Config } from '@/config';
import { createAppState } from './appState';
import type { Ctx } from './context';
import { createDebug } from './debug';
import { NAVIGATION, SCREEN_HOST } from './keys';
import type { RouteTable } from './navigation/routes';
import { createNavigation, type Navigation } from './navigation/router';
import { ScreenCache } from './navigation/screenCache';
import { createSession } from './session';
import { PersistentStore, type StoreBackend } from './store';
import { ScreenScopes } from './screenScope';
import type { UiHost } from './ui/types';
import type { Platform } from '@/platform/types';
import { createWebService } from '@/webservice/endpoints';
import { createGetJson, type GetFetcher } from '@/webservice/http';
import { createPost, type Fetcher } from '@/webservice/transport';

async function cancelAllReminders(platform: Platform): Promise<void> {
  const pending = await platform.reminders.pending();
  if (pending?.length) await platform.reminders.cancel(pending.map((r) => r.id));
}

export interface StartOptions {
  config?: Config;
  backend: StoreBackend;
  platform: Platform;
  ui: UiHost;
  /** Every screen of the app. */
  routes: RouteTable;
  /** Runs once the first screen is up and the platform ready: the push set-up, loaded only then. */
  afterFirstScreen?: (ctx: Ctx) => void;
  fetcher?: Fetcher;
  getFetcher?: GetFetcher;
  /** The push set-up waits for this (the first screen is up), so that it does not compete with it. */
  firstScreenUp?: Promise<void>;
}

export interface Started {
  ctx: Ctx;
  navigation: Navigation;
}

/**
 * Start-up in its fixed order. main.ts has already applied the debug switch and the back button's
 * look (Ionic configuration); the route table comes next, then the run phase.
 */
export async function start(vue: VueApp, o: StartOptions): Promise<Started> {
  const config = o.config ?? defaultConfig;
  const log = createDebug(config.DEBUG);

  const store = await PersistentStore.open(o.backend);
  const app = createAppState();
  const ws = createWebService(
    createPost(o.fetcher ?? ((url, init) => fetch(url, init)), config.REQUEST_TIMEOUT_MS),
    config.WEBSERVICE_BASE_URL,
    config.MESSAGE_RELAY_URL,
  );

  const navigation = createNavigation({
    routes: o.routes,
    app,
    ui: o.ui,
    log,
    platformName: o.platform.name,
  });
  const session = createSession({
    config,
    store,
    app,
    ws,
    ui: o.ui,
    nav: navigation.nav,
    endScreens: () => cache.clear(),
  });
  const ctx: Ctx = {
    config,
    store,
    app,
    ws,
    http: createGetJson(o.getFetcher ?? ((url, init) => fetch(url, init)), config.REQUEST_TIMEOUT_MS),
    ui: o.ui,
    nav: navigation.nav,
    platform: o.platform,
    session,
    log,
  };
  // Each screen state gets the context with widgets and navigation of its own.
  const scopes = new ScreenScopes(ctx, o.ui, navigation.currentKey);
  const cache = new ScreenCache((key) => scopes.open(key));

  // Run phase.
  void o.platform.ready().then(async () => {
    // A reminder tapped while the app was closed is told as soon as someone listens.
    o.platform.reminders.onOpened(() => void navigation.nav.go('app.calendar'));
    await o.platform.hideKeyboardAccessoryBar();
    await o.platform.statusBarLightText();
    await o.firstScreenUp;
    o.afterFirstScreen?.(ctx);
  });
  // The reminders are one customer's: a logout takes them off the phone.
  watch(
    () => app.logged,
    (logged, was) => {
      if (was && !logged) void cancelAllReminders(o.platform);
    },
  );
  navigation.router.onError((error) => log.error('Navigation error', error));
  session.isLogged();
  if (app.logged) session.doDataRefresh();
  session.profile_reload();
  session.background_check();
  navigation.installGuards(cache, ctx);

  vue.provide(SCREEN_HOST, { cache, ctx, currentKey: navigation.currentKey });
  vue.provide(NAVIGATION, navigation);
  vue.use(navigation.router);
  return { ctx, navigation };
}
