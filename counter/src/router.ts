/*
 * Defines the counter's menu and routes and keeps the owner's screens from other roles. The menu
 * and the routes are tied by name, and the restriction is stated on both sides: ownerOnly hides
 * the entry, meta.owner makes the guard redirect. A new owner's screen needs both, or it stays
 * reachable by its address.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { Role } from './endpoints';

export interface MenuEntry {
  name: string;
  label: string;
  ownerOnly?: boolean;
}

/** The menu, in its order; the owner's entries last. */
export const MENU: readonly MenuEntry[] = [
  { name: 'agenda', label: 'Agenda' },
  { name: 'clientes', label: 'Clientes' },
  { name: 'folgas', label: 'Folgas e feriados' },
  { name: 'fidelidade', label: 'Fidelidade' },
  { name: 'conteudo', label: 'Conteúdo' },
  { name: 'equipe', label: 'Equipe da barbearia' },
  { name: 'acessos', label: 'Acessos', ownerOnly: true },
  { name: 'registro', label: 'Registro', ownerOnly: true },
];

/**
 * An undefined role is treated like the reception: it gets the first six entries, and only dono
 * gets all eight.
 */
export const menuFor = (role: Role | undefined): MenuEntry[] =>
  MENU.filter((m) => !m.ownerOnly || role === 'dono');

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'agenda' } },
  { path: '/agenda', name: 'agenda', component: () => import('./views/Agenda.vue') },
  { path: '/clientes', name: 'clientes', component: () => import('./views/Clientes.vue') },
  {
    path: '/clientes/:id(\\d+)',
    name: 'cliente',
    component: () => import('./views/Cliente.vue'),
    // The path admits digits only, so Number() gives a real number here; /clientes/abc falls to
    // the catch-all route and ends at the agenda.
    props: (r) => ({ id: Number(r.params.id) }),
  },
  { path: '/folgas', name: 'folgas', component: () => import('./views/Folgas.vue') },
  { path: '/fidelidade', name: 'fidelidade', component: () => import('./views/Fidelidade.vue') },
  { path: '/conteudo', name: 'conteudo', component: () => import('./views/Conteudo.vue') },
  { path: '/equipe', name: 'equipe', component: () => import('./views/Equipe.vue') },
  {
    path: '/acessos',
    name: 'acessos',
    component: () => import('./views/Acessos.vue'),
    meta: { owner: true },
  },
  {
    path: '/registro',
    name: 'registro',
    component: () => import('./views/Registro.vue'),
    meta: { owner: true },
  },
  { path: '/:rest(.*)*', redirect: { name: 'agenda' } },
];

/**
 * The role comes as a function so that the guard reads it at each navigation. A plain value would
 * stay what it was when the router was made.
 */
export function createCounterRouter(role: () => Role | undefined) {
  const router = createRouter({ history: createWebHashHistory('/balcao/'), routes });
  // The owner's screens are not offered to the reception (the server refuses them too).
  router.beforeEach((to) => (to.meta.owner && role() !== 'dono' ? { name: 'agenda' } : true));
  return router;
}
