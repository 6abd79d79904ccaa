// Phone facilities behind small interfaces; the Capacitor implementation or the web fall-back is
// chosen once at start.
import type { Camera } from './camera';
import type { Cropper } from './cropper';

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
  camera: Camera;
  cropper: Cropper;
}
