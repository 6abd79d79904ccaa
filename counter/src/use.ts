// How views reach the one context and the session: provided once at the start.
import { inject, type App } from 'vue';
import type { Ctx } from './logic/ctx';
import type { SessionCtrl } from './logic/session';

interface Counter {
  ctx: Ctx;
  session: SessionCtrl;
}

const KEY = Symbol('counter');

export function provideCounter(app: App, counter: Counter): void {
  app.provide(KEY, counter);
}

export function useCounter(): Counter {
  const c = inject<Counter>(KEY);
  if (!c) throw new Error('the counter was not provided');
  return c;
}
