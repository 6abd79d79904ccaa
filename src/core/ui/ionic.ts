import type { ActionSheetButton } from '@ionic/vue';
import type { Component } from 'vue';
import { createModal } from './modalHost';
import { OverlaySlot } from './overlaySlot';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, PopupClose, UiHost } from './types';
import './ionic.css';

// The screen widgets on Ionic's overlay controllers. Alert bodies need Ionic's
// `innerHTMLTemplatesEnabled: true`; they are cleaned here before Ionic sees them.

/** A module loaded on first use; a failed load is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

/** The lazily loaded overlays. */
const kit = onFirstUse(() => import('./ionicKit'));
/** The loading box, on its own: a screen's first request shows it. */
const loadingKit = onFirstUse(() => import('./ionicLoading'));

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

/**
 * Puts the keyboard into the topmost popup, sheet or modal view when it is up but does not hold
 * it: a loading box that opened just before and closed just after it hands the focus back to the
 * screen behind, out of the popup.
 */
function holdFocus(): void {
  const open = [...document.querySelectorAll<HTMLElement>('ion-alert, ion-action-sheet, ion-modal')].filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  const top = open.pop();
  if (!top || top.contains(document.activeElement)) return;
  const target = (top.shadowRoot ?? top).querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? top;
  target.focus({ preventScroll: true });
}

/**
 * Presents an overlay until it is dismissed, or until `until` fires: then it is dismissed, or
 * never shown when it fires before the overlay is up.
 */
async function presentUntil(
  el: HTMLIonAlertElement | HTMLIonActionSheetElement,
  until: AbortSignal | undefined,
): Promise<string | undefined> {
  if (until?.aborted) {
    el.remove();
    return undefined;
  }
  const closed = el.onDidDismiss();
  const stop = () => void el.dismiss();
  until?.addEventListener('abort', stop, { once: true });
  try {
    await el.present();
    // A dismiss that came while it was sliding in may have found it not yet presented.
    if (until?.aborted) void el.dismiss();
    else holdFocus();
    return (await closed).role;
  } catch {
    el.remove();
    return undefined;
  } finally {
    until?.removeEventListener('abort', stop);
  }
}

/** The text a reader gets from cleaned markup. */
function textOf(html: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Puts a cleaned markup title, and an icon in front of it, into a popup Ionic has drawn. */
function fillTitle(
  el: HTMLIonAlertElement,
  cleanTitle: string | undefined,
  icon: AlertOptions['leadIcon'],
  leadIconUrl: (icon: NonNullable<AlertOptions['leadIcon']>) => string,
) {
  const head = el.querySelector('.alert-title');
  if (!head) return;
  if (cleanTitle !== undefined) head.innerHTML = cleanTitle;
  if (icon) {
    const lead = document.createElement('span');
    lead.className = 'ui-popup-lead-icon';
    lead.setAttribute('aria-hidden', 'true');
    lead.style.setProperty('--ui-popup-lead-icon', leadIconUrl(icon));
    head.prepend(lead, ' ');
  }
}

export interface IonicUiOptions {
  /** Opens a web address outside the app (the phone's browser); links in popups go there. */
  openOutside?: (url: string) => void;
  /** The full-screen photo viewer's layout, loaded when it first opens. */
  photoViewer?: () => Promise<{ default: Component }>;
}

/** Web links in a popup open outside the app; the popup stays, and its OK still closes it. */
function linksOpenOutside(el: HTMLElement, open: (url: string) => void): void {
  el.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    const href = anchor?.href ?? '';
    if (!/^https?:/i.test(href) || new URL(href).origin === window.location.origin) return;
    event.preventDefault();
    open(href);
  });
}

