/*
 * Builds the app's route table by handing routeTable a list of definitions plus the address
 * '/auth/walkthrough', and offers a lookup by route name. Views are wrapped in functions around a
 * dynamic import, so evaluating this module loads none of them; a view's code is requested once
 * its function is called. The names are what controllers navigate by, such as 'app.noticias' after
 * a login, so renaming one means changing its callers too. Flags such as cached and customerOnly
 * are only declared here; acting on them is left to the code that reads the table.
 */
import { route, routeTable } from '@/core/navigation/routes';

// Every route of the app, in the order of the route table; each layout is its own chunk.
export const ROUTES = routeTable(
  [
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
    route(
      'app.feeds-categories',
      '/feeds-categories',
      () => import('@/views/app/feeds/feeds-categories.vue'),
      {
        cached: true,
        title: 'Feeds Categories',
      },
    ),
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
      // Resolves to the preloadPost function itself and does not call it, so whoever runs the
      // preload must await this import first and then call the result. Importing the controller
      // here, not at the top, keeps it out of the module that declares the routes. The fallback
      // below is a route name, not a path, and has to match the 'app.wordpress' entry above.
      preload: () => import('@/screens/readers/WordpressPostCtrl').then((m) => m.preloadPost),
      preloadFallback: 'app.wordpress',
    }),
    route('app.about', '/about', () => import('@/views/app/about.vue'), { title: 'Sobre a Barbearia' }),
    route('app.galery1', '/galery1', () => import('@/views/app/galery1.vue'), {
      title: 'Fotos da Barbearia',
    }),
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
  ],
  '/auth/walkthrough',
);

/**
 * Takes unknown so that a caller can pass a name of whatever type without narrowing it first; what
 * a name outside the table gives is decided by ROUTES.def.
 */
export const routeDef = (name: unknown) => ROUTES.def(name);
