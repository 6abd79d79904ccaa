import { DEFAULT_TIMEOUT_MS, givenUpAfter } from '@/webservice/transport';
import { SseParser } from './sse';
import type { PushClient, PushIdentifiers, PushNotification, SubscriptionOutcome } from './types';

// The browser's push client: the stand-in's own push service. The device registers once and keeps
// its identifier and key in the browser (outside the app's store, as a phone's push client keeps
// its own); notifications come over a Server-Sent Events stream while the app is open.

export interface WebPushDeps {
  /** The push service's address, ending in "/". */
  baseUrl: string;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The in-app alert: shows the title and the start of the message; a tap calls `open`. */
  banner(title: string, body: string, open: () => void): void;
  /** A notification of the browser when the user allowed them; false when it cannot be shown. */
  systemNotification(title: string, body: string, open: () => void): boolean;
  /** Asks the browser for permission to show notifications, where it has not been asked. */
  askPermission(): void;
  isInFront(): boolean;
  /** Milliseconds before the next attempt to reconnect. */
  retryDelay?(attempt: number): number;
  /** A subscription change not answered by then has failed (the web service's time-out). */
  timeoutMs?: number;
}

interface Device {
  id: string;
  key: string;
  appId: string;
}

const DEVICE_KEY = 'corvana-push-device';
export const NEUTRAL_TITLE = 'Barbearia Corvana';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The title of a notification as the alert shows it, tags removed. */
export function bannerTitle(n: PushNotification): string {
  const title = isRecord(n.additionalData) ? n.additionalData.title : undefined;
  const text = typeof title === 'string' ? title.replace(/<[^>]*>/g, '').trim() : '';
  return text !== '' ? text : NEUTRAL_TITLE;
}

/**
 * The user identifier the app stores and sends with its login: the device's id with its key, so
 * that the service binds the device to the customer only for whoever holds the key.
 */
function identifiers(dev: Device): PushIdentifiers {
  return { userId: `${dev.id}.${dev.key}`, pushToken: null };
}

function bodyText(n: PushNotification): string {
  return typeof n.message === 'string' ? n.message.replace(/<[^>]*>/g, '').trim() : '';
}

export function webPushClient(d: WebPushDeps): PushClient {
  let opened: ((n: PushNotification) => void) | undefined;
  let inAppAlerts = false;
  let appId = '';
  let device: Promise<Device | undefined> = Promise.resolve(undefined);
  let subscriptions: Promise<unknown> = Promise.resolve();
  const timeoutMs = d.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const idCallbacks: ((ids: PushIdentifiers) => void)[] = [];
  const report = (dev: Device | undefined) => {
    if (dev) for (const cb of idCallbacks) cb(identifiers(dev));
  };
  const retryDelay = d.retryDelay ?? ((attempt: number) => Math.min(30_000, 1000 * 2 ** attempt));
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  const headers = (dev: Device) => ({ 'Content-Type': 'text/plain', 'X-Push-Key': dev.key });

  function kept(): Device | undefined {
    try {
      const v: unknown = JSON.parse(d.storage.getItem(DEVICE_KEY) ?? 'null');
      if (isRecord(v) && typeof v.id === 'string' && typeof v.key === 'string' && v.appId === appId)
        return { id: v.id, key: v.key, appId };
    } catch {
      // A damaged entry: register again.
    }
    return undefined;
  }

  async function register(): Promise<Device | undefined> {
    for (let attempt = 0; ; attempt++) {
      try {
        const res = await d.fetch(`${d.baseUrl}devices`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ app_id: appId }),
        });
        if (res.ok) {
          const v: unknown = await res.json();
          if (isRecord(v) && typeof v.id === 'string' && typeof v.key === 'string') {
            const dev = { id: v.id, key: v.key, appId };
            d.storage.setItem(DEVICE_KEY, JSON.stringify(dev));
            return dev;
          }
        }
        // Refused outright (a wrong app id, say): trying again will not help; too many is only for now.
        if (res.status >= 400 && res.status < 500 && res.status !== 429) return undefined;
      } catch {
        // No network: try again below.
      }
      await wait(retryDelay(attempt));
    }
  }

  function deliver(n: PushNotification): void {
    const open = () => opened?.(n);
    const title = bannerTitle(n);
    if (!d.isInFront() && d.systemNotification(title, bodyText(n), open)) return;
    if (inAppAlerts || !d.isInFront()) d.banner(title, bodyText(n), open);
  }

  async function listen(): Promise<void> {
    for (let attempt = 0; ;) {
      const dev = await device;
      if (!dev) return;
      let forgotten = false;
      try {
        const res = await d.fetch(`${d.baseUrl}devices/${encodeURIComponent(dev.id)}/events`, {
          headers: { Accept: 'text/event-stream', 'X-Push-Key': dev.key },
          cache: 'no-store',
        });
        if (res.status === 401 || res.status === 404) forgotten = true;
        else if (res.ok && res.body) {
          attempt = 0;
          const parser = new SseParser();
          const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            for (const e of parser.push(value)) {
              if (e.event !== 'notification') continue;
              try {
                const n: unknown = JSON.parse(e.data);
                if (isRecord(n))
                  deliver({
                    message: typeof n.message === 'string' ? n.message : undefined,
                    additionalData: n.additionalData,
                  });
              } catch {
                // A broken event is skipped; the stream goes on.
              }
            }
          }
        }
      } catch {
        // The stream broke: reconnect below.
      }
      if (forgotten) {
        // The service no longer knows this device (its data was reset): register anew.
        d.storage.removeItem(DEVICE_KEY);
        device = register();
        // The new identifier replaces the one handed out before.
        void device.then(report);
        continue;
      }
      await wait(retryDelay(attempt++));
    }
  }

  return {
    initialise(id, _senderId, handler) {
      appId = id;
      opened = handler;
      const known = kept();
      device = known ? Promise.resolve(known) : register();
      void listen();
    },
    enableInAppAlerts(on) {
      inAppAlerts = on;
    },
    getIdentifiers(callback: (ids: PushIdentifiers) => void) {
      idCallbacks.push(callback);
      void device.then((dev) => dev && callback(identifiers(dev)));
    },
    setSubscription(on) {
      if (on) d.askPermission();
      const send = async (signal: AbortSignal): Promise<SubscriptionOutcome> => {
        const dev = await device;
        if (!dev || signal.aborted) return 'failed';
        try {
          const res = await d.fetch(`${d.baseUrl}devices/${encodeURIComponent(dev.id)}/subscription`, {
            method: 'POST',
            headers: headers(dev),
            body: JSON.stringify({ state: on ? 'on' : 'off' }),
            signal,
          });
          if (!res.ok) return 'failed';
          // Only the service's own answer counts: a portal's page or a proxy's 200 changed nothing.
          const v: unknown = JSON.parse(await res.text());
          return isRecord(v) && v.subscribed === on ? 'done' : 'failed';
        } catch {
          return 'failed';
        }
      };
      // In the order asked, each after the device is known; each gives up after the time-out
      // (the wait for the device included), so one that is never answered holds up no later one.
      const change = subscriptions.then(() => givenUpAfter<SubscriptionOutcome>(timeoutMs, 'failed', send));
      subscriptions = change;
      return change;
    },
  };
}
