import { copyText } from './clipboard';
import type { ShareOptions, ShareOutcome, ShareResult, SocialShare } from './types';

// Sharing. On a phone the social-sharing plugin talks to the Facebook and Instagram apps and fetches
// a picture to attach; in a browser Facebook has a public share address and Instagram can only be
// reached through the browser's own share sheet with the picture attached. The direct shares
// report failure honestly; the general sheet reports nothing.

type Callback = (result?: unknown) => void;

/** The part of cordova-plugin-x-socialsharing that we use. */
interface SocialSharing {
  shareViaFacebook(message: string, files: null, url: string, ok: Callback, fail: Callback): void;
  shareViaInstagram(message: string, files: string, ok: Callback, fail: Callback): void;
  shareWithOptions(
    options: { message: string; subject: string; files: string[]; url: string; chooserTitle: string },
    ok: Callback,
    fail: Callback,
  ): void;
}

/** Cordova plugins hang on window.plugins; the push client declares its own member there. */
const socialSharing = (): SocialSharing | undefined =>
  (window as unknown as { plugins?: { socialsharing?: SocialSharing } }).plugins?.socialsharing;

export const FACEBOOK_SHARE_URL = 'https://www.facebook.com/sharer/sharer.php';

const NO_PLUGIN = 'O compartilhamento não está disponível neste aparelho.';
const NO_WINDOW = 'Não foi possível abrir o Facebook. Verifique se o navegador bloqueou a janela.';
const NO_INSTAGRAM =
  'Este navegador não consegue enviar fotos para o Instagram. Abra a foto no aplicativo da Barbearia Corvana no seu celular para compartilhar.';

function errorText(reason: unknown, fallback: string): string {
  if (typeof reason === 'string' && reason.trim() !== '') return reason;
  if (reason instanceof Error && reason.message !== '') return reason.message;
  return fallback;
}

function isCancel(reason: unknown): boolean {
  return reason instanceof DOMException && reason.name === 'AbortError';
}

function viaPlugin(run: (plugin: SocialSharing, ok: Callback, fail: Callback) => void): Promise<ShareResult> {
  const plugin = socialSharing();
  if (!plugin) return Promise.resolve({ ok: false, error: NO_PLUGIN });
  return new Promise((resolve) => {
    try {
      run(
        plugin,
        () => resolve({ ok: true }),
        (reason) => resolve({ ok: false, error: errorText(reason, NO_PLUGIN) }),
      );
    } catch (reason) {
      resolve({ ok: false, error: errorText(reason, NO_PLUGIN) });
    }
  });
}

/** The picture as a file the browser's share sheet can carry, or undefined when it cannot. */
async function pictureFile(address: string): Promise<File | undefined> {
  if (typeof navigator.canShare !== 'function') return undefined;
  try {
    const res = await fetch(address);
    if (!res.ok) return undefined;
    const blob = await res.blob();
    const name = new URL(address, location.href).pathname.split('/').pop() || 'foto.jpg';
    const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
    return navigator.canShare({ files: [file] }) ? file : undefined;
  } catch {
    return undefined;
  }
}

async function browserSheet(data: ShareData): Promise<ShareResult> {
  if (typeof navigator.share !== 'function') return { ok: false, error: 'Web Share API not available' };
  try {
    await navigator.share(data);
    return { ok: true };
  } catch (reason) {
    // Closing the sheet without picking an app is the user's choice, not a failure.
    if (isCancel(reason)) return { ok: true };
    return { ok: false, error: errorText(reason, 'share failed') };
  }
}

export function facebookShareAddress(message: string, link: string): string {
  const query = new URLSearchParams({ u: link, quote: message });
  return `${FACEBOOK_SHARE_URL}?${query.toString()}`;
}

/** What a share without a sheet puts on the clipboard: the text, then the link. */
export function copiedText(share: ShareOptions, base: string): string {
  // A link the service gave as a path is pasted elsewhere: it needs its whole address.
  const link = share.url && URL.canParse(share.url, base) ? new URL(share.url, base).href : share.url;
  return [share.message?.trim(), link].filter((part) => part !== undefined && part !== '').join(' ');
}

/**
 * The phone's or the browser's share sheet, with a picture where it can carry one; a browser
 * without one (most desktop browsers) copies the text and link instead.
 */
export async function shareSheet(isNative: boolean, share: ShareOptions): Promise<ShareOutcome> {
  const dialogTitle = share.chooserTitle ?? share.subject;
  const plugin = isNative ? socialSharing() : undefined;
  // The plugin fetches a picture address itself; the Share plugin takes only local files.
  if (plugin && share.file) {
    await viaPlugin((p, ok, fail) =>
      p.shareWithOptions(
        {
          message: share.message ?? '',
          subject: share.subject ?? '',
          files: [share.file!],
          url: share.url ?? '',
          chooserTitle: dialogTitle ?? '',
        },
        ok,
        fail,
      ),
    );
    return 'shown';
  }
  if (!isNative && typeof navigator.share === 'function') {
    const file = share.file ? await pictureFile(share.file) : undefined;
    const data: ShareData = { title: share.subject, text: share.message, url: share.url };
    if (file) data.files = [file];
    // A sheet that would not open (the tap's permission spent while the picture loaded) copies instead.
    if ((await browserSheet(data)).ok) return 'shown';
  }
  if (!isNative) return (await copyText(copiedText(share, location.href))) ? 'copied' : 'unavailable';
  const { Share } = await import('@capacitor/share');
  // A dismissed sheet, or a browser without one, is no failure the caller can act on.
  await Share.share({ text: share.message, title: share.subject, url: share.url, dialogTitle }).catch(
    () => undefined,
  );
  return 'shown';
}

export function createSocialShare(isNative: boolean): SocialShare {
  if (isNative) {
    return {
      facebook: ({ message, link }) =>
        viaPlugin((p, ok, fail) => p.shareViaFacebook(message, null, link, ok, fail)),
      instagram: ({ message, image }) =>
        viaPlugin((p, ok, fail) => p.shareViaInstagram(message, image, ok, fail)),
    };
  }
  return {
    async facebook({ message, link }) {
      const opened = window.open(facebookShareAddress(message, link), '_blank');
      if (!opened) return { ok: false, error: NO_WINDOW };
      opened.opener = null;
      return { ok: true };
    },
    async instagram({ message, image }) {
      const file = await pictureFile(image);
      if (!file) return { ok: false, error: NO_INSTAGRAM };
      const result = await browserSheet({ text: message, files: [file] });
      return result.ok ? result : { ok: false, error: NO_INSTAGRAM };
    },
  };
}
