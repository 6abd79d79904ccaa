import { config } from '@/config';
import { createAppState } from '@/core/appState';
import type { Ctx } from '@/core/context';
import { createDebug } from '@/core/debug';
import { createFrameState } from '@/core/navigation/frame';
import type { Nav, NavigateOptions, RouteName, RouteParams } from '@/core/navigation/types';
import { createSession, type Session } from '@/core/session';
import { memoryStore, type StoreKey, type StoredValue } from '@/core/store';
import { FakeUi, settle } from './fakeUi';
import type { Camera, CameraRequest, PictureResult } from '@/platform/camera';
import type { CropRequest, CropResult, Cropper } from '@/platform/cropper';

export { FakeUi, settle, type UiEvent } from './fakeUi';
import type {
  PushClient,
  PushIdentifiers,
  PushNotification,
  SubscriptionOutcome,
} from '@/platform/push/types';
import type {
  CalendarFile,
  Platform,
  PositionReading,
  Reminder,
  ReminderDevice,
  RatingTarget,
  ShareOptions,
  ShareOutcome,
  ShareResult,
  SocialShare,
} from '@/platform/types';
import type { GetJson, GetResult } from '@/webservice/http';
import type { Json } from '@/webservice/transport';
import { createWebService } from '@/webservice/endpoints';
import type { Answer, Post, RequestRecord, WsResult } from '@/webservice/transport';

// Fakes for unit tests of screen logic: every request waits until the test answers it.

export interface SentRequest {
  url: string;
  /** The endpoint's file name, such as "json_mobile_login.php". */
  path: string;
  record: RequestRecord;
  /** The body exactly as it goes on the wire. */
  body: string;
  answer(body: Answer): Promise<void>;
  /** No answer, or with `refused` a 4xx status. */
  fail(refused?: boolean): Promise<void>;
}

export class FakeServer {
  sent: SentRequest[] = [];
  readonly post: Post = (url, record) =>
    new Promise<WsResult>((resolve) => {
      this.sent.push({
        url,
        path: url.slice(url.lastIndexOf('/') + 1),
        record,
        body: JSON.stringify(record),
        answer: async (body) => {
          resolve({ ok: true, body });
          await settle();
        },
        fail: async (refused) => {
          resolve(refused ? { ok: false, refused: true } : { ok: false });
          await settle();
        },
      });
    });

