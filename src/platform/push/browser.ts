/*
 * Hands webPushClient its browser side: settings, storage, permission and two ways to show a
 * notification, the system's or the app's banner.
 */
import { config } from '@/config';
import type { PlatformUi } from '../types';
import type { PushClient } from './types';
import { webPushClient } from './web';

/** The browser's push client against the stand-in's push service. */
export function browserPushClient(ui: PlatformUi): PushClient {
  const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';
  return webPushClient({
    baseUrl: config.PUSH_SERVICE_URL,
    timeoutMs: config.REQUEST_TIMEOUT_MS,
    // Wrapped because webPushClient calls it as d.fetch, and the browser's own fetch throws when
    // its this is another object.
    fetch: (input, init) => fetch(input, init),
    storage: localStorage,
    banner: (title, body, open) => ui.pushBanner(title, body, open),
    systemNotification(title, body, open) {
      if (!granted()) return false;
      try {
        // Chrome on Android throws here; the false returned below makes deliver fall back to the
        // banner.
        const n = new Notification(title, { body, icon: 'img/profile_logo_barbearia.jpg' });
        n.onclick = () => {
          window.focus();
          n.close();
          open();
        };
        return true;
      } catch {
        return false;
      }
    },
    askPermission() {
      // Once the user has granted or denied, no new request is made.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default')
        void Notification.requestPermission().catch(() => undefined);
    },
    isInFront: () => document.visibilityState === 'visible',
  });
}
