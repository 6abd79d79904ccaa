/*
 * Checks the order of the start-up steps by letting fakes write each step into a shared trail.
 * `boot` runs the real `start` with a memory store, a fake platform and a canned fetcher, and the
 * tests then compare positions in the trail. Navigation is mocked, so no real router or guard
 * runs. The steps after platform ready run on their own after `start` has gone on, so tests wait
 * for their entries before checking them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { config } from '@/config';
import { routeTable } from './navigation/routes';
import { MemoryBackend, encode } from './store';
import { FakeUi } from '@/test/fakeUi';
import type { Platform } from '@/platform/types';

// Each boot gets its own trail: a ready handler of an earlier boot may still be finishing.
let trail: string[] = [];
/**
 * Holds the handler that the ready step registers through `onOpened`; until then a call does
 * nothing.
 */
let tapReminder: () => void = () => undefined;

vi.mock('./navigation/router', () => ({
  createNavigation: () => ({
    router: { install: () => undefined, onError: () => trail.push('navigation errors') },
    nav: {
      go: async (name: string) => void trail.push(`go ${name}`),
      reload: async () => undefined,
      back: () => undefined,
    },
    installGuards: () => trail.push('guards'),
    currentKey: () => '',
  }),
}));

/**
 * Imported dynamically below the mock, so `start` gets the mocked navigation.
 */
const { start } = await import('./startup');

function platform(): Platform {
  // Keeps the array of this boot. A late step of an earlier boot then writes into its own old
  // array and cannot disturb the next test.
  const trail = currentTrail();
  return {
    name: 'web',
    isNative: false,
    ready: async () => {
      trail.push('platform ready');
    },
    hideKeyboardAccessoryBar: async () => void trail.push('accessory bar'),
    statusBarLightText: async () => void trail.push('status bar'),
    camera: { takePicture: async () => ({ kind: 'cancelled' }) },
    cropper: { crop: async () => ({ kind: 'cancelled' }) },
    push: {
      initialise: (appId) => void trail.push(`push ${appId}`),
      enableInAppAlerts: () => undefined,
      getIdentifiers: () => undefined,
      setSubscription: async () => 'done' as const,
    },
    rateApp: async () => undefined,
    share: async () => 'shown' as const,
    openExternal: async () => undefined,
    social: {
      facebook: async () => ({ ok: true }),
      instagram: async () => ({ ok: true }),
    },
    currentPosition: async () => ({ ok: false }),
    messageBox: async () => undefined,
    reminders: {
      available: true,
      // One pending reminder is needed, since with an empty list the cancelling is skipped and
      // leaves no trace.
      pending: async () => [{ id: 7, at: 1, title: 't', body: 'b' }],
      schedule: async () => false,
      cancel: async (ids) => void trail.push(`reminders cancelled ${ids.join(',')}`),
      onOpened: (handler) => void (tapReminder = handler),
    },
    calendarFile: { available: true, save: async () => true },
  };
}

/**
 * Inside `platform` the local `trail` hides the outer one, even in its own initialiser, so the
 * outer one is read through this function.
 */
function currentTrail(): string[] {
  return trail;
}

async function boot(stored: Record<string, unknown>) {
  trail = [];
  // The backend holds encoded text, so plain test values go through the store's own `encode`
  // first.
  const data = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, encode(v as string)]));
  const sent: string[] = [];
  const started = await start(createApp({}), {
    backend: new MemoryBackend(data),
    platform: platform(),
    ui: new FakeUi(),
    routes: routeTable([], '/'),
    afterFirstScreen: () => void trail.push('push set-up'),
    fetcher: async (url, init) => {
      sent.push(`${url} ${init.body}`);
      trail.push('refresh sent');
      // Any status but "DONE" makes the refresh write nothing, so the state seen by the tests
      // comes from the stored data alone.
      return { status: 200, text: async () => '[{"STATUS":"ERROR"}]' };
    },
  });
  // Gives the promise steps already queued a turn before the trail is read.
  await new Promise((r) => setTimeout(r, 0));
  return { ...started, sent };
}

describe('start-up', () => {
  it('a visitor: no refresh, the visitor header, the animated background, guards last', async () => {
    const { ctx, sent } = await boot({});
    expect(sent).toEqual([]);
    expect(ctx.app.logged).toBe(false);
    expect(ctx.app.current_username).toBe('Barbearia<br>Corvana');
    expect(ctx.app.background_image).toBe('img/animated_back.gif');
    expect(trail.indexOf('guards')).toBeGreaterThan(trail.indexOf('navigation errors'));
  });

  it('a customer: one refresh with the token, sent before the guards; the stored header at once', async () => {
    const { ctx, sent } = await boot({
      token: 'tok',
      fullname: 'João Silva',
      foto: 'j.jpg',
      background: false,
    });
    // Comparing the whole list also proves that there was just one request.
    expect(sent).toEqual([`${config.WEBSERVICE_BASE_URL}json_mobile_refresh.php {"TOKEN":"tok"}`]);
    expect(ctx.app.current_username).toBe('João Silva');
    expect(ctx.app.current_userfoto).toBe(`${config.UPLOAD_BASE_URL}j.jpg`);
    expect(ctx.app.background_image).toBe('img/profile_back.jpg');
    // `start` sends the refresh but does not wait for its answer, so a slow service does not hold
    // up the guards.
    expect(trail.indexOf('refresh sent')).toBeLessThan(trail.indexOf('guards'));
  });

  it('the platform-ready handler hides the accessory bar, styles the status bar, then sets up push', async () => {
    await boot({});
    const steps = ['accessory bar', 'status bar', 'push set-up'];
    await vi.waitFor(() => expect(trail).toContain(steps[2]));
    expect(trail.filter((t) => steps.includes(t))).toEqual(steps);
    // Registered first, it runs once the platform says it is ready.
    expect(trail.indexOf('platform ready')).toBe(0);
  });

  it('a tapped reminder opens the booking screen; a logout takes the reminders off the phone', async () => {
    const { ctx } = await boot({ token: 'tok' });
    // The tap handler is registered before the two bar steps, so once "status bar" is there,
    // `tapReminder` is the real one.
    await vi.waitFor(() => expect(trail).toContain('status bar'));
    tapReminder();
    expect(trail).toContain('go app.calendar');
    // Logging in changes `logged` as well, but the watcher cancels only when it goes from true to
    // false.
    expect(trail.filter((t) => t.startsWith('reminders'))).toEqual([]);
    ctx.app.logged = false;
    // Vue runs the watcher after the current code, and the pending list is then fetched
    // asynchronously, so the entry comes later.
    await vi.waitFor(() => expect(trail).toContain('reminders cancelled 7'));
  });

  it('sets up push only once the first screen is up', async () => {
    let up!: () => void;
    // Has to come before `platform()`, which takes hold of the current array.
    trail = [];
    await start(createApp({}), {
      backend: new MemoryBackend({}),
      platform: platform(),
      ui: new FakeUi(),
      routes: routeTable([], '/'),
      afterFirstScreen: () => void trail.push('push set-up'),
      firstScreenUp: new Promise<void>((resolve) => (up = resolve)),
    });
    await vi.waitFor(() => expect(trail).toContain('status bar'));
    // The ready steps get 20 ms in which a push set-up that did not wait would show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(trail).not.toContain('push set-up');
    // Resolves `firstScreenUp`, the last thing the ready handler waits for before the push set-up.
    up();
    await vi.waitFor(() => expect(trail).toContain('push set-up'));
  });
});
