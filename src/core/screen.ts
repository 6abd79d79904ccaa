import type { Ctx } from './context';
import type { RouteParams } from './navigation/types';

// Base of every screen logic: a `state` that the layout binds, `enter` for the loading on entry,
// and resources (modal views, viewers) that end with the screen state.
export abstract class Screen<S extends object = object> {
  abstract readonly state: S;
  private disposers: (() => void | Promise<void>)[] = [];
  private ended = false;
  private lastLoadFailed = false;

  constructor(
    protected readonly ctx: Ctx,
    protected readonly params: RouteParams = {},
  ) {}

  /** The entry steps; runs once for each fresh screen state. */
  enter(): void {}

  /** What the route's step before entry fetched; handed over before `enter`, and again on each visit. */
  accept(_preloaded: unknown): void {}

  /** How the screen's own load ended; a kept screen whose load failed loads again on its next visit. */
  protected loadEnded(ok: boolean): void {
    this.lastLoadFailed = !ok;
  }

  /** A kept screen is on show again: only a failed last load runs the entry steps once more. */
  revisit(): void {
    if (!this.lastLoadFailed || this.ended) return;
    this.lastLoadFailed = false;
    this.enter();
  }

  /** Ties a resource to this screen state; it is released when the state ends. */
  protected own(dispose: () => void | Promise<void>): void {
    if (this.ended) void dispose();
    else this.disposers.push(dispose);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const d of this.disposers.splice(0)) void d();
  }
}

export type ScreenClass<T extends Screen = Screen> = new (ctx: Ctx, params: RouteParams) => T;
