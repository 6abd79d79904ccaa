/*
 * Checks that lazyPushClient holds calls back until its module is there and stays quiet when the
 * module fails. A recording client writes each call into an array, so the order of the entries is
 * the order of delivery.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/test/fakes';
import { lazyPushClient } from './lazy';
import type { PushClient } from './types';

/**
 * The `void` drops the number that push returns, as these operations return nothing.
 */
function recording(calls: string[]): PushClient {
  return {
    initialise: (appId) => void calls.push(`initialise ${appId}`),
    enableInAppAlerts: (on) => void calls.push(`alerts ${on}`),
    getIdentifiers: () => void calls.push('ids'),
    setSubscription: async (on) => {
      calls.push(`subscription ${on}`);
      return 'done';
    },
  };
}

describe('lazyPushClient', () => {
  it('runs the calls made while its module loads, in the order made, once it is there', async () => {
    const calls: string[] = [];
    let loaded!: (c: PushClient) => void;
    // The promise's resolver is kept outside, so the test decides when loading ends. Loading
    // starts with the first call below, which is when `loaded` gets its value.
    const client = lazyPushClient(() => new Promise((r) => (loaded = r)));
    client.initialise('app', '1', () => undefined);
    client.enableInAppAlerts(true);
    client.getIdentifiers(() => undefined);
    client.setSubscription(false);
    await settle();
    // Four calls are waiting at this point and none has reached a client.
    expect(calls).toEqual([]);
    loaded(recording(calls));
    await settle();
    client.setSubscription(true);
    await settle();
    expect(calls).toEqual([
      'initialise app',
      'alerts true',
      'ids',
      'subscription false',
      'subscription true',
    ]);
  });

  it('a module that fails to load makes every call a quiet no-op', async () => {
    const client = lazyPushClient(() => Promise.reject(new Error('offline')));
    client.initialise('app', '1', () => undefined);
    // This operation has an answer to give, so a failed load shows as "failed"; the others just
    // drop the call.
    expect(await client.setSubscription(true)).toBe('failed');
    const ids: unknown[] = [];
    client.getIdentifiers((x) => ids.push(x));
    // Vitest fails the run on an unhandled rejection; nothing may escape here.
    await settle();
    expect(ids).toEqual([]);
  });
});
