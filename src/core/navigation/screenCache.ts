import { reactive } from 'vue';
import type { Screen, ScreenClass } from '../screen';
import type { ScreenScope } from '../screenScope';
import type { RouteParams } from './types';

export const MAX_CACHED_SCREENS = 10;

export function screenKey(name: string, params: RouteParams = {}): string {
  const keys = Object.keys(params).sort();
  return keys.length ? `${name}?${keys.map((k) => `${k}=${params[k]}`).join('&')}` : name;
}

/**
 * Screen logic instances, owned by the navigation rather than by Vue components: a view asks for
 * its instance, and the navigation decides when one is dropped (not cached, reload, left with back).
 */
export class ScreenCache {
  private entries = new Map<string, { screen: Screen; scope: ScreenScope }>();
  /** What a route's step before entry fetched, until the screen of that key takes it. */
  private offers = new Map<string, unknown>();
  /** Bumped when a key's instance is dropped, so a visible view can ask again. */
  readonly versions = reactive(new Map<string, number>());

  constructor(
    /** The context of a new instance, scoped to it (its own widgets and navigation). */
    private scope: (key: string) => ScreenScope,
    private max = MAX_CACHED_SCREENS,
  ) {}

  /** The live instance for a key, built (and its entry steps run) when there is none. */
  obtain<T extends Screen>(key: string, Ctor: ScreenClass<T>, params: RouteParams): T {
    const existing = this.entries.get(key);
    const offered = this.offers.has(key);
    const data = this.offers.get(key);
    this.offers.delete(key);
    if (existing && existing.screen instanceof Ctor && !existing.screen.isEnded) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, existing);
      if (offered) existing.screen.accept(data);
      return existing.screen;
    }
    if (existing) this.drop(key);
    const scope = this.scope(key);
    const screen = new Ctor(scope.ctx, params);
    this.entries.set(key, { screen, scope });
    this.evict(key);
    if (offered) screen.accept(data);
    screen.enter();
    return screen;
  }

  /** Hands what a step before entry fetched to the screen of `key`, live or still to be built. */
  offer(key: string, data: unknown): void {
    this.offers.set(key, data);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.screen.end();
    entry.scope.end();
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  /**
   * Ends every kept screen state (a logout: nothing of one customer may show to the next). Views
   * are not told, so the screen on show is not built again on the spot; each is built afresh when
   * it is next shown.
   */
  clear(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const { screen, scope } of all) {
      screen.end();
      scope.end();
    }
  }

  /** A navigation put this key's screen on show: every other screen's overlays close. */
  showing(key: string): void {
    for (const [k, entry] of this.entries) if (k !== key) entry.scope.leave();
    // Once per visit; a screen that is about to be built has no entry yet.
    this.entries.get(key)?.screen.revisit();
  }

  get size(): number {
    return this.entries.size;
  }

  private evict(keep: string): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.max) return;
      if (key !== keep) this.drop(key);
    }
  }
}