  /** The requests sent to one endpoint, oldest first. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  last(path: string): SentRequest {
    const list = this.to(path);
    const r = list[list.length - 1];
    if (!r) throw new Error(`nothing was sent to ${path}`);
    return r;
  }
}

export class FakeNav implements Nav {
  readonly frame = createFrameState();
  calls: (
    | { kind: 'go'; name: RouteName; params?: RouteParams; options?: NavigateOptions }
    | { kind: 'reload' }
    | { kind: 'back' }
  )[] = [];
  onGo?: (name: RouteName) => void;
  async go(name: RouteName, params?: RouteParams, options?: NavigateOptions) {
    this.calls.push({ kind: 'go', name, params, options });
    this.onGo?.(name);
  }
  async reload() {
    this.calls.push({ kind: 'reload' });
  }
  back() {
    this.calls.push({ kind: 'back' });
  }
  get targets(): RouteName[] {
    return this.calls.flatMap((c) => (c.kind === 'go' ? [c.name] : []));
  }
  get reloads(): number {
    return this.calls.filter((c) => c.kind === 'reload').length;
  }
}

/** A camera whose pictures wait until the test hands one over. */
export class FakeCamera implements Camera {
  requests: CameraRequest[] = [];
  private pending: ((r: PictureResult) => void)[] = [];
  takePicture(request: CameraRequest): Promise<PictureResult> {
    this.requests.push(request);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async deliver(result: PictureResult): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('the camera is not open');
    next(result);
    await settle();
  }
}

/** A cropper that waits for the test, like the camera. */
export class FakeCropper implements Cropper {
  requests: { location: string; request: CropRequest }[] = [];
  private pending: ((r: CropResult) => void)[] = [];
  crop(location: string, request: CropRequest): Promise<CropResult> {
    this.requests.push({ location, request });
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async deliver(result: CropResult): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('the cropper is not open');
    next(result);
    await settle();
  }
}

/** Records the push operations in order; the test hands out the identifiers when it wants. */
export class FakePush implements PushClient {
  calls: string[] = [];
  opened?: (n: PushNotification) => void;
  private idCallbacks: ((ids: PushIdentifiers) => void)[] = [];
  initialise(appId: string, senderId: string, opened: (n: PushNotification) => void) {
    this.calls.push(`initialise ${appId} ${senderId}`);
    this.opened = opened;
  }
  enableInAppAlerts(on: boolean) {
    this.calls.push(`in-app alerts ${on ? 'on' : 'off'}`);
  }
  getIdentifiers(callback: (ids: PushIdentifiers) => void) {
    this.calls.push('get identifiers');
    this.idCallbacks.push(callback);
  }
  /** The outcomes of the changes asked so far, for the test to settle in any order. */
  subscriptionAnswers: ((outcome: SubscriptionOutcome) => void)[] = [];
  setSubscription(on: boolean): Promise<SubscriptionOutcome> {
    this.calls.push(`subscription ${on ? 'on' : 'off'}`);
    return new Promise((resolve) => this.subscriptionAnswers.push(resolve));
  }
  /** The push service reports this device's identifiers. */
  giveIds(userId: string) {
    for (const cb of this.idCallbacks.splice(0)) cb({ userId, pushToken: 'push-token' });
  }
}

/** The phone's reminders as a list the test can read and preset; a browser's is not available. */
export class FakeReminders implements ReminderDevice {
  scheduled: Reminder[] = [];
  calls: string[] = [];
  /** The phone would not say what it holds. */
  unreadable = false;
  refused = false;
  opened?: () => void;
  constructor(readonly available: boolean) {}
  async pending() {
    return this.unreadable ? undefined : [...this.scheduled];
  }
  async schedule(list: Reminder[]) {
    this.calls.push(`schedule ${list.map((r) => r.id).join(',')}`);
    if (this.refused) return false;
    this.scheduled.push(...list);
    return true;
  }
  async cancel(ids: number[]) {
    this.calls.push(`cancel ${ids.join(',')}`);
    this.scheduled = this.scheduled.filter((r) => !ids.includes(r.id));
  }
  onOpened(handler: () => void) {
    this.opened = handler;
  }
}

/** Files handed to the calendar, in order; `fails` makes the next saves fail. */
export class FakeCalendarFile implements CalendarFile {
  saved: { fileName: string; text: string }[] = [];
  fails = false;
  constructor(readonly available: boolean) {}
  async save(fileName: string, text: string) {
    if (this.fails) return false;
    this.saved.push({ fileName, text });
    return true;
  }
}

export class FakePlatform implements Platform {
  push = new FakePush();
  camera = new FakeCamera();
  cropper = new FakeCropper();
  rated: { target: RatingTarget; language: string }[] = [];
  isNative: boolean;
  reminders: FakeReminders;
  calendarFile: FakeCalendarFile;
  constructor(public name: Platform['name'] = 'web') {
    this.isNative = name !== 'web';
    this.reminders = new FakeReminders(this.isNative);
    this.calendarFile = new FakeCalendarFile(!this.isNative);
  }
  ready = async () => undefined;
  hideKeyboardAccessoryBar = async () => undefined;
  statusBarLightText = async () => undefined;
  async rateApp(target: RatingTarget, language: string) {
    this.rated.push({ target, language });
  }
  shared: ShareOptions[] = [];
  opened: string[] = [];
  /** What the next shares come to; a phone's sheet by default. */
  shareOutcome: ShareOutcome = 'shown';
  async share(options: ShareOptions): Promise<ShareOutcome> {
    this.shared.push(options);
    return this.shareOutcome;
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }

