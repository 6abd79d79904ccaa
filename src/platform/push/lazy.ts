import type { PushClient } from './types';

/** A client whose module loads on first use; calls made meanwhile run in order once it is there. */
export function lazyPushClient(load: () => Promise<PushClient>): PushClient {
  let loaded: Promise<PushClient | undefined> | undefined;
  const client = () => (loaded ??= load().catch(() => undefined));
  const later =
    <A extends unknown[]>(op: (c: PushClient, ...args: A) => void) =>
    (...args: A) =>
      void client().then((c) => c && op(c, ...args));
  return {
    initialise: later((c, appId: string, senderId: string, opened) => c.initialise(appId, senderId, opened)),
    enableInAppAlerts: later((c, on: boolean) => c.enableInAppAlerts(on)),
    getIdentifiers: later((c, callback) => c.getIdentifiers(callback)),
    setSubscription: (on: boolean) => client().then((c) => (c ? c.setSubscription(on) : ('failed' as const))),
  };
}
