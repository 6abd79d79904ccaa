import { Capacitor } from '@capacitor/core';
import { config } from '@/config';
import { lazyPushClient } from './push/lazy';
import type { PushClient } from './push/types';
import type { Platform } from './types';

/** The browser's push client against the stand-in's push service. */
function browserPush(): PushClient {
  return lazyPushClient(async () => {
    const [{ webPushClient }, { showPushBanner }] = await Promise.all([
      import('./push/web'),
      import('./push/banner'),
    ]);
    const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';
    return webPushClient({
      baseUrl: config.PUSH_SERVICE_URL,
      fetch: (input, init) => fetch(input, init),
      storage: localStorage,
      banner: (title, open) => void showPushBanner(title, open).catch(() => undefined),
      systemNotification(title, body, open) {
        if (!granted()) return false;
        try {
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
        if (typeof Notification !== 'undefined' && Notification.permission === 'default')
          void Notification.requestPermission().catch(() => undefined);
      },
      isInFront: () => document.visibilityState === 'visible',
    });
  });
}

// The Capacitor plugins are loaded only on a phone, so the web build does not carry them up front.
export function createPlatform(): Platform {
  const name = Capacitor.getPlatform() as Platform['name'];
  const isNative = Capacitor.isNativePlatform();
  return {
    name: name === 'ios' || name === 'android' ? name : 'web',
    isNative,
    ready: () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
        else resolve();
      }),
    async hideKeyboardAccessoryBar() {
      if (name !== 'ios') return;
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    },
    async statusBarDefault() {
      if (!isNative) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    },
    push: isNative
      ? lazyPushClient(async () => (await import('./push/onesignal')).oneSignalClient())
      : browserPush(),
    async rateApp(target) {
      if (!isNative) return;
      const { AppReview } = await import('@capawesome/capacitor-app-review');
      // The plugin opens the store's page of this very app (on Android by its package id, which is
      // what STORE_URL_ANDROID names); the store shows it in the phone's language.
      const opened =
        target.platform === 'ios'
          ? AppReview.openAppStore({ appId: target.appId })
          : AppReview.openAppStore();
      await opened.catch(() => undefined);
    },
  };
}
