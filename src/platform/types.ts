// Phone facilities behind small interfaces; the Capacitor implementation or the web fall-back is
// chosen once at start.

export interface PushSetup {
  appId: string;
  senderId: string;
}

export interface Platform {
  /** Resolves when the phone platform reports ready (at once in a browser). */
  ready(): Promise<void>;
  isNative: boolean;
  /** 'ios' | 'android' | 'web' */
  name: 'ios' | 'android' | 'web';
  hideKeyboardAccessoryBar(): Promise<void>;
  statusBarDefault(): Promise<void>;
  /** Starts the push set-up; filled by the push feature. */
  setUpPush(setup: PushSetup): void;
  /** The phone's share sheet; on the web the browser's own, where it has one. Outcome not reported. */
  share(options: ShareOptions): Promise<void>;
  /** Opens an address outside the app (the phone's browser, a new tab on the web). */
  openExternal(url: string): Promise<void>;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
}
