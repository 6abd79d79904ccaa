import type { Component } from 'vue';
import { onFirstUse } from '@/core/onFirstUse';
import { createModal } from './modalHost';
import { holdFocus } from './overlayFocus';
import { OverlaySlot } from './overlaySlot';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, PopupClose, UiHost } from './types';
import './ionic.css';

// The screen widgets on Ionic's overlay controllers; the popups, sheets and notices themselves are
// drawn by popups.ts, loaded when the first one opens.

/** The popups, sheets and notices, loaded on first use. */
const kit = onFirstUse(() => import('./popups'));
/** The loading box, on its own: a screen's first request shows it. */
let loadingIn = false;
const loadingKit = onFirstUse(() =>
  import('./ionicLoading').then((m) => {
    loadingIn = true;
    return m;
  }),
);

/**
 * Until its code is in, a loading box waits this long before asking for it: an answer that comes
 * sooner (the news answer the page asked for early, usually) needs neither the box nor its code.
 */
export const LOADING_GRACE_MS = 100;

/** Fetches the overlays' code ahead of their first use (a failure is tried again then), one
 *  module after the other, each in a quiet moment of its own when `quiet` is given. */
export async function warmOverlays(quiet: () => Promise<void> = async () => undefined): Promise<void> {
  await loadingKit().catch(() => undefined);
  await quiet();
  await kit().catch(() => undefined);
}

interface LoadingRequest {
  message: string;
  options?: LoadingOptions;
}

export interface IonicUiOptions {
  /** Opens a web address outside the app (the phone's browser); links in popups go there. */
  openOutside?: (url: string) => void;
  /** The full-screen photo viewer's layout, loaded when it first opens. */
  photoViewer?: () => Promise<{ default: Component }>;
}

export function createIonicUi(o: IonicUiOptions = {}): UiHost {
  const loading = new OverlaySlot<HTMLIonLoadingElement, LoadingRequest>({
    wait: () => (loadingIn ? undefined : new Promise((r) => setTimeout(r, LOADING_GRACE_MS))),
    create: async ({ message, options }) => {
      const passive = options?.duration !== undefined;
      return (await loadingKit()).createLoading({
        message,
        spinner: options?.spinner === false ? null : undefined,
        // The passive kind leaves the screen usable and goes away by itself.
        showBackdrop: !passive,
        duration: passive ? Math.max(0, options?.duration ?? 0) : undefined,
        cssClass: passive ? ['ui-loading', 'ui-loading-passive'] : 'ui-loading',
        keyboardClose: !passive,
      });
    },
    present: (el) => el.present(),
    dismiss: async (el) => {
      // Once the answer is in, the box goes at once: Ionic would first finish the entering
      // animation and then play the leaving one, time the screen is blocked for nothing.
      el.style.setProperty('display', 'none');
      el.animated = false;
      await el.dismiss();
    },
    discard: (el) => el.remove(),
    onGone: (el, gone) =>
      void el.onDidDismiss().then(() => {
        gone();
        // Ionic gives the focus back a moment after the box is gone; a popup up by then keeps it.
        requestAnimationFrame(holdFocus);
      }, gone),
  });

  // One controller per open sheet: aborting it closes the sheet, also one still being made.
  const sheets = new Set<AbortController>();

  async function openSheet(options: ActionSheetOptions, until?: AbortSignal): Promise<void> {
    if (until?.aborted) return;
    const close = new AbortController();
    const stop = () => close.abort();
    until?.addEventListener('abort', stop, { once: true });
    sheets.add(close);
    try {
      await (await kit()).openSheet(options, close.signal);
    } catch {
      // Nothing was made, so nothing can be left on screen.
    } finally {
      sheets.delete(close);
      until?.removeEventListener('abort', stop);
    }
  }

  async function openAlert(options: AlertOptions, until?: AbortSignal): Promise<PopupClose> {
    if (until?.aborted) return 'dismissed';
    try {
      const popups = await kit();
      return await popups.openAlert(options, until, o.openOutside);
    } catch {
      return 'dismissed';
    }
  }

  async function toast(message: string, durationMs: number): Promise<void> {
    try {
      await (await kit()).showNotice(message, durationMs);
    } catch {
      // A notice that could not be shown leaves nothing on screen.
    }
  }

  return {
    showLoading: (message, options) => loading.show({ message, options }),
    hideLoading: () => loading.hide(),
    toast: (message, durationMs) => void toast(message, durationMs),
    alert: openAlert,
    actionSheet: openSheet,
    closeSheets() {
      for (const close of sheets) close.abort();
    },
    modal: createModal,
    async photoViewer(source) {
      if (!o.photoViewer) throw new Error('no photo viewer');
      const { default: PhotoViewer } = await o.photoViewer();
      return createModal(PhotoViewer, {
        kind: 'viewer',
        props: source as unknown as Record<string, unknown>,
      });
    },
  };
}
