// Phone facilities behind small interfaces; the Capacitor implementation or the web fall-back is
// chosen once at start.
import type { Camera, PictureResult } from './camera';
import type { Cropper, CropRequest, CropResult } from './cropper';
import type { PushClient } from './push/types';

/** Where the store rating prompt sends the user, per platform. */
export type RatingTarget = { platform: 'ios'; appId: string } | { platform: 'android'; url: string };

/** What the platform shows of the app's own: its widgets, handed in by the app (the platform draws none). */
export interface PlatformUi {
  /** The browser push client's in-app alert for a notification; `open` opens it. */
  pushBanner(title: string, body: string, open: () => void): void;
  /** The browser's stand-in for the phone's camera: a picture from the device. */
  pickPicture(): Promise<PictureResult>;
  /** The cropper over the app, on the phone and in a browser. */
  crop(location: string, request: CropRequest): Promise<CropResult>;
}

export interface Platform {
  /** Resolves when the phone platform reports ready (at once in a browser). */
  ready(): Promise<void>;
  isNative: boolean;
  /** 'ios' | 'android' | 'web' */
  name: 'ios' | 'android' | 'web';
  hideKeyboardAccessoryBar(): Promise<void>;
  /** Light status-bar icons, for the app's dark top bar. */
  statusBarLightText(): Promise<void>;
  push: PushClient;
  /** Opens the store's rating prompt at once, in the given language where the store lets us choose. */
  rateApp(target: RatingTarget, language: string): Promise<void>;
  /**
   * The phone's share sheet; on the web the browser's own, where it has one. Where there is none,
   * the text and link go to the clipboard ('copied'), or could not ('unavailable').
   */
  share(options: ShareOptions): Promise<ShareOutcome>;
  /** Opens an address outside the app (the phone's browser, a new tab on the web). */
  openExternal(url: string): Promise<void>;
  /** Straight to Facebook or Instagram, with the outcome. */
  social: SocialShare;
  /** One reading of the phone's position; a refusal or no fix gives { ok: false }. */
  currentPosition(): Promise<PositionReading>;
  /** The platform's plain message box with its own OK button. */
  messageBox(text: string): Promise<void>;
  camera: Camera;
  cropper: Cropper;
  /** Reminders of the customer's reservations, as the phone's own notifications. */
  reminders: ReminderDevice;
  /** Hands an iCalendar event to the phone's or the computer's calendar. */
  calendarFile: CalendarFile;
}

/** A local notification at a set time; `id` is the app's own, stable for one reminder. */
export interface Reminder {
  id: number;
  /** Epoch ms. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderDevice {
  /** Phones only: a browser never schedules one. */
  readonly available: boolean;
  /** The app's reminders still to come; undefined when the phone would not say. */
  pending(): Promise<Reminder[] | undefined>;
  /** False when the customer refused notifications or the phone failed. */
  schedule(reminders: Reminder[]): Promise<boolean>;
  cancel(ids: number[]): Promise<void>;
  /** A tap on one of the app's reminders, also one that started the app. */
  onOpened(handler: () => void): void;
}

export interface CalendarFile {
  /**
   * In a browser the file downloads, and the computer's calendar opens it; on a phone it is written to
   * the app's cache and offered through the share sheet, where the phone's calendar takes it.
   */
  readonly available: boolean;
  save(fileName: string, text: string): Promise<boolean>;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
  /** Address of a picture to attach, where the sheet can carry one. */
  file?: string;
  /** Title of the app chooser where the phone shows one; the subject otherwise. */
  chooserTitle?: string;
}

/** 'shown': a share sheet opened (what the user did with it is not known). */
export type ShareOutcome = 'shown' | 'copied' | 'unavailable';

export type ShareResult = { ok: true } | { ok: false; error: string };

export interface SocialShare {
  facebook(share: { message: string; link: string }): Promise<ShareResult>;
  instagram(share: { message: string; image: string }): Promise<ShareResult>;
}

export type PositionReading = { ok: true; latitude: number; longitude: number } | { ok: false };
