import type { Ctx } from '@/core/context';
import type { RouteName } from '@/core/navigation/types';
import type { AlertOptions } from '@/core/ui/types';
import type { PushNotification } from '@/platform/push/types';

/** Where an opened notification leads once its popup is closed, by its exact `type`. */
const TARGETS: Readonly<Record<string, RouteName>> = Object.freeze({
  news: 'app.noticias',
  fidelidade: 'app.fidelidade',
  reserva: 'app.calendar',
});

/** Shown when a notification comes without a title of its own. */
export const NEUTRAL_TITLE = 'Barbearia Corvana';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function pushTarget(type: unknown): RouteName | undefined {
  return typeof type === 'string' && Object.hasOwn(TARGETS, type) ? TARGETS[type] : undefined;
}

/** The popup of an opened notification: chat bubble and title, the message as a paragraph and an empty line. */
export function pushPopup(n: PushNotification): AlertOptions {
  const data = isRecord(n.additionalData) ? n.additionalData : undefined;
  const title = typeof data?.title === 'string' && data.title.trim() !== '' ? data.title : NEUTRAL_TITLE;
  const message = typeof n.message === 'string' ? n.message : '';
  return { title, titleMarkup: true, leadIcon: 'chatbubble', body: `<p>${message}</p><br>` };
}

/** Runs for every notification the user opens: the popup, then the screen its type names. */
export function openedHandler(ctx: Ctx): (n: PushNotification) => void {
  return (n) => {
    const data = isRecord(n.additionalData) ? n.additionalData : undefined;
    const target = pushTarget(data?.type);
    void ctx.ui.alert(pushPopup(n)).then((closed) => {
      // Only "OK" leads on; a tap beside the popup just closes it. Through the guards: a visitor
      // ends on the login screen.
      if (target && closed === 'ok') void ctx.nav.go(target);
    });
  };
}

/** The push set-up of every start; nothing waits for it. */
export function setUpPush(ctx: Ctx): void {
  const push = ctx.platform.push;
  push.initialise(ctx.config.PUSH_APP_ID, ctx.config.PUSH_SENDER_ID, openedHandler(ctx));
  push.enableInAppAlerts(true);
  push.getIdentifiers(({ userId }) => {
    ctx.store.set('user_device_id', userId);
    // Absent leaves the subscription as it was last set; only a stored boolean is applied.
    const wanted = ctx.store.get('notification');
    if (wanted === false) push.setSubscription(false);
    else if (wanted === true) push.setSubscription(true);
  });
}
