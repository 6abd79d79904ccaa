/*
 * Exercises ScreenCache with small Screen subclasses that record what happens to them: how often
 * they were entered, whether their resources were released, what data they were handed. Screens
 * are obtained by key, and identity checks tell a kept instance from a rebuilt one. The remaining
 * calls cover the ways a state ends or refreshes: drop, clear, eviction at the size limit, offered
 * data and a new visit after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Screen } from '../screen';
import { ScreenScopes } from '../screenScope';
import { fakeCtx } from '@/test/fakes';
import { ScreenCache, screenKey } from './screenCache';

/**
 * Shared by all tests in the file, so n differs between instances but its absolute value depends
 * on what ran before.
 */
let built = 0;
class Counter extends Screen<{ n: number; entered: number }> {
  readonly state = reactive({ n: ++built, entered: 0 });
  released = false;
  override enter() {
    this.state.entered++;
    // Registers a cleanup at entry; the released flag thus shows that ending the screen ran what
    // it owned.
    this.own(() => {
      this.released = true;
    });
  }
}

describe('screen cache', () => {
  const ctx = fakeCtx();
  const scopes = new ScreenScopes(ctx, ctx.fakeUi, () => '');
  // A new cache per test keeps instances apart, though all of them open their scopes through the
  // same ScreenScopes.
  const newCache = (max?: number) => new ScreenCache((key) => scopes.open(key), max);

  it('builds once and runs the entry steps once while the instance lives', () => {
    const cache = newCache();
    const a = cache.obtain('app.profile', Counter, {});
    const b = cache.obtain('app.profile', Counter, {});
    expect(b).toBe(a);
    expect(a.state.entered).toBe(1);
  });

  it('builds afresh after a drop and releases what the old one owned', () => {
    const cache = newCache();
    const a = cache.obtain('app.calendar', Counter, {});
    cache.drop('app.calendar');
    expect(a.released).toBe(true);
    // A drop raises the key's version from nothing to 1, whereas clear, tested below, leaves it
    // unset.
    expect(cache.versions.get('app.calendar')).toBe(1);
    const b = cache.obtain('app.calendar', Counter, {});
    expect(b).not.toBe(a);
    expect(b.state.entered).toBe(1);
  });

  it('clear ends every kept state without telling the views; each is built afresh on its next visit', () => {
    const cache = newCache();
    const profile = cache.obtain('app.profile', Counter, {});
    const maps = cache.obtain('app.maps', Counter, {});
    cache.clear();
    expect([profile.isEnded, maps.isEnded, profile.released]).toEqual([true, true, true]);
    expect(cache.size).toBe(0);
    // The screen on show is not rebuilt on the spot, for a visitor, by a version bump.
    expect(cache.versions.get('app.profile')).toBeUndefined();
    const next = cache.obtain('app.profile', Counter, {});
    expect(next).not.toBe(profile);
    expect(next.state.entered).toBe(1);
  });

  it('hands what a step before entry fetched to a new instance before its entry, and to a live one', () => {
    class Taker extends Screen<{ got: unknown[]; atEntry: unknown[] }> {
      readonly state = reactive({ got: [] as unknown[], atEntry: [] as unknown[] });
      override accept(data: unknown) {
        this.state.got.push(data);
      }
      override enter() {
        // Copies the list, so later pushes to got cannot alter it. Had the data arrived after
        // entry, this would be empty instead of ['first'].
        this.state.atEntry = [...this.state.got];
      }
    }
    const cache = newCache();
    cache.offer('app.post?postId=1', 'first');
    const a = cache.obtain('app.post?postId=1', Taker, { postId: '1' });
    expect(a.state.atEntry).toEqual(['first']);
    // Taken once: a later obtain without a new offer hands nothing again.
    cache.obtain('app.post?postId=1', Taker, { postId: '1' });
    cache.offer('app.post?postId=1', 'again');
    expect(cache.obtain('app.post?postId=1', Taker, { postId: '1' })).toBe(a);
    // Exactly two items: the obtain in between, made without a new offer, added none.
    expect(a.state.got).toEqual(['first', 'again']);
  });

  it('keys by route and parameters', () => {
    // The parameters are given with sourceId first but come out in alphabetical order, so the
    // order in which a caller writes them does not create a second screen.
    expect(screenKey('app.feed-entries', { sourceId: 'b', categoryId: 'a' })).toBe(
      'app.feed-entries?categoryId=a&sourceId=b',
    );
    const cache = newCache();
    const one = cache.obtain(screenKey('app.post', { postId: '1' }), Counter, { postId: '1' });
    const two = cache.obtain(screenKey('app.post', { postId: '2' }), Counter, { postId: '2' });
    expect(one).not.toBe(two);
  });

  it('keeps at most the set number of screens, dropping the least recently used', () => {
    const cache = newCache(2);
    const a = cache.obtain('a', Counter, {});
    cache.obtain('b', Counter, {});
    // Using 'a' again makes 'b' the least recently used. With a limit of 2, 'c' then pushes out
    // 'b'; going by build order, 'a' would have gone.
    cache.obtain('a', Counter, {});
    cache.obtain('c', Counter, {});
    expect(cache.has('a')).toBe(true);
    expect(cache.has('b')).toBe(false);
    expect(cache.size).toBe(2);
    expect(a.released).toBe(false);
  });

  it('runs the entry steps again on the next visit only while the last load failed', () => {
    class Loader extends Screen<{ loads: number }> {
      readonly state = reactive({ loads: 0 });
      override enter() {
        this.state.loads++;
      }
      /**
       * Lets the test decide when and how the load ends, since enter itself merely counts.
       */
      finish(ok: boolean) {
        this.loadEnded(ok);
      }
    }
    const cache = newCache();
    const a = cache.obtain('app.team', Loader, {});
    a.finish(false);
    // The same visit asks for its instance again (the view enters): no second load.
    expect(cache.obtain('app.team', Loader, {}).state.loads).toBe(1);
    // Showing another screen ends the visit to app.team, so showing it again counts as a new one
    // and retries the failed load: loads goes from 1 to 2.
    cache.showing('app.maps');
    cache.showing('app.team');
    expect(a.state.loads).toBe(2);
    a.finish(true);
    // The last load succeeded, so showing the screen again leaves the count at 2 and the same
    // instance stays in use.
    cache.showing('app.team');
    expect(a.state.loads).toBe(2);
    expect(cache.obtain('app.team', Loader, {})).toBe(a);
  });
});
