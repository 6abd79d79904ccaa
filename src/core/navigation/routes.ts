import type { Component } from 'vue';
import type { Ctx } from '../context';
import type { RouteName, RouteParams } from './types';

type Loader = () => Promise<{ default: Component }>;

/** A step before entry: what it fetched goes to the screen, a failure cancels the navigation. */
export type Preload = (ctx: Ctx, params: RouteParams) => Promise<{ ok: true; data: unknown } | { ok: false }>;

export interface RouteDef {
  name: RouteName;
  /** The full URL pattern: frame part, then screen part. */
  path: string;
  /**
   * Also called on its own to warm a screen ahead of its first visit; the module system keeps a
   * loaded module, so the visit reuses it.
   */
  layout: Loader;
  /** Kept when left forward; otherwise built afresh on every entry. */
  cached: boolean;
  /** Open to logged-in customers only. */
  customerOnly: boolean;
  /** The top bar's title. */
  title: string;
  /** Loaded with the screen's own code. */
  preload?: () => Promise<Preload>;
  /** Where a failed step before entry leads when there is no screen to stay on (a typed address). */
  preloadFallback?: RouteName;
}

interface RouteOptions {
  /**
   * Left out means false: the screen's state is dropped both on leaving and on entering.
   */
  cached?: boolean;
  customerOnly?: boolean;
  title?: string;
  preload?: () => Promise<Preload>;
  preloadFallback?: RouteName;
}

const FRAMES = { auth: '/auth', app: '/app' } as const;

export function route(name: RouteName, screenPath: string, layout: Loader, o: RouteOptions = {}): RouteDef {
  const frame = name.startsWith('auth.') ? FRAMES.auth : FRAMES.app;
  return {
    name,
    path: frame + screenPath,
    layout,
    cached: o.cached ?? false,
    customerOnly: o.customerOnly ?? false,
    title: o.title ?? '',
    ...(o.preload ? { preload: o.preload, preloadFallback: o.preloadFallback } : {}),
  };
}

/** The app's routes, handed to the navigation by the app (core knows no screen of its own). */
export interface RouteTable {
  readonly routes: readonly RouteDef[];
  /** Where an unknown address leads. */
  readonly defaultPath: string;
  def(name: unknown): RouteDef | undefined;
}

export function routeTable(routes: readonly RouteDef[], defaultPath: string): RouteTable {
  const byName = new Map(routes.map((r) => [r.name, r]));
  return {
    routes,
    defaultPath,
    def: (name) => (typeof name === 'string' ? byName.get(name as RouteName) : undefined),
  };
}
