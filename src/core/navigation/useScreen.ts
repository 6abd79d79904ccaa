import { inject, shallowRef, watch, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import type { Ctx } from '../context';
import { SCREEN_HOST } from '../keys';
import type { Screen, ScreenClass } from '../screen';
import { screenKey, type ScreenCache } from './screenCache';
import type { RouteParams } from './types';

export interface ScreenHost {
  cache: ScreenCache;
  ctx: Ctx;
  /** The key of the screen being shown now. */
  currentKey(): string;
}

export function useCtx(): Ctx {
  const host = inject(SCREEN_HOST);
  if (!host) throw new Error('the app is not installed');
  return host.ctx;
}

/** The screen logic instance of the view's route; replaced when the navigation builds a fresh one. */
export function useScreen<T extends Screen>(Ctor: ScreenClass<T>): Readonly<ShallowRef<T>> {
  const host = inject(SCREEN_HOST);
  if (!host) throw new Error('the app is not installed');
  const route = useRoute();
  const params = Object.fromEntries(
    Object.entries(route.params).map(([k, v]) => [k, String(v)]),
  ) as RouteParams;
  const key = screenKey(String(route.name), params);
  const obtain = () => host.cache.obtain(key, Ctor, params);
  const instance = shallowRef<T>(obtain()) as ShallowRef<T>;
  onIonViewWillEnter(() => {
    instance.value = obtain();
  });
  // A reload drops the instance of the screen on show, and Ionic may show a page it kept without
  // telling it that it entered: whenever this page's route is the one on show, make sure its
  // instance is the live one (obtain keeps a live instance as it is).
  watch(
    () => [host.cache.versions.get(key), host.currentKey()],
    () => {
      if (host.currentKey() === key) instance.value = obtain();
    },
  );
  return instance;
}
