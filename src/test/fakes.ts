import { config } from '@/config';
import { createAppState } from '@/core/appState';
import type { Ctx } from '@/core/context';
import { createDebug } from '@/core/debug';
import type { Nav, NavigateOptions, RouteName, RouteParams } from '@/core/navigation/types';
import { createSession, type Session } from '@/core/session';
import { memoryStore, type StoreKey, type StoredValue } from '@/core/store';
import { FakeUi, settle } from '@/core/ui/fake';
import type { Platform } from '@/platform/types';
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
  fail(): Promise<void>;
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
        fail: async () => {
          resolve({ ok: false });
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

export const fakePlatform: Platform = {
  ready: async () => undefined,
  isNative: false,
  name: 'web',
  hideKeyboardAccessoryBar: async () => undefined,
  statusBarDefault: async () => undefined,
  setUpPush: () => undefined,
  share: {
    facebook: async () => ({ ok: true }),
    instagram: async () => ({ ok: true }),
    sheet: async () => ({ ok: true }),
  },
  currentPosition: async () => ({ ok: false }),
  messageBox: async () => undefined,
};

type ShareKind = keyof Platform['share'];

/**
 * A phone whose share targets, position reading and message box are recorded; each share answers
 * with the result the test set for it, and the position waits until the test gives or refuses it.
 */
export class FakePhone {
  shares: { kind: ShareKind; share: unknown }[] = [];
  results: Partial<Record<ShareKind, { ok: true } | { ok: false; error: string }>> = {};
  messages: string[] = [];
  readings: { give(latitude: number, longitude: number): Promise<void>; refuse(): Promise<void> }[] = [];

  apply(platform: Platform): Platform {
    const record = (kind: ShareKind) => async (share: unknown) => {
      this.shares.push({ kind, share });
      return this.results[kind] ?? { ok: true };
    };
    return {
      ...platform,
      share: { facebook: record('facebook'), instagram: record('instagram'), sheet: record('sheet') },
      currentPosition: () =>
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
        }),
      messageBox: async (text) => {
        this.messages.push(text);
      },
    };
  }
}

export interface TestCtx extends Ctx {
  server: FakeServer;
  fakeUi: FakeUi;
  fakeNav: FakeNav;
  phone: FakePhone;
}

/** A context of fakes; `stored` pre-fills the store, and a `token` there makes a logged-in customer. */
export function fakeCtx(stored: Partial<Record<StoreKey, StoredValue>> = {}): TestCtx {
  const server = new FakeServer();
  const store = memoryStore(stored);
  const app = createAppState();
  const ws = createWebService(server.post, config.WEBSERVICE_BASE_URL, config.MESSAGE_RELAY_URL);
  const fakeUi = new FakeUi();
  const fakeNav = new FakeNav();
  const phone = new FakePhone();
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
    ui: fakeUi,
    nav: fakeNav,
    platform: phone.apply(fakePlatform),
    session,
    log: createDebug(false),
    server,
    fakeUi,
    fakeNav,
    phone,
  };
  return ctx;
}
