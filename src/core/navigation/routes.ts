/*
 * Holds the route table and the lookup by name that the guard and the router share. The route
 * helper turns a name, a screen path and a few options into a full definition, filling in
 * defaults. The router builds its records from the table, while the flags are read later, during
 * navigation: customerOnly by the start guard, cached when screen states are dropped, preload
 * before entry. Views are reached through import functions, so loading this table loads none of
 * them.
 */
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
  /**
   * Copied to the definition together with preload; given without one, it is discarded.
   */
  preloadFallback?: RouteName;
}

const FRAMES = { auth: '/auth', app: '/app' } as const;

/**
 * Builds one table entry. For example, 'auth.login' with '/login' becomes the path /auth/login,
 * not cached, open to visitors, with an empty title.
 */
function route(name: RouteName, screenPath: string, layout: Loader, o: RouteOptions = {}): RouteDef {
  // The prefix of the name picks the URL frame, and anything not starting with 'auth.' lands under
  // /app. The router tests the same prefix to decide whether an account screen is on show, so a
  // renamed route can change both.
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

// Every route of the app, in the order of the route table; each layout is its own chunk.
export const ROUTES: RouteDef[] = [
  route('auth.walkthrough', '/walkthrough', () => import('@/views/auth/walkthrough.vue')),
  route('auth.login', '/login', () => import('@/views/auth/login.vue')),
  route('auth.signup', '/signup', () => import('@/views/auth/signup.vue')),
  route('auth.forgot-password', '/forgot-password', () => import('@/views/auth/forgot-password.vue')),
  route('app.maps', '/miscellaneous/maps', () => import('@/views/app/miscellaneous/maps.vue'), {
    cached: true,
    title: 'Contato / Endereço',
  }),
  route('app.layouts', '/layouts', () => import('@/views/app/layouts/layouts.vue'), {
    cached: true,
    title: 'Layouts',
  }),
  route('app.team', '/layouts/team', () => import('@/views/app/layouts/team.vue'), {
    cached: true,
    title: 'Equipe da Barbearia',
  }),
  route('app.feeds-categories', '/feeds-categories', () => import('@/views/app/feeds/feeds-categories.vue'), {
    cached: true,
    title: 'Feeds Categories',
  }),
  route(
    'app.category-feeds',
    '/category-feeds/:categoryId',
    () => import('@/views/app/feeds/category-feeds.vue'),
    { cached: true, title: 'Feeds' },
  ),
  route(
    'app.feed-entries',
    '/feed-entries/:categoryId/:sourceId',
    () => import('@/views/app/feeds/feed-entries.vue'),
    { cached: true, title: 'Feed' },
  ),
  route('app.wordpress', '/wordpress', () => import('@/views/app/wordpress/wordpress.vue'), {
    cached: true,
    title: 'Noticias da Barbearia',
  }),
  route('app.post', '/wordpress/:postId', () => import('@/views/app/wordpress/wordpress_post.vue'), {
    cached: true,
    // Picks the step out of the screen's module, so the module loads before the post is fetched.
    // On failure a reader coming from another screen stays there; one who opened the address
    // directly goes to the list, app.wordpress.
    preload: () => import('@/screens/readers/WordpressPostCtrl').then((m) => m.preloadPost),
    preloadFallback: 'app.wordpress',
  }),
  route('app.about', '/about', () => import('@/views/app/about.vue'), { title: 'Sobre a Barbearia' }),
  route('app.galery1', '/galery1', () => import('@/views/app/galery1.vue'), { title: 'Fotos da Barbearia' }),
  route('app.galery2', '/galery2', () => import('@/views/app/galery2.vue'), {
    customerOnly: true,
    title: 'Minha Galeria',
  }),
  route('app.calendar', '/calendar', () => import('@/views/app/calendar.vue'), {
    customerOnly: true,
    title: 'Agendamento',
  }),
  route('app.noticias', '/noticias', () => import('@/views/app/noticias.vue'), {
    title: 'Notícias da Barbearia',
  }),
  route('app.fidelidade', '/fidelidade', () => import('@/views/app/fidelidade.vue'), {
    customerOnly: true,
    title: 'Fidelidade',
  }),
  route('app.settings', '/settings', () => import('@/views/app/settings.vue'), { title: 'Configuração' }),
  route('app.editprofile', '/editprofile', () => import('@/views/app/editprofile.vue'), {
    cached: true,
    title: 'Editar Cadastro',
  }),
  route('app.profile', '/profile', () => import('@/views/app/profile.vue'), {
    cached: true,
    customerOnly: true,
    title: 'Meu Perfil',
  }),
];

/**
 * Unknown addresses are redirected here, so this must stay equal to the path of a real route;
 * otherwise it would match the catch-all again. A logged-in customer is then sent on to
 * app.noticias by the start guard.
 */
export const DEFAULT_PATH = '/auth/walkthrough';

/**
 * Built once from the finished table. Names must be unique: of two entries with the same name, the
 * map would keep the later one.
 */
const byName = new Map(ROUTES.map((r) => [r.name, r]));

/**
 * Accepts unknown because the router's route names may be missing or symbols. Those, and names not
 * in the table, give undefined, which the guard treats as an unrestricted route and nav.go reports
 * as an error.
 */
export function routeDef(name: unknown): RouteDef | undefined {
  return typeof name === 'string' ? byName.get(name as RouteName) : undefined;
}
