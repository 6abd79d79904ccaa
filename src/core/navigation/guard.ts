import type { AppState } from '../appState';
import type { RouteName } from './types';

export interface GuardEffects {
  /** Deferred by the guard to the next turn of the event loop. */
  useAndroidTransitions(): void;
  /** The platform's own transitions and, on iOS, swipe-back again. */
  usePlatformTransitions(): void;
  defer(fn: () => void): void;
}

/**
 * The navigation-start guard. `start` returns the route that replaces the target, if any. Steps 3
 * and 4 of a cancelled navigation wait until the replacing navigation has run its own full pass.
 */
export class StartGuard {
  private pending: RouteName[] = [];

  constructor(
    private app: AppState,
    private customerOnly: (name: RouteName) => boolean,
    private effects: GuardEffects,
  ) {}

  start(target: RouteName): RouteName | undefined {
    let replacement: RouteName | undefined;
    if (target === 'auth.walkthrough' && this.app.logged) replacement = 'app.noticias';
    else if (this.customerOnly(target) && !this.app.logged) replacement = 'auth.login';
    if (replacement) {
      this.pending.push(target);
      return replacement;
    }
    this.finish(target);
    while (this.pending.length) this.finish(this.pending.pop() as RouteName);
    return undefined;
  }

  /** Steps 3 and 4, for the target that was asked for. */
  private finish(target: RouteName): void {
    this.app.edit_profile_button = target === 'app.profile';
    if (target === 'auth.walkthrough') this.effects.defer(() => this.effects.useAndroidTransitions());
  }

  /** The success hook. */
  succeeded(reached: RouteName): void {
    if (reached === 'app.feeds-categories') this.effects.usePlatformTransitions();
  }
}
