import type { App as VueApp } from 'vue';
import { config as defaultConfig, type Config } from '@/config';
import { createAppState } from './appState';
import type { Ctx } from './context';
import { createDebug } from './debug';
import { createNavigation, type Navigation } from './navigation/router';
import { ScreenCache } from './navigation/screenCache';
import { SCREEN_HOST } from './navigation/useScreen';
import { createSession } from './session';
import { PersistentStore, type StoreBackend } from './store';
import { ScreenScopes } from './screenScope';
import type { UiHost } from './ui/types';
import type { Platform } from '@/platform/types';
import { createWebService } from '@/webservice/endpoints';
import { createPost, type Fetcher } from '@/webservice/transport';

export interface StartOptions {
  config?: Config;
  backend: StoreBackend;
  platform: Platform;
  ui: UiHost;
  fetcher?: Fetcher;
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
    createPost(o.fetcher ?? ((url, init) => fetch(url, init))),
    config.WEBSERVICE_BASE_URL,
    config.MESSAGE_RELAY_URL,
  );

  const holder: { ctx?: Ctx } = {};
  const scopes = new ScreenScopes(
    () => holder.ctx as Ctx,
    o.ui,
    () => navigation.currentKey(),
  );
  const cache = new ScreenCache((key) => scopes.open(key));
  const navigation = createNavigation({ app, ui: () => o.ui, log, platformName: o.platform.name }, cache);
  const session = createSession({ config, store, app, ws, ui: o.ui, nav: navigation.nav });
  const ctx: Ctx = {
    config,
    store,
    app,
    ws,
    ui: o.ui,
    nav: navigation.nav,
    platform: o.platform,
    session,
    log,
  };
  holder.ctx = ctx;

  // Run phase.
  void o.platform.ready().then(async () => {
    await o.platform.hideKeyboardAccessoryBar();
    await o.platform.statusBarDefault();
    o.platform.setUpPush({ appId: config.PUSH_APP_ID, senderId: config.PUSH_SENDER_ID });
  });
  navigation.router.onError((error) => log.error('Navigation error', error));
  session.isLogged();
  if (app.logged) session.doDataRefresh();
  session.profile_reload();
  session.background_check();
  navigation.installGuards();

  vue.provide(SCREEN_HOST, { cache, ctx, currentKey: navigation.currentKey });
  vue.provide(NAVIGATION, navigation);
  vue.use(navigation.router);
  return { ctx, navigation };
}

export const NAVIGATION = Symbol('navigation') as import('vue').InjectionKey<Navigation>;
