// The counter's HTTP side (/balcao/api/…): JSON in and out, a staff session in a cookie, and on every
// change the session's anti-forgery token and a same-site origin. The member comes from one hook
// (`request.staff`); handlers only call the service and say its refusals.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import { timingSafeEqual } from 'node:crypto';
import { perClientPerMinute } from '../limits.js';
import { counterService, isRefusal, type Refusal } from './service.js';
import {
  AgendaAnswer,
  AgendaQuery,
  AttendanceBody,
  AuditAnswer,
  AuditQuery,
  AwardVisitBody,
  BookingAnswer,
  BookingParams,
  ClosureBody,
  ClosureKeyBody,
  ClosuresAnswer,
  ClosuresQuery,
  ClosureWithBookings,
  CustomerAnswer,
  CustomerListAnswer,
  CustomerParams,
  CustomerSearchQuery,
  CustomerUpdateBody,
  EmptyBody,
  NewBookingBody,
  NewCustomerAnswer,
  NewCustomerBody,
  NewPhotoBody,
  NewsAnswer,
  NewsBody,
  NewsListAnswer,
  NewsParams,
  NewStaffBody,
  Ok,
  OutboxAnswer,
  PhotoAnswer,
  PhotoParams,
  PointsAnswer,
  PointsBody,
  ProvisionalPasswordAnswer,
  PushAnswer,
  PushBody,
  SessionAnswer,
  ShopAnswer,
  SignInBody,
  SlotsAnswer,
  SlotsQuery,
  StaffListAnswer,
  StaffParams,
  StaffPasswordBody,
  SuggestionsAnswer,
  VersionAnswer,
  WelcomePointsBody,
  answers,
  type Role,
} from './schemas.js';

/**
 * Exposes the counter service over HTTP as a Fastify plugin. A request body passes the JSON parser
 * and the route's schema, then one preHandler checks origin, session, anti-forgery token and role,
 * and the handler makes its service call. The service answers with data or a Refusal, which
 * refuse() turns into a status and a message; thrown errors go to the error handler instead. The
 * session cookie links sign-in, the hook and sign-out, and a timer clears idle sessions while the
 * server runs.
 */
export const COUNTER_PREFIX = '/balcao';
/**
 * The page routes also use this prefix: an unknown address below it gets a JSON 404 instead of the
 * console's page.
 */
export const COUNTER_API_PREFIX = `${COUNTER_PREFIX}/api`;
export const SESSION_COOKIE = 'balcao_sessao';
/**
 * Must stay in lower case, because Node lower-cases incoming header names and this is used as a
 * key into them.
 */
export const CSRF_HEADER = 'x-csrf-token';

/**
 * Adds the member and the access level to Fastify's own types, so that the hook and the route
 * options below are type-checked.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member on the counter's routes; null without a live session. */
    staff: { login: string; role: Role; csrf: string } | null;
  }
  interface FastifyContextConfig {
    /** 'public': no session needed (sign-in); 'dono': the owner only. Default: any signed-in member. */
    counter?: 'public' | 'dono';
  }
}

/**
 * In milliseconds: 10 * 60,000 = 600,000, ten minutes.
 */
const HOUSEKEEPING_EVERY = 10 * 60_000;
// A picture in base64 is a third larger than the 10 MB the picture checks allow.
const PICTURE_BODY_LIMIT = 15 * 1024 * 1024;
/**
 * timingSafeEqual throws when the lengths differ, so they are compared first. They are lengths in
 * bytes, not characters, because both texts are turned into buffers.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The refusal carries its HTTP status itself. A 429 also tells the client to wait 60 seconds,
 * which matches the minute named in the error handler's message.
 */
function refuse(reply: FastifyReply, r: Refusal) {
  if (r.refused === 429) reply.header('retry-after', '60');
  return reply.status(r.refused).send({ message: r.message });
}