  // The direct shares are recorded and answer with the result the test set; the position waits
  // until the test gives or refuses it; the plain message box records its text.
  socialShares: { kind: keyof SocialShare; share: unknown }[] = [];
  results: Partial<Record<keyof SocialShare, ShareResult>> = {};
  messages: string[] = [];
  readings: { give(latitude: number, longitude: number): Promise<void>; refuse(): Promise<void> }[] = [];
  private direct =
    (kind: keyof SocialShare) =>
    async (share: unknown): Promise<ShareResult> => {
      this.socialShares.push({ kind, share });
      return this.results[kind] ?? { ok: true };
    };
  social: SocialShare = { facebook: this.direct('facebook'), instagram: this.direct('instagram') };
  currentPosition = (): Promise<PositionReading> =>
    new Promise((resolve) => {
      this.readings.push({
        give: async (latitude, longitude) => {
          resolve({ ok: true, latitude, longitude });
          await settle();
        },
        refuse: async () => {
          resolve({ ok: false });
          await settle();
        },
      });
    });
  messageBox = async (text: string) => {
    this.messages.push(text);
  };
}

export interface SentGet {
  url: string;
  /** Answers 200 with this JSON body and these headers. */
  answer(body: Json, headers?: Record<string, string>): Promise<void>;
  /** No answer at all (status absent) or an error status. */
  fail(status?: number): Promise<void>;
}

/** GETs that wait until the test answers them, like FakeServer's posts. */
export class FakeHttp {
  sent: SentGet[] = [];
  readonly get: GetJson = (url) =>
    new Promise<GetResult>((resolve) => {
      this.sent.push({
        url,
        answer: async (body, headers = {}) => {
          const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
          resolve({ ok: true, status: 200, body, header: (name) => lower[name.toLowerCase()] ?? null });
          await settle();
        },
        fail: async (status) => {
          resolve(status === undefined ? { ok: false } : { ok: false, status });
          await settle();
        },
      });
    });

  /** The requests whose address contains `part`, oldest first. */
  to(part: string): SentGet[] {
    return this.sent.filter((r) => r.url.includes(part));
  }

  last(part: string): SentGet {
    const r = this.to(part).at(-1);
    if (!r) throw new Error(`nothing was fetched from ${part}`);
    return r;
  }
}

export interface TestCtx extends Ctx {
  fakePlatform: FakePlatform;
  server: FakeServer;
  fakeHttp: FakeHttp;
  fakeUi: FakeUi;
  fakeNav: FakeNav;
  fakeCamera: FakeCamera;
  fakeCropper: FakeCropper;
}

/** A context of fakes; `stored` pre-fills the store, and a `token` there makes a logged-in customer. */
export function fakeCtx(
  stored: Partial<Record<StoreKey, StoredValue>> = {},
  platformName: Platform['name'] = 'web',
): TestCtx {
  const fakePlatform = new FakePlatform(platformName);
  const server = new FakeServer();
  const store = memoryStore(stored);
  const app = createAppState();
  const ws = createWebService(server.post, config.WEBSERVICE_BASE_URL, config.MESSAGE_RELAY_URL);
  const fakeUi = new FakeUi();
  const fakeNav = new FakeNav();
  const fakeHttp = new FakeHttp();
  const session: Session = createSession(
    { config, store, app, ws, ui: fakeUi, nav: fakeNav },
    'America/Sao_Paulo',
  );
  session.isLogged();
  const ctx: TestCtx = {
    config,
    store,
    app,
    ws,
    http: fakeHttp.get,
    ui: fakeUi,
    nav: fakeNav,
    platform: fakePlatform,
    fakePlatform,
    session,
    log: createDebug(false),
    server,
    fakeHttp,
    fakeUi,
    fakeNav,
    fakeCamera: fakePlatform.camera,
    fakeCropper: fakePlatform.cropper,
  };
  return ctx;
}
