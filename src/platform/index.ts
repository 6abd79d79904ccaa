import { Capacitor } from '@capacitor/core';
import { lazyPushClient } from './push/lazy';
import type { Platform, PlatformUi, ReminderDevice } from './types';

const extras = () => import('./extras');

/** On a phone the notifications plugin loads with the first use; a browser schedules nothing. */
function reminderDevice(isNative: boolean): ReminderDevice {
  if (!isNative) {
    return {
      available: false,
      pending: async () => [],
      schedule: async () => false,
      cancel: async () => undefined,
      onOpened: () => undefined,
    };
  }
  const phone = () => import('./reminders').then((m) => m.phoneReminders());
  return {
    available: true,
    pending: () =>
      phone().then(
        (p) => p.pending(),
        () => undefined,
      ),
    schedule: (list) =>
      phone().then(
        (p) => p.schedule(list),
        () => false,
      ),
    cancel: (ids) =>
      phone().then(
        (p) => p.cancel(ids),
        () => undefined,
      ),
    onOpened: (handler) =>
      void phone().then(
        (p) => p.onOpened(handler),
        () => undefined,
      ),
  };
}

// The Capacitor plugins are loaded only on a phone, so the web build does not carry them up front.
export function createPlatform(ui: PlatformUi): Platform {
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
    // Light icons over the app's dark top bar, whatever the phone's own light or dark mode.
    async statusBarLightText() {
      if (!isNative) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
    },
    push: lazyPushClient(async () =>
      isNative
        ? (await import('./push/onesignal')).oneSignalClient()
        : (await import('./push/browser')).browserPushClient(ui),
    ),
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
    // The share sheet and the position load on first use; a module that fails to load is a failed step.
    share: (options) =>
      extras().then(
        (m) => m.shareSheet(isNative, options),
        () => 'unavailable' as const,
      ),
    async openExternal(url) {
      if (!/^https?:\/\//i.test(url)) return;
      if (isNative) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url }).catch(() => undefined);
        return;
      }
      // noopener: the page opened cannot reach back into the app.
      window.open(url, '_blank', 'noopener');
    },
    social: {
      facebook: (share) =>
        extras().then(
          (m) => m.createSocialShare(isNative).facebook(share),
          (reason: unknown) => ({ ok: false, error: String(reason) }),
        ),
      instagram: (share) =>
        extras().then(
          (m) => m.createSocialShare(isNative).instagram(share),
          (reason: unknown) => ({ ok: false, error: String(reason) }),
        ),
    },
    currentPosition: () =>
      extras().then(
        (m) => m.currentPosition(),
        () => ({ ok: false }),
      ),
    async messageBox(text) {
      // window.alert is the platform's own box, in the browser and in the phone's web view alike.
      window.alert(text);
    },
    // Loaded when the customer first changes the photo; a module that fails to load is a failed step.
    camera: {
      takePicture: (request) =>
        import('./camera').then(
          (m) => m.createCamera(isNative, () => ui.pickPicture()).takePicture(request),
          () => ({ kind: 'failed' }),
        ),
    },
    cropper: { crop: (location, request) => ui.crop(location, request) },
    reminders: reminderDevice(isNative),
    calendarFile: {
      available: true,
      save: (fileName, text) =>
        isNative
          ? import('./phoneFile').then(
              (m) => m.shareTextFile(fileName, text, 'Adicionar à agenda'),
              () => false,
            )
          : import('./download').then(
              (m) => m.downloadText(fileName, text, 'text/calendar;charset=utf-8'),
              () => false,
            ),
    },
  };
}
