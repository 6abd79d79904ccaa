// The customer of a request, looked up once from the body's TOKEN for the routes that ask for it with
// `config: { customer: true }`. Handlers read `request.customer` and answer their own sentinel when it
// is null; none of them looks a token up itself.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { sessionStore, type CustomerRow } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's customer on routes with `config.customer`; null without a live session. */
    customer: CustomerRow | null;
  }
  interface FastifyContextConfig {
    /**
     * Resolve the body's TOKEN into `request.customer` before the handler runs; a field name instead
     * of true names the field that carries the token (the profile update's key9).
     */
    customer?: boolean | 'key9';
  }
}

export function registerCustomerHook(app: FastifyInstance): void {
  const sessions = sessionStore(app.db);
  app.decorateRequest('customer', null);
  // preHandler: after the body has been parsed and checked against the route's schema. Attached only
  // to the routes that opt in, so that static files and public endpoints do not pay for it.
  const resolverOf = (field: string): preHandlerHookHandler =>
    function resolveCustomer(req, _reply, done) {
      const body = req.body as Record<string, unknown> | undefined;
      req.customer = sessions.customerFor(body?.[field], app.now()) ?? null;
      done();
    };
  const resolvers = { TOKEN: resolverOf('TOKEN'), key9: resolverOf('key9') };
  app.addHook('onRoute', (route) => {
    const customer = route.config?.customer;
    if (!customer) return;
    const resolveCustomer = resolvers[customer === true ? 'TOKEN' : customer];
    const own = route.preHandler;
    route.preHandler = own === undefined ? [resolveCustomer] : [resolveCustomer, ...[own].flat()];
  });
}