export const counterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  // The clock is handed over as a function, so the service reads the time when it needs it and not
  // once at start-up.
  const counter = counterService(app.db, settings, () => app.now());
  // An empty setting has to be tested first, since new URL('') throws. Taking the origin drops any
  // path or final slash, which a browser's Origin header does not carry either.
  const publicOrigin = settings.publicBaseUrl === '' ? undefined : new URL(settings.publicBaseUrl).origin;

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // One sweep at start-up clears what went idle while the server was down; the timer does the
    // rest. With unref it does not keep the process alive on its own.
    counter.removeIdleSessions();
    timer = setInterval(() => counter.removeIdleSessions(), HOUSEKEEPING_EVERY).unref();
  });
  // The timer is still undefined if the server closes before it was ready; clearInterval accepts
  // that.
  app.addHook('onClose', async () => clearInterval(timer));

  // The hook and the sign-in handlers read req.cookies, which this plugin fills in.
  await app.register(cookie);

  // Only JSON objects here; a form or text body, which a page of another site could send without
  // asking first, never reaches a handler.
  app.removeAllContentTypeParsers();
  // An empty text is not JSON either, so a request without data still has to send an object such
  // as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    let value: unknown;
    try {
      value = JSON.parse(body as string);
    } catch {
      // The statusCode on the error makes the error handler below answer 400 with this very
      // message.
      done(Object.assign(new Error('O corpo do pedido não é JSON válido.'), { statusCode: 400 }), undefined);
      return;
    }
    // typeof gives 'object' for null and for arrays too, so both need a test of their own.
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      done(
        Object.assign(new Error('O corpo do pedido deve ser um objeto JSON.'), { statusCode: 400 }),
        undefined,
      );
    else done(null, value);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // An error without a status, or with one below 400, counts as a server failure and becomes
    // 500.
    const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      // A 503 gets the same general answer as other server errors but is not logged here. The real
      // message stays out of the answer in both cases.
      if (status !== 503) req.log.error({ err }, 'counter request failed');
      return reply.status(status).send({ message: 'O servidor não conseguiu atender agora. Tente de novo.' });
    }
    // Schema errors come before the status checks because they carry a 400 of their own and need
    // the added wording.
    if (err.validation) return reply.status(400).send({ message: `Dados inválidos (${err.message}).` });
    if (status === 413) return reply.status(413).send({ message: 'O envio é grande demais.' });
    if (status === 415) return reply.status(415).send({ message: 'Envie os dados como JSON.' });
    if (status === 429)
      return reply.status(429).send({ message: 'Muitas tentativas. Espere um minuto e tente de novo.' });
    // Other client errors keep their own text, such as the two messages of the JSON parser above.
    return reply.status(status).send({ message: err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'Endereço desconhecido.' }));

  // Declares the property with null up front; the hook fills it in for each request that needs a
  // session.
  app.decorateRequest('staff', null);

  /** Our own origin (as the browser names it), and the public one when the shop is behind an address. */
  function sameSite(req: FastifyRequest): boolean {
    // Browsers set this header themselves and page scripts cannot change it, so its verdict is
    // taken before Origin is looked at.
    if (req.headers['sec-fetch-site'] === 'cross-site') return false;
    const origin = req.headers.origin;
    // Clients other than browsers often send no Origin. Routes that need a session still ask for
    // the token afterwards.
    if (origin === undefined) return true;
    // Behind a proxy the protocol and host seen here can differ from the address in the browser,
    // hence the second comparison with the public origin.
    return origin === `${req.protocol}://${req.host}` || origin === publicOrigin;
  }

  // Fastify runs this after parsing and schema validation, so a malformed body gets its 400 before
  // the session is looked up. Each reply returned here ends the request, and the handler does not
  // run.
  app.addHook('preHandler', async (req, reply) => {
    const access = req.routeOptions.config.counter;
    // Routes that change data must therefore not be GET: such a request skips both the origin
    // check and the token check.
    const changes = req.method !== 'GET' && req.method !== 'HEAD';
    if (changes && !sameSite(req))
      return reply.status(403).send({ message: 'Pedido de outro site recusado.' });
    // Comes after the origin check, so sign-in is still refused to a page of another site, but
    // needs neither session nor token.
    if (access === 'public') return;
    const token = req.cookies[SESSION_COOKIE];
    // A missing cookie and a token without a live session both end as null, and so in the same
    // 401.
    req.staff = token ? (counter.session(token) ?? null) : null;
    if (!req.staff) return reply.status(401).send({ message: 'Sua sessão terminou. Entre de novo.' });
    if (changes) {
      // Node's types allow a list of values for a header, so anything but a single string is
      // refused before the comparison.
      const sent = req.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, req.staff.csrf))
        return reply
          .status(403)
          .send({ message: 'Pedido sem o código de segurança do balcão. Recarregue a página.' });
    }
    // The role is tested last, because it is known only once the session has been found.
    if (access === 'dono' && req.staff.role !== 'dono')
      return reply.status(403).send({ message: 'Só o dono da barbearia pode fazer isso.' });
  });

  // The hook has already answered 401 when there is no member, so staff is set on every route that
  // is not public. Do not call this from a public one.
  const who = (req: FastifyRequest) => req.staff!.login;
  // True also when only the public address uses HTTPS and a proxy passes plain HTTP on. On a
  // purely HTTP set-up the flag stays off, since browsers generally discard a Secure cookie
  // received that way.
  const secure = (req: FastifyRequest) =>
    req.protocol === 'https' || publicOrigin?.startsWith('https:') === true;
  const ownerOnly = { counter: 'dono' as const };

  // ---- sign-in -------------------------------------------------------------------------------

  app.post(
    '/entrar',
    {
      config: { counter: 'public', ...perClientPerMinute(settings.loginRatePerMinute) },
      schema: { body: SignInBody, response: answers(SessionAnswer) },
    },
    async (req, reply) => {
      // Spaces around the user name are dropped, but the password is taken exactly as typed.
      const outcome = await counter.signIn(req.body.usuario.trim(), req.body.senha, req.ip);
      if (isRefusal(outcome)) return refuse(reply, outcome);
      // A session this browser still held is replaced, not left behind.
      const previous = req.cookies[SESSION_COOKIE];
      // Reached only after a successful sign-in, so a failed attempt leaves the browser's current
      // session alone.
      if (previous) counter.endSession(previous);
      // Without an expiry the cookie lasts as long as the browser session. The path keeps it away
      // from requests outside the counter.
      reply.setCookie(SESSION_COOKIE, outcome.token, {
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
        path: `${COUNTER_PREFIX}/`,
      });
      // The session token travels in a cookie that scripts cannot read; the anti-forgery token
      // goes in the body, because the page has to copy it into a header.
      return { staff: { login: outcome.login, role: outcome.role }, csrf: outcome.csrf };
    },
  );

  // Lets a reloaded page get its anti-forgery token back, which it cannot read from the cookie.
  app.get('/sessao', { schema: { response: answers(SessionAnswer) } }, async (req) => ({
    staff: { login: req.staff!.login, role: req.staff!.role },
    csrf: req.staff!.csrf,
  }));

  app.post('/sair', { schema: { body: EmptyBody, response: answers(Ok) } }, async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    if (token) counter.endSession(token);
    // A browser replaces a cookie only when name and path match, so the path must equal the one
    // set at sign-in.
    reply.clearCookie(SESSION_COOKIE, {
      path: `${COUNTER_PREFIX}/`,
      httpOnly: true,
      sameSite: 'strict',
      secure: secure(req),
    });
    return { ok: true as const };
  });

  // ---- the shop table ------------------------------------------------------------------------

  app.get('/barbearia', { schema: { response: answers(ShopAnswer) } }, async () => counter.shop());

  app.post(
    '/barbearia/boas-vindas',
    { config: ownerOnly, schema: { body: WelcomePointsBody, response: answers(ShopAnswer) } },
    async (req) => {
      // The shop table is read again after the change, so the answer shows what is now stored.
      counter.setWelcomePoints(req.body.points, who(req));
      return counter.shop();
    },
  );

  // ---- agenda --------------------------------------------------------------------------------

  app.get(
    '/agenda',
    { schema: { querystring: AgendaQuery, response: answers(AgendaAnswer) } },
    async (req, reply) => {
      const a = counter.agenda(req.query.dia);
      return isRefusal(a) ? refuse(reply, a) : a;
    },
  );

  app.get(
    '/agenda/versao',
    { schema: { querystring: AgendaQuery, response: answers(VersionAnswer) } },
    async (req, reply) => {
      // Builds the whole agenda and sends just its version. That spares the client the transfer
      // when nothing has changed, but costs the server the same work as the full request.
      const a = counter.agenda(req.query.dia);
      return isRefusal(a) ? refuse(reply, a) : { version: a.version };
    },
  );

  app.get(
    '/horarios',
    { schema: { querystring: SlotsQuery, response: answers(SlotsAnswer) } },
    async (req, reply) => {
      // Query values arrive as text, and the service takes numbers.
      const s = counter.slots(Number(req.query.barbeiro), Number(req.query.servico));
      return isRefusal(s) ? refuse(reply, s) : s;
    },
  );

  app.post(
    '/agenda',
    { schema: { body: NewBookingBody, response: answers(BookingAnswer) } },
    async (req, reply) => {
      const b = counter.book(req.body, who(req));
      return isRefusal(b) ? refuse(reply, b) : { booking: b };
    },
  );

  app.post(
    '/agenda/:id/cancelar',
    { schema: { params: BookingParams, body: EmptyBody, response: answers(BookingAnswer) } },
    async (req, reply) => {
      const b = counter.cancelBooking(Number(req.params.id), who(req));
      return isRefusal(b) ? refuse(reply, b) : { booking: b };
    },
  );

  app.post(
    '/agenda/:id/presenca',
    { schema: { params: BookingParams, body: AttendanceBody, response: answers(BookingAnswer) } },
    async (req, reply) => {
      // The service takes a yes or no: 'compareceu' becomes true and any other state the schema
      // lets through becomes false.
      const b = counter.markAttendance(Number(req.params.id), req.body.state === 'compareceu', who(req));
      return isRefusal(b) ? refuse(reply, b) : { booking: b };
    },
  );

  app.post(
    '/agenda/:id/pontos',
    { schema: { params: BookingParams, body: AwardVisitBody, response: answers(PointsAnswer) } },
    async (req, reply) => {
      const p = counter.awardVisit(Number(req.params.id), req.body.points, who(req));
      return isRefusal(p) ? refuse(reply, p) : p;
    },
  );

  // ---- days off and holidays -----------------------------------------------------------------

  app.get(
    '/folgas',
    { schema: { querystring: ClosuresQuery, response: answers(ClosuresAnswer) } },
    async (req, reply) => {
      const c = counter.closures(req.query.desde);
      return isRefusal(c) ? refuse(reply, c) : c;
    },
  );

  app.post(
    '/folgas',
    { schema: { body: ClosureBody, response: answers(ClosureWithBookings) } },
    async (req, reply) => {
      // A closure is addressed by barber and day, not by an id, which is why removal below sends
      // the same pair in its body.
      const c = counter.putClosure(req.body.barberId, req.body.day, req.body.note, who(req));
      return isRefusal(c) ? refuse(reply, c) : c;
    },
  );

  app.post(
    '/folgas/remover',
    { schema: { body: ClosureKeyBody, response: answers(Ok) } },
    async (req, reply) => {
      const c = counter.removeClosure(req.body.barberId, req.body.day, who(req));
      return isRefusal(c) ? refuse(reply, c) : c;
    },
  );

  // ---- customers -----------------------------------------------------------------------------

  app.get(
    '/clientes',
    { schema: { querystring: CustomerSearchQuery, response: answers(CustomerListAnswer) } },
    async (req) => ({ customers: counter.search(req.query.busca) }),
  );

  app.post(
    '/clientes',
    { schema: { body: NewCustomerBody, response: answers(NewCustomerAnswer) } },
    async (req, reply) => {
      const c = counter.register(req.body, who(req));
      return isRefusal(c) ? refuse(reply, c) : c;
    },
  );

  app.get(
    '/clientes/:id',
    { schema: { params: CustomerParams, response: answers(CustomerAnswer) } },
    async (req, reply) => {
      const c = counter.detail(Number(req.params.id));
      return isRefusal(c) ? refuse(reply, c) : c;
    },
  );

  app.post(
    '/clientes/:id',
    { schema: { params: CustomerParams, body: CustomerUpdateBody, response: answers(CustomerAnswer) } },
    async (req, reply) => {
      const c = counter.update(Number(req.params.id), req.body, who(req));
      return isRefusal(c) ? refuse(reply, c) : c;
    },
  );

  app.post(
    '/clientes/:id/senha',
    { schema: { params: CustomerParams, body: EmptyBody, response: answers(ProvisionalPasswordAnswer) } },
    async (req, reply) => {
      const p = counter.resetPassword(Number(req.params.id), who(req));
      return isRefusal(p) ? refuse(reply, p) : p;
    },
  );

  app.post(
    '/clientes/:id/pontos',
    { schema: { params: CustomerParams, body: PointsBody, response: answers(PointsAnswer) } },
    async (req, reply) => {
      const p = counter.manualPoints(Number(req.params.id), req.body, who(req));
      return isRefusal(p) ? refuse(reply, p) : p;
    },
  );

  // Base64 turns 3 bytes into 4 characters, so a picture of 10,485,760 bytes takes 13,981,016. The
  // limit of 15,728,640 leaves room for the other fields; a larger body is answered with 413.
  app.post(
    '/clientes/:id/fotos',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: CustomerParams, body: NewPhotoBody, response: answers(PhotoAnswer) },
    },
    async (req, reply) => {
      const p = await counter.addPhoto(Number(req.params.id), req.body, who(req));
      return isRefusal(p) ? refuse(reply, p) : p;
    },
  );

  app.post(
    '/clientes/:id/fotos/:photoId/remover',
    { schema: { params: PhotoParams, body: EmptyBody, response: answers(Ok) } },
    async (req, reply) => {
      // The customer's id goes along with the photo's, so the service can tie the photo to the
      // customer named in the address.
      const p = counter.removePhoto(Number(req.params.id), Number(req.params.photoId), who(req));
      return isRefusal(p) ? refuse(reply, p) : p;
    },
  );

  // ---- content -------------------------------------------------------------------------------

  app.get('/noticias', { schema: { response: answers(NewsListAnswer) } }, async () => counter.news());

  // News may carry a picture in its body as well, so this route needs the same raised limit as the
  // customer photos.
  app.post(
    '/noticias',
    { bodyLimit: PICTURE_BODY_LIMIT, schema: { body: NewsBody, response: answers(NewsAnswer) } },
    async (req, reply) => {
      const n = await counter.addNews(req.body, who(req));
      return isRefusal(n) ? refuse(reply, n) : n;
    },
  );

  app.post(
    '/noticias/:id/encerrar',
    { schema: { params: NewsParams, body: EmptyBody, response: answers(NewsAnswer) } },
    async (req, reply) => {
      // Ending and removing are separate routes: this one answers with the news item, the one
      // below with a bare confirmation.
      const n = counter.endNews(Number(req.params.id), who(req));
      return isRefusal(n) ? refuse(reply, n) : n;
    },
  );

  app.post(
    '/noticias/:id/remover',
    { schema: { params: NewsParams, body: EmptyBody, response: answers(Ok) } },
    async (req, reply) => {
      const n = counter.removeNews(Number(req.params.id), who(req));
      return isRefusal(n) ? refuse(reply, n) : n;
    },
  );

  app.post('/push', { schema: { body: PushBody, response: answers(PushAnswer) } }, async (req, reply) => {
    const p = counter.push(req.body, who(req));
    return isRefusal(p) ? refuse(reply, p) : p;
  });

  app.get('/sugestoes', { schema: { response: answers(SuggestionsAnswer) } }, async () =>
    counter.suggestions(),
  );
  app.get('/caixa-de-saida', { schema: { response: answers(OutboxAnswer) } }, async () => counter.outbox());

  // ---- the owner's: staff accounts and the audit log -----------------------------------------

  app.get('/equipe', { config: ownerOnly, schema: { response: answers(StaffListAnswer) } }, async () =>
    counter.staffList(),
  );

  app.post(
    '/equipe',
    { config: ownerOnly, schema: { body: NewStaffBody, response: answers(StaffListAnswer) } },
    async (req, reply) => {
      // Staff changes give a refusal or nothing at all, so a plain truth test is enough here. On
      // success the list is read afresh and includes the new account.
      const r = await counter.addStaff(req.body.login.trim(), req.body.password, req.body.role, who(req));
      return r ? refuse(reply, r) : counter.staffList();
    },
  );

  app.post(
    '/equipe/:login/senha',
    { config: ownerOnly, schema: { params: StaffParams, body: StaffPasswordBody, response: answers(Ok) } },
    async (req, reply) => {
      const r = await counter.setStaffPassword(req.params.login, req.body.password, who(req));
      return r ? refuse(reply, r) : { ok: true as const };
    },
  );

  app.post(
    '/equipe/:login/remover',
    {
      config: ownerOnly,
      schema: { params: StaffParams, body: EmptyBody, response: answers(StaffListAnswer) },
    },
    async (req, reply) => {
      // Takes the caller's own login as well as the one to remove, so the service knows who asked.
      const r = counter.removeStaff(req.params.login, who(req));
      return r ? refuse(reply, r) : counter.staffList();
    },
  );

  // Without "antes" the service gets undefined, not Number(undefined), which would be NaN.
  app.get(
    '/registro',
    { config: ownerOnly, schema: { querystring: AuditQuery, response: answers(AuditAnswer) } },
    async (req) => counter.auditPage(req.query.antes === undefined ? undefined : Number(req.query.antes)),
  );
};
