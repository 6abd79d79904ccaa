// Test helpers: endpoints whose answers the test gives, in any order, and a recorded confirm.
import type { ApiResult } from '../api';
import type { Endpoints } from '../endpoints';
import type { Booking } from '../../../server/src/counter/schemas';
import type { Confirm, Ctx } from './ctx';

interface Held {
  name: string;
  args: unknown[];
  answer(r: ApiResult<unknown>): Promise<void>;
}

/** Every call waits until the test answers it; `calls` lists them in the order made. */
export function heldCtx(opts: { now?: number; yes?: boolean } = {}) {
  const calls: Held[] = [];
  const asked: Confirm[] = [];
  const ws = new Proxy({} as Endpoints, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        new Promise<ApiResult<unknown>>((resolve) => {
          calls.push({
            name,
            args,
            answer: async (r) => {
              resolve(r);
              // let the screen logic take the answer
              for (let i = 0; i < 5; i++) await Promise.resolve();
            },
          });
        }),
  });
  const ctx: Ctx = {
    ws,
    now: () => opts.now ?? Date.UTC(2027, 0, 4, 13, 0),
    role: () => 'balcao',
    ui: {
      confirm: async (c) => {
        asked.push(c);
        return opts.yes ?? true;
      },
    },
  };
  /** The oldest unanswered call of that name. */
  const next = (name: string): Held => {
    const i = calls.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`no call to ${name}; made: ${calls.map((c) => c.name).join(', ')}`);
    return calls.splice(i, 1)[0]!;
  };
  return { ctx, calls, asked, next };
}

export const ok = <T>(body: T): ApiResult<T> => ({ ok: true, body });
export const refused = (status: number, message: string): ApiResult<never> => ({
  ok: false,
  status,
  message,
});

export function booking(over: Partial<Booking> & Pick<Booking, 'id'>): Booking {
  return {
    barberId: 1,
    barberName: 'Rafael',
    serviceId: 1,
    serviceName: 'Corte de cabelo',
    start: Date.UTC(2027, 0, 4, 13, 0) / 1000,
    end: Date.UTC(2027, 0, 4, 13, 30) / 1000,
    date: '04/01/2027',
    time: '10:00',
    customer: { id: 7, name: 'Carla Mendes', phone: '21912345678' },
    state: 'marcada',
    pointsAwarded: false,
    ...over,
  };
}
