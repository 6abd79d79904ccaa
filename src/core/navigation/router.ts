import { createRouter, createWebHistory } from '@ionic/vue-router';
import { mdTransitionAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { AppState } from '../appState';
import type { Ctx } from '../context';
import type { Debug } from '../debug';
import type { UiHost } from '../ui/types';
import { createFrameState } from './frame';
import { StartGuard } from './guard';
import type { RouteTable } from './routes';
import { ScreenCache, screenKey } from './screenCache';
import type { Nav, NavigateOptions, RouteName, RouteParams } from './types';

export interface NavigationDeps {
  routes: RouteTable;
  app: AppState;
  ui: UiHost;
  log: Debug;
  /** 'ios' turns swipe-back on again when the platform's own style returns. */
  platformName: 'ios' | 'android' | 'web';
}

export interface Navigation {
  router: Router;
  nav: Nav;
  /** Set by the root component, which owns the outlet and Ionic's router. */
  bindOutlet(outlet: () => HTMLElement | undefined, ionRouter: UseIonRouterResult): void;
  /**
   * Installs the start guard, the success hook and the ending of the screen states in `cache`;
   * the steps some routes take before entry run with `ctx`.
   */
  installGuards(cache: ScreenCache, ctx?: Ctx): void;
  /** Whether a blocking overlay is up, as the overlay tracking sees it. */
  setOverlay(up: boolean): void;
  currentKey(): string;
  /** Loads a screen's code ahead of its first visit; a failure is left to that visit. */
  warm(name: RouteName): Promise<void>;
}

function paramsOf(raw: Record<string, unknown>): RouteParams {
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, String(v)]));
}

/**
 * The screen states that a completed navigation ends: the one left with the back button, a
 * not-cached one left any way, and the not-cached target, which is built afresh on entry.
 */
