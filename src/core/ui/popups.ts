import type { ActionSheetButton } from '@ionic/core/components';
import {
  cleanMarkup,
  createActionSheet,
  createAlert,
  createToast,
  leadIconUrl,
  popupIconUrl,
  sheetIcon,
  trustedMarkup,
} from './ionicKit';
import { holdFocus } from './overlayFocus';
import type { ActionSheetOptions, AlertOptions, PopupClose } from './types';

// The popups, sheets and notices: loaded with their components on first use, so that none of
// their code is in the start. Alert bodies need Ionic's `innerHTMLTemplatesEnabled: true`; they
// are cleaned here before Ionic sees them.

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
function fillTitle(el: HTMLIonAlertElement, cleanTitle: string | undefined, icon: AlertOptions['leadIcon']) {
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
    el.classList.toggle('ui-popup-more', message.scrollTop + message.clientHeight < message.scrollHeight - 2);
  message.addEventListener('scroll', update, { passive: true });
  const resized = new ResizeObserver(update);
  resized.observe(message);
  el.addEventListener('ionAlertDidDismiss', () => resized.disconnect(), { once: true });
  update();
}

/** Makes a sheet and shows it until it closes or `until` fires. */
export async function openSheet(options: ActionSheetOptions, until: AbortSignal): Promise<void> {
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
  await presentUntil(el, until);
}

/** Makes a popup and shows it until it closes or `until` fires; web links in it go to `openOutside`. */
export async function openAlert(
  options: AlertOptions,
  until: AbortSignal | undefined,
  openOutside: ((url: string) => void) | undefined,
): Promise<PopupClose> {
  const classes = ['ui-popup'];
  if (options.icon) classes.push('ui-popup-with-icon', `ui-popup-icon-${options.icon}`);
  let el: HTMLIonAlertElement;
  let title: string | undefined;
  try {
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
  if (options.icon) el.style.setProperty('--ui-popup-icon', popupIconUrl(options.icon));
  if (title !== undefined || options.leadIcon) fillTitle(el, title, options.leadIcon);
  if (openOutside) linksOpenOutside(el, openOutside);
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

/** A notice at the bottom that goes by itself. */
export async function showNotice(message: string, durationMs: number): Promise<void> {
  const el = await createToast({ message, duration: durationMs, position: 'bottom', cssClass: 'ui-notice' });
  await el.present();
}