export function createIonicUi(o: IonicUiOptions = {}): UiHost {
  const loading = new OverlaySlot<HTMLIonLoadingElement, LoadingRequest>({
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
      const { createActionSheet, sheetIcon } = await kit();
      const buttons: ActionSheetButton[] = options.buttons.map((b) => ({
        text: b.text,
        icon: sheetIcon(b.icon),
        handler: () => {
          b.handler();
          if (b.closes) return true;
          // The action decides what happens next; the sheet stays until it or a navigation ends it.
          return false;
        },
      }));
      buttons.push({ text: options.cancel.text, icon: sheetIcon(options.cancel.icon), role: 'destructive' });
      const el = await createActionSheet({ header: options.title, buttons, cssClass: 'ui-sheet' });
      await presentUntil(el, close.signal);
    } catch {
      // Nothing was made, so nothing can be left on screen.
    } finally {
      sheets.delete(close);
      until?.removeEventListener('abort', stop);
    }
  }

  function scrollableByKeys(region: HTMLElement | null): void {
    if (region && region.scrollHeight > region.clientHeight) region.tabIndex = 0;
  }

  /**
   * A body longer than the screen scrolls: while there is more below, the popup says so above its
   * button, and the cue goes once the end is in view (also after a turn of the phone or a zoom).
   */
  function scrollCue(el: HTMLIonAlertElement): void {
    const message = el.querySelector<HTMLElement>('.alert-message');
    const buttons = el.querySelector('.alert-button-group');
    if (!message || !buttons) return;
    const cue = document.createElement('div');
    cue.className = 'ui-popup-cue';
    cue.setAttribute('aria-hidden', 'true');
    cue.textContent = 'Role para ler mais';
    buttons.before(cue);
    const update = () =>
      el.classList.toggle(
        'ui-popup-more',
        message.scrollTop + message.clientHeight < message.scrollHeight - 2,
      );
    message.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(message);
    el.addEventListener('ionAlertDidDismiss', () => resized.disconnect(), { once: true });
    update();
  }

  async function openAlert(options: AlertOptions, until?: AbortSignal): Promise<PopupClose> {
    if (until?.aborted) return 'dismissed';
    const classes = ['ui-popup'];
    if (options.icon) classes.push('ui-popup-with-icon', `ui-popup-icon-${options.icon}`);
    let el: HTMLIonAlertElement;
    let title: string | undefined;
    let icons: Pick<Awaited<ReturnType<typeof kit>>, 'popupIconUrl' | 'leadIconUrl'>;
    try {
      const { createAlert, trustedMarkup, cleanMarkup, popupIconUrl, leadIconUrl } = await kit();
      icons = { popupIconUrl, leadIconUrl };
      title = options.titleMarkup ? cleanMarkup(options.title) : undefined;
      el = await createAlert({
        // Ionic draws the header as text: a markup title goes in below, and its text names the dialog.
        header: title === undefined ? options.title : textOf(title),
        // Cleaned by our stricter rules; Ionic's own pass would also strip the inline styles.
        message: trustedMarkup(cleanMarkup(options.body)),
        buttons: [{ text: 'OK', role: 'confirm' }],
        cssClass: classes,
      });
    } catch {
      return 'dismissed';
    }
    if (options.icon) el.style.setProperty('--ui-popup-icon', icons.popupIconUrl(options.icon));
    if (title !== undefined || options.leadIcon) fillTitle(el, title, options.leadIcon, icons.leadIconUrl);
    if (o.openOutside) linksOpenOutside(el, o.openOutside);
    // A body too long for the popup scrolls; the keyboard must be able to scroll it too.
    el.addEventListener(
      'ionAlertDidPresent',
      () => {
        scrollableByKeys(el.querySelector('.alert-message'));
        scrollCue(el);
      },
      { once: true },
    );
    // Only the button counts as "OK": a tap on the backdrop closes the popup and nothing more.
    return (await presentUntil(el, until)) === 'confirm' ? 'ok' : 'dismissed';
  }

  async function toast(message: string, durationMs: number): Promise<void> {
    try {
      const el = await (
        await kit()
      ).createToast({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: 'ui-notice',
      });
      await el.present();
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
