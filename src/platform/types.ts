// Phone facilities behind small interfaces; the Capacitor implementation or the web fall-back is
// chosen once at start.
import type { Camera } from './camera';
import type { Cropper } from './cropper';
import type { PushClient } from './push/types';

/** Where the store rating prompt sends the user, per platform. */
export type RatingTarget = { platform: 'ios'; appId: string } | { platform: 'android'; url: string };

export interface Platform {
  /** Resolves when the phone platform reports ready (at once in a browser). */
  ready(): Promise<void>;
  isNative: boolean;
  /** 'ios' | 'android' | 'web' */
  name: 'ios' | 'android' | 'web';
  hideKeyboardAccessoryBar(): Promise<void>;
  statusBarDefault(): Promise<void>;
  push: PushClient;
  /** Opens the store's rating prompt at once, in the given language where the store lets us choose. */
  rateApp(target: RatingTarget, language: string): Promise<void>;
  /** The phone's share sheet; on the web the browser's own, where it has one. Outcome not reported. */
  share(options: ShareOptions): Promise<void>;
  /** Opens an address outside the app (the phone's browser, a new tab on the web). */
  openExternal(url: string): Promise<void>;
  camera: Camera;
  cropper: Cropper;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
}
