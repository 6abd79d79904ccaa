import { reactive } from 'vue';
import type { Ctx } from '../context';
import type { Screen, ScreenClass } from '../screen';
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
  private entries = new Map<string, Screen>();
  /** What a route's step before entry fetched, until the screen of that key takes it. */
  private offers = new Map<string, unknown>();
  /** Bumped when a key's instance is dropped, so a visible view can ask again. */
  readonly versions = reactive(new Map<string, number>());

  constructor(
    private ctx: () => Ctx,
    private max = MAX_CACHED_SCREENS,
  ) {}

  /** The live instance for a key, built (and its entry steps run) when there is none. */
  obtain<T extends Screen>(key: string, Ctor: ScreenClass<T>, params: RouteParams): T {
    const existing = this.entries.get(key);
    const offered = this.offers.has(key);
    const data = this.offers.get(key);
    this.offers.delete(key);
    if (existing instanceof Ctor && !existing.isEnded) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, existing);
      if (offered) existing.accept(data);
      return existing;
    }
    if (existing) this.drop(key);
    const screen = new Ctor(this.ctx(), params);
    this.entries.set(key, screen);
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
    const screen = this.entries.get(key);
    if (!screen) return;
    this.entries.delete(key);
    screen.end();
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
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
