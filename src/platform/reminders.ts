import { LocalNotifications } from '@capacitor/local-notifications';
import type { Reminder, ReminderDevice } from './types';

// The phone's local notifications. Loaded on a phone only; every failure of the plugin is an outcome.

/** Marks the app's reminders among whatever else the plugin holds. */
const TAG = 'corvana-reminder';

/**
 * Prompts only while the answer is still open; a settled grant or denial returns without
 * requestPermissions.
 */
async function allowed(): Promise<boolean> {
  const now = await LocalNotifications.checkPermissions();
  if (now.display === 'granted') return true;
  if (now.display === 'denied') return false;
  return (await LocalNotifications.requestPermissions()).display === 'granted';
}

export function phoneReminders(): Omit<ReminderDevice, 'available'> {
  return {
    async pending() {
      try {
        const { notifications } = await LocalNotifications.getPending();
        return notifications
          .filter((n) => n.extra?.kind === TAG)
          .map((n) => ({
            id: n.id,
            at: Date.parse(String(n.schedule?.at ?? '')),
            title: n.title,
            body: n.body,
          }));
      } catch {
        return undefined;
      }
    },
    async schedule(reminders: Reminder[]) {
      try {
        if (!(await allowed())) return false;
        await LocalNotifications.schedule({
          notifications: reminders.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            schedule: { at: new Date(r.at), allowWhileIdle: true },
            // An hour or an evening ahead needs no exact alarm; asking for one opens a system
            // screen on Android 12 and later.
            isExactNotification: false,
            extra: { kind: TAG },
          })),
        });
        return true;
      } catch {
        return false;
      }
    },
    async cancel(ids: number[]) {
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }).catch(() => undefined);
    },
    onOpened(handler: () => void) {
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        if (action.notification.extra?.kind === TAG) handler();
      }).catch(() => undefined);
    },
  };
}