export function screensToDrop(
  routes: RouteTable,
  to: { name: string; params: RouteParams },
  from: { name: string; params: RouteParams } | undefined,
  wentBack: boolean,
): string[] {
  const toKey = screenKey(to.name, to.params);
  const out: string[] = [];
  if (from) {
    const fromKey = screenKey(from.name, from.params);
    if (fromKey !== toKey && (wentBack || routes.def(from.name)?.cached === false)) out.push(fromKey);
  }
  if (routes.def(to.name)?.cached === false) out.push(toKey);
  return out;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { routes } = deps;
  const routeDef = (name: unknown) => routes.def(name);
  const records: RouteRecordRaw[] = [
    ...routes.routes.map((r) => ({ name: r.name, path: r.path, component: r.layout })),
    { path: '/:pathMatch(.*)*', redirect: routes.defaultPath },
  ];
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: records });

  let outletEl: () => HTMLElement | undefined = () => undefined;
  let ionRouter: UseIonRouterResult | undefined;
  const transitions = { android: false };

  const applyTransitions = () => {
    const el = outletEl() as (HTMLElement & { animation?: unknown; swipeGesture?: boolean }) | undefined;
    if (!el) return;
    el.animation = transitions.android ? mdTransitionAnimation : undefined;
    el.swipeGesture = transitions.android ? false : deps.platformName === 'ios';
  };

  const guard = new StartGuard(deps.app, (name) => routeDef(name)?.customerOnly === true, {
    defer: (fn) => setTimeout(fn, 0),
    useAndroidTransitions: () => {
      transitions.android = true;
      applyTransitions();
    },
    usePlatformTransitions: () => {
      transitions.android = false;
      applyTransitions();
    },
  });

  const currentKey = () => {
    const r = router.currentRoute.value;
    return screenKey(String(r.name), paramsOf(r.params));
  };

  let lastPosition = 0;
  let cache: ScreenCache | undefined;
  let stepCtx: Ctx | undefined;

  /** The route's step before entry, if it has one; a failure leaves the user where they were. */
  async function preload(
    to: { name?: unknown; params: Record<string, unknown> },
    from: { name?: unknown },
  ): Promise<boolean | { name: RouteName; replace: true }> {
    const def = routeDef(to.name);
    const step = def?.preload;
    if (!step || !stepCtx) return true;
    const params = paramsOf(to.params);
    const res = await (await step())(stepCtx, params);
    if (res.ok) {
      cache?.offer(screenKey(String(to.name), params), res.data);
      return true;
    }
    deps.log.error('Navigation error', to.name, params, 'the screen could not be prepared');
    // Opened straight from an address there is no screen to stay on.
    if (!from.name && def.preloadFallback) return { name: def.preloadFallback, replace: true };
    return false;
  }
  const frame = createFrameState();
  /** A root navigation is on its way: Ionic drops every page it holds. */
  let rootPending = false;

  /**
   * Whether a page has a screen to go back to is settled when Ionic makes the page, and kept while
   * Ionic keeps it: a page left with back is gone, a root navigation drops them all.
   */
  const settleFrame = (toKey: string, fromKey: string | undefined, wentBack: boolean) => {
    if (rootPending) for (const key of Object.keys(frame.pages)) delete frame.pages[key];
    else if (wentBack && fromKey !== undefined && fromKey !== toKey) delete frame.pages[fromKey];
    rootPending = false;
    const back = frame.pages[toKey] ?? ionRouter?.canGoBack() ?? false;
    frame.pages[toKey] = back;
    frame.canGoBack = back;
  };

  const nav: Nav = {
    frame,
    async go(name: RouteName, params?: RouteParams, options: NavigateOptions = {}) {
      const location = { name, params };
      try {
        if (!routeDef(name)) throw new Error(`no route named "${name}"`);
        if (ionRouter) {
          rootPending = options.root === true;
          if (options.root) ionRouter.navigate(location, 'root', 'replace');
          else if (options.animate === false) ionRouter.navigate(location, 'none', 'push');
          else ionRouter.navigate(location, 'forward', 'push');
        } else {
          await router.push(location);
        }
      } catch (error) {
        deps.log.error('Navigation error', name, error);
      }
    },
    async reload() {
      const name = router.currentRoute.value.name as RouteName;
      guard.start(name);
      deps.ui.closeSheets();
      cache?.drop(currentKey());
    },
    back() {
      if (ionRouter?.canGoBack()) ionRouter.back();
      else router.back();
    },
  };

  return {
    router,
    nav,
    currentKey,
    async warm(name) {
      await routeDef(name)
        ?.layout()
        .catch(() => undefined);
    },
    setOverlay(up) {
      frame.overlay = up;
    },
    bindOutlet(outlet, ir) {
      outletEl = outlet;
      ionRouter = ir;
      applyTransitions();
    },
    installGuards(screens, ctx) {
      cache = screens;
      stepCtx = ctx;
      const historyPosition = () =>
        typeof window.history.state?.position === 'number' ? window.history.state.position : 0;
      lastPosition = historyPosition();
      router.beforeEach(async (to, from) => {
        const replacement = guard.start(to.name as RouteName);
        if (!replacement) return preload(to, from);
        // Back or forward in the browser's history: Ionic shows the page of the history entry it
        // reached, so a redirect would leave that page on show under the new address. Stay put,
        // then open the replacement as a new root.
        if (historyPosition() !== lastPosition) {
          // The router first puts the address back (one more history step); go on once it has.
          let started = false;
          const open = () => {
            if (started) return;
            started = true;
            window.removeEventListener('popstate', open);
            setTimeout(() => void nav.go(replacement, undefined, { root: true }), 0);
          };
          window.addEventListener('popstate', open);
          setTimeout(open, 300);
          return false;
        }
        return { name: replacement, replace: true };
      });
      router.afterEach((to, from, failure) => {
        if (failure) {
          rootPending = false;
          return;
        }
        const position = historyPosition();
        const wentBack = position < lastPosition;
        lastPosition = position;
        const target = { name: String(to.name), params: paramsOf(to.params) };
        const left = from.name ? { name: String(from.name), params: paramsOf(from.params) } : undefined;
        const toKey = screenKey(target.name, target.params);
        for (const key of screensToDrop(routes, target, left, wentBack)) screens.drop(key);
        screens.showing(toKey);
        deps.ui.closeSheets();
        settleFrame(toKey, left && screenKey(left.name, left.params), wentBack);
        frame.account = target.name.startsWith('auth.');
        guard.succeeded(to.name as RouteName);
      });
    },
  };
}
