import { close } from 'ionicons/icons';
import { createToast } from './ionicKit';

// The browser client's in-app alert: a banner just below the top bar, so the menu button and the
// title stay usable, with the notification's title and the start of its message. Tapping it, or
// "Abrir", opens the notification; it goes by itself after a while, with a swipe or with its close
// button. One at a time: a second notification waits until the first has gone.

const SHOWN_MS = 8000;
/** The message is cut here, so that a long one leaves the screen usable. */
const MESSAGE_START = 140;

let queue: Promise<void> = Promise.resolve();

/** The beginning of a message, cut at a word where it is long. */
export function messageStart(text: string, max = MESSAGE_START): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The top bar of the screen on show, which the banner hangs below. */
function topBar(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

async function present(title: string, body: string, open: () => void): Promise<void> {
  let done = false;
  const openOnce = () => {
    if (done) return;
    done = true;
    open();
  };
  const toast = await createToast({
    header: title,
    message: messageStart(body) || undefined,
    position: 'top',
    positionAnchor: topBar(),
    duration: SHOWN_MS,
    swipeGesture: 'vertical',
    cssClass: 'push-banner',
    buttons: [
      { text: 'Abrir', handler: openOnce },
      { icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Fechar' } },
    ],
  });
  toast.addEventListener('click', (e) => {
    // The close button only closes; a tap anywhere else opens.
    if (
      e.composedPath().some((el) => el instanceof HTMLElement && el.classList.contains('toast-button-cancel'))
    )
      return;
    openOnce();
    void toast.dismiss();
  });
  const gone = toast.onDidDismiss();
  await toast.present();
  await gone;
}

export function showPushBanner(title: string, body: string, open: () => void): Promise<void> {
  const mine = queue.then(() => present(title, body, open));
  // A banner that could not be made does not hold up the next one.
  queue = mine.catch(() => undefined);
  return mine;
}
