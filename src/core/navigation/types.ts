import type { DeepReadonly } from 'vue';
import type { FrameState } from './frame';

export type RouteName =
  | 'auth.walkthrough'
  | 'auth.login'
  | 'auth.signup'
  | 'auth.forgot-password'
  | 'app.maps'
  | 'app.layouts'
  | 'app.team'
  | 'app.feeds-categories'
  | 'app.category-feeds'
  | 'app.feed-entries'
  | 'app.wordpress'
  | 'app.post'
  | 'app.about'
  | 'app.galery1'
  | 'app.galery2'
  | 'app.calendar'
  | 'app.noticias'
  | 'app.fidelidade'
  | 'app.settings'
  | 'app.editprofile'
  | 'app.profile';

export type RouteParams = Record<string, string>;

export interface NavigateOptions {
  /** The target becomes the root of the history (no back button); used by the side menu. */
  root?: boolean;
  /** Default true. */
  animate?: boolean;
}

export interface Nav {
  /** What the side-menu frame shows around the screen on show. */
  readonly frame: DeepReadonly<FrameState>;
  go(name: RouteName, params?: RouteParams, options?: NavigateOptions): Promise<void>;
  /** Leaves the current screen and builds it afresh: new screen state, entry steps again. */
  reload(): Promise<void>;
  back(): void;
}
