// Everything a screen's logic touches comes through one context, so tests build it with fakes.
import type { ApiResult } from '../api';
import type { Endpoints } from '../endpoints';
import type { Role } from '../endpoints';
import type { CustomerSummary } from '../../../server/src/counter/schemas';

export interface Confirm {
  title: string;
  message: string;
  yes: string;
  no: string;
}

export interface Ui {
  /** Resolves true only on the "yes" button. */
  confirm(ask: Confirm): Promise<boolean>;
}

export interface Ctx {
  ws: Endpoints;
  ui: Ui;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The signed-in member's role, for what only the owner may do. */
  role: () => Role | undefined;
}

/** A screen's say on its last action: one error and one success line, never both. */
export interface Said {
  error: string;
  notice: string;
}

export const said = (): Said => ({ error: '', notice: '' });

/**
 * Runs one request for a screen: its error line cleared first and filled with the refusal in words;
 * the answer goes to `done`. Nothing the staff typed is touched on a failure.
 */
export async function attempt<T>(
  s: Said,
  request: Promise<ApiResult<T>>,
  done: (body: T) => void,
): Promise<boolean> {
  s.error = '';
  s.notice = '';
  const r = await request;
  if (!r.ok) {
    s.error = r.message;
    return false;
  }
  done(r.body);
  return true;
}

/** The customer search three screens share: what was typed, what came back, whether one ran. */
export interface CustomerSearch extends Said {
  search: string;
  found: CustomerSummary[];
  searched: boolean;
}

export async function searchCustomers(ctx: Ctx, s: CustomerSearch): Promise<void> {
  const busca = s.search.trim();
  if (!busca) {
    s.notice = '';
    s.error = 'Buscar: escreva parte do nome ou o telefone.';
    return;
  }
  await attempt(s, ctx.ws.customers(busca), (a) => {
    s.found = a.customers;
    s.searched = true;
  });
}
