// Phone facilities behind small interfaces; the Capacitor implementation or the web fall-back is
// chosen once at start.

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
  share: ShareFacility;
  /** One reading of the phone's position; a refusal or no fix gives { ok: false }. */
  currentPosition(): Promise<PositionReading>;
  /** The platform's plain message box with its own OK button. */
  messageBox(text: string): Promise<void>;
}

export type ShareResult = { ok: true } | { ok: false; error: string };

export interface SheetShare {
  message: string;
  subject: string;
  /** Address of a picture to attach. */
  file: string;
  link: string;
  /** Title of the app chooser, where the phone shows one. */
  chooserTitle: string;
}

export interface ShareFacility {
  facebook(share: { message: string; link: string }): Promise<ShareResult>;
  instagram(share: { message: string; image: string }): Promise<ShareResult>;
  sheet(share: SheetShare): Promise<ShareResult>;
}

export type PositionReading = { ok: true; latitude: number; longitude: number } | { ok: false };
