import OneSignalModule from 'onesignal-cordova-plugin';
import type { PushClient, PushIdentifiers } from './types';

// The package is CommonJS that sets `exports.default`: the bundle's default import is that whole
// exports object, whose own `default` is the SDK (a bundler that reads the flag gives the SDK itself).
const OneSignal =
  (OneSignalModule as unknown as { default?: typeof OneSignalModule }).default ?? OneSignalModule;

// The phones' push client: OneSignal's SDK (a Cordova plugin, which Capacitor runs as it is).
// Its version 5 takes the sender project from the app's Firebase set-up, not from a call.
export function oneSignalClient(): PushClient {
  return {
    initialise(appId, _senderId, opened) {
      OneSignal.initialize(appId);
      OneSignal.Notifications.addEventListener('click', (event) =>
        opened({ message: event.notification.body, additionalData: event.notification.additionalData }),
      );
      // Android 13 and iOS deliver nothing until the user allows it; asked once, remembered by the phone.
      void OneSignal.Notifications.requestPermission(false).catch(() => undefined);
    },
    enableInAppAlerts(on) {
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        if (!on) {
          event.preventDefault();
          return;
        }
        event.getNotification().display();
      });
    },
    getIdentifiers(callback) {
      const report = async (): Promise<boolean> => {
        const [userId, pushToken] = await Promise.all([
          OneSignal.User.pushSubscription.getIdAsync(),
          OneSignal.User.pushSubscription.getTokenAsync(),
        ]);
        if (!userId) return false;
        const ids: PushIdentifiers = { userId, pushToken };
        callback(ids);
        return true;
      };
      // The subscription id comes once the phone is registered, which may be after start.
      void report().then((done) => {
        if (done) return;
        const onChange = () =>
          void report().then((ok) => {
            if (ok) OneSignal.User.pushSubscription.removeEventListener('change', onChange);
          });
        OneSignal.User.pushSubscription.addEventListener('change', onChange);
      });
    },
    async setSubscription(on) {
      // The plugin takes the change on the phone and delivers it itself; it reports no failure.
      if (on) OneSignal.User.pushSubscription.optIn();
      else OneSignal.User.pushSubscription.optOut();
      return 'done';
    },
  };
}
