/*
 * Checks which screen keys screensToDrop returns for a completed navigation, using the app's own
 * route table. The cached flags come from ROUTES, so changing one there can change an expected
 * list here.
 */
import { describe, expect, it, vi } from 'vitest';

// The router module imports these at load; screensToDrop calls none of them, so empty stubs
// suffice.
vi.mock('@ionic/vue-router', () => ({ createRouter: vi.fn(), createWebHistory: vi.fn() }));
vi.mock('@ionic/vue', () => ({ mdTransitionAnimation: {} }));
const { screensToDrop } = await import('./router');
const { ROUTES } = await import('@/routes');

const at = (name: string, params: Record<string, string> = {}) => ({ name, params });

describe('screen states ended by a navigation', () => {
  it.each([
    ['a cached screen left forward stays', at('app.team'), at('app.profile'), false, []],
    [
      'a cached screen left with back is dropped',
      at('app.profile'),
      at('app.editprofile'),
      true,
      ['app.editprofile'],
    ],
    ['a not-cached target is built afresh', at('app.settings'), at('app.profile'), false, ['app.settings']],
    [
      'a not-cached screen left any way is dropped',
      at('app.team'),
      at('app.calendar'),
      false,
      ['app.calendar'],
    ],
    [
      'the first navigation drops only a not-cached target',
      at('app.noticias'),
      undefined,
      false,
      ['app.noticias'],
    ],
    [
      'another post is another screen',
      at('app.post', { postId: '2' }),
      at('app.post', { postId: '1' }),
      true,
      ['app.post?postId=1'],
    ],
    ['the same cached screen again is kept', at('app.profile'), at('app.profile'), false, []],
  ])('%s', (_n, to, from, back, dropped) => {
    // Going from post 1 to post 2 gives two different keys, so back drops app.post?postId=1 alone;
    // a not-cached target would add its own key after it.
    expect(screensToDrop(ROUTES, to, from, back)).toEqual(dropped);
  });
});
