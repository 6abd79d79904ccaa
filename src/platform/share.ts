import type { SheetShare, ShareFacility, ShareResult } from './types';

// Sharing a photo. On a phone the social-sharing plugin talks to the Facebook and Instagram apps;
// in a browser Facebook has a public share address and Instagram can only be reached through the
// browser's own share sheet with the picture attached. Every path reports failure honestly.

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

declare global {
  interface Window {
    plugins?: { socialsharing?: SocialSharing };
  }
}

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
  const plugin = window.plugins?.socialsharing;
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

export function createShare(isNative: boolean): ShareFacility {
  if (isNative) {
    return {
      facebook: ({ message, link }) =>
        viaPlugin((p, ok, fail) => p.shareViaFacebook(message, null, link, ok, fail)),
      instagram: ({ message, image }) =>
        viaPlugin((p, ok, fail) => p.shareViaInstagram(message, image, ok, fail)),
      async sheet(share: SheetShare) {
        // The plugin fetches a picture address itself; the Share plugin takes only local files.
        if (window.plugins?.socialsharing) {
          return viaPlugin((p, ok, fail) =>
            p.shareWithOptions(
              {
                message: share.message,
                subject: share.subject,
                files: [share.file],
                url: share.link,
                chooserTitle: share.chooserTitle,
              },
              ok,
              fail,
            ),
          );
        }
        const { Share } = await import('@capacitor/share');
        try {
          await Share.share({
            title: share.subject,
            text: share.message,
            url: share.link,
            dialogTitle: share.chooserTitle,
          });
          return { ok: true };
        } catch (reason) {
          return { ok: false, error: errorText(reason, 'share failed') };
        }
      },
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
    async sheet(share) {
      const file = await pictureFile(share.file);
      const data: ShareData = { title: share.subject, text: share.message, url: share.link };
      if (file) data.files = [file];
      if (typeof navigator.share === 'function') return browserSheet(data);
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: share.subject, text: share.message, url: share.link });
        return { ok: true };
      } catch (reason) {
        return { ok: false, error: errorText(reason, 'share failed') };
      }
    },
  };
}
