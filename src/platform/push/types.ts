// The push service as the app uses it: exactly these four operations. On a phone they go to the
// push service's own client plugin; in a browser to the stand-in's push service.

/** What the app reads of an opened notification. */
export interface PushNotification {
  message?: string;
  /** Set by the sender; the app reads `title` and `type` from it. */
  additionalData?: unknown;
}

export interface PushIdentifiers {
  /** The service's user identifier of this device. */
  userId: string;
  /** Not used by the app. */
  pushToken: string | null;
}

export type SubscriptionOutcome = 'done' | 'failed';

export interface PushClient {
  /** Delivery for this app; `opened` runs for every notification the user opens. */
  initialise(appId: string, senderId: string, opened: (notification: PushNotification) => void): void;
  /** A notification arriving while the app is in front is shown inside the app. */
  enableInAppAlerts(on: boolean): void;
  /** The callback runs later, once the service knows this device. */
  getIdentifiers(callback: (ids: PushIdentifiers) => void): void;
  /**
   * "failed" when the service did not take the change: refused, an answer that is not its own,
   * or none within the time-out. Changes go out in the order asked; a failed one holds up none.
   */
  setSubscription(on: boolean): Promise<SubscriptionOutcome>;
}
