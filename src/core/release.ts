// Living with new releases in a browser: the offline shell's worker, and an open app whose chunks
// the server no longer has.
import type { Router } from 'vue-router';

/** The last reload made for a missing chunk; a second one this soon would be a loop. */
export const RELOAD_KEY = 'corvana.release-reload';
export const RELOAD_GUARD_MS = 30_000;

export interface ReleaseWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  location: { href: string; pathname: string; search: string; hash: string; assign(url: string): void };
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
}

export interface StaleChunkDeps {
  win: ReleaseWindow;
  now: () => number;
  /** Where the app is going: the navigation that needed the chunk, if any. */
  target: () => string | undefined;
  /** Whether the server answers with the app's page now; no reload onto a browser error page. */
  reachable: (url: string) => Promise<boolean>;
  log: (...args: unknown[]) => void;
}

/**
 * A chunk of the running release failed to load (the server has moved on two releases, or dropped
 * it): reload once onto the screen being opened, so the new release opens it. A failure soon after
 * such a reload, or while the server cannot be reached, is left to the navigation's own handling.
 */
export function handleStaleChunks(deps: StaleChunkDeps): void {
  let reloading = false;
  deps.win.addEventListener('vite:preloadError', () => {
    if (reloading) return;
    const last = Number(deps.win.sessionStorage.getItem(RELOAD_KEY));
    if (Number.isFinite(last) && last > 0 && deps.now() - last < RELOAD_GUARD_MS) {
      deps.log('A chunk is missing again right after a reload; not reloading.');
      return;
    }
    const { location } = deps.win;
    const url = deps.target() ?? `${location.pathname}${location.search}${location.hash}`;
    reloading = true;
    void deps.reachable(url).then((ok) => {
      if (!ok) {
        reloading = false;
        return;
      }
      deps.win.sessionStorage.setItem(RELOAD_KEY, String(deps.now()));
      location.assign(url);
    });
  });
}

/** The address of the navigation in progress, for a reload that should land where the user went. */
export function trackTarget(
  router: Pick<Router, 'beforeEach' | 'afterEach' | 'onError'>,
): () => string | undefined {
  let pending: string | undefined;
  router.beforeEach((to) => {
    pending = to.fullPath;
  });
  const settled = () => {
    pending = undefined;
  };
  router.afterEach(settled);
  router.onError(settled);
  return () => pending;
}

export async function pageReachable(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { headers: { accept: 'text/html' }, cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * The offline shell's worker, registered once the page has loaded so that it does not compete with
 * the first screen. A phone app loads its files from the device and gets none. Coming back to the
 * foreground looks for a new release, which the next start then runs.
 */
export function registerOfflineShell(native: boolean, log: (...args: unknown[]) => void): void {
  // The dev server has no worker to serve; hot reload does its job there.
  if (native || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(
        (registration) => {
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
          });
        },
        (error: unknown) => log('The offline shell could not be installed', error),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
