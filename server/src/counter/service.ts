// The counter's rules: staff sign-in with the customer login's guessing limits, the agenda of a day,
// attendance and points for a visit, days off and holidays, customers registered and edited at the
// counter, content, and an audit line for every change.
import { createHash } from 'node:crypto';
import type { Settings } from '../config.js';
import { type Database, transaction } from '../db.js';
import { SHOP_SERVICES } from '../../../shared/shop.js';
import {
  addDays,
  civilDate,
  clockText,
  dateAt,
  dateKey,
  dateText,
  minuteOfDayAt,
  zonedEpochMs,
  type CivilDate,
} from '../../../shared/clock.js';
import { dummyHash, hashDigest, md5Hex, verifyDigest } from '../passwords.js';
import { accountStore } from '../accounts/store.js';
import { accountService } from '../accounts/service.js';
import { calendarService } from '../calendar/service.js';
import { brazilianPhone, isEmail, name as personName, readUpdate } from '../profile/service.js';
import { profileStore } from '../profile/store.js';
import { pushStore } from '../push/store.js';
import { relayStore } from '../relay/store.js';
import { contentStore } from '../content/store.js';
import { addedNewsDir, personalDir, personalPhotoUrl } from '../content/paths.js';
import { checkPicture, removePicture, storePicture } from '../content/pictures.js';
import { publicUrl } from '../config.js';
import { phoneKeyOfText } from '../phone.js';
import type { CustomerRow } from '../sessions.js';
import { counterStore, type BookingRow, type ClosureRow } from './store.js';
import type {
  Booking,
  Closure,
  CustomerAnswer,
  CustomerSummary,
  CustomerUpdateBody,
  NewCustomerBody,
  NewsBody,
  NewsItem,
  PersonalPhoto,
  PointKind,
  PointsMovement,
  Role,
  SlotsAnswer,
} from './schemas.js';

/**
 * now() counts in milliseconds while the sign-in window and the idle limit are set in minutes, so
 * both are multiplied by this.
 */
const MINUTE = 60_000;

/** A refusal the console shows as it is: the status and the words. */
export interface Refusal {
  /**
   * Doubles as the HTTP status and as the mark that tells a refusal from a normal answer.
   */
  refused: 400 | 401 | 403 | 404 | 409 | 429;
  message: string;
}
export const refusal = (refused: Refusal['refused'], message: string): Refusal => ({ refused, message });
/**
 * Recognises a refusal by its two keys alone, so a successful answer must not carry both `refused`
 * and `message` or it would be taken for one.
 */
export const isRefusal = (v: unknown): v is Refusal =>
  typeof v === 'object' && v !== null && 'refused' in v && 'message' in v;

/**
 * The same object is handed on to the account and calendar services, so this list has to cover
 * what they read as well.
 */
export type CounterSettings = Pick<
  Settings,
  | 'shopTz'
  | 'bookingLeadMinutes'
  | 'maxFutureReservations'
  | 'loginMaxFailures'
  | 'loginMaxFailuresPerPhone'
  | 'loginWindowMinutes'
  | 'hashCost'
  | 'counterSessionIdleMinutes'
  | 'uploadDir'
  | 'dataDir'
  | 'siteDir'
  | 'publicBaseUrl'
>;

/**
 * Stricter than the request schema, which only limits the length. The anchors make the whole login
 * match: "ana.silva" passes, "ana silva" does not.
 */
export const LOGIN_SHAPE = /^[A-Za-z0-9._-]{1,64}$/;
/**
 * The request schema accepts a password of one character; this minimum is enforced by
 * checkStaffPassword.
 */
export const MIN_STAFF_PASSWORD = 8;
export const MAX_STAFF_PASSWORD = 256;

/** Icon and colour of each kind of movement, as the app's history draws them. */
export const POINT_KINDS: Record<PointKind, { label: string; icon: string; color: string }> = {
  visita: { label: 'Visita', icon: 'icon-scissors', color: '#2e7d32' },
  indicacao: { label: 'Indicação', icon: 'icon-smile', color: 'darkorange' },
  bonus: { label: 'Bônus', icon: 'icon-gift', color: '#8e44ad' },
  troca: { label: 'Troca por serviço ou produto', icon: 'icon-gift', color: '#c62828' },
  ajuste: { label: 'Ajuste', icon: 'icon-ribbon', color: '#607d8b' },
};
/**
 * Name of the settings row holding the welcome points; the value is kept as decimal text.
 */
const WELCOME_POINTS_KEY = 'welcome_points';
/** How far ahead the days off and holidays are listed (the seeded holidays run years ahead). */
export const CLOSURES_AHEAD_DAYS = 366;

/** Plain text typed by the staff, shown by the app as markup: shown as typed. */
export const escapeMarkup = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** 'YYYY-MM-DD' of a real calendar day, or undefined. */
export function dayOf(key: string): CivilDate | undefined {
  // The shape is tested first, and then the date itself: the day is accepted only if civilDate
  // gives back the same three numbers. Should "2025-02-30" roll over to 2 March, month 3 would
  // differ from 2 and the result would be undefined.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = civilDate(y, mo, d);
  return date.year === y && date.month === mo && date.day === d ? date : undefined;
}

/**
 * Builds the counter's operations over one database. `now` gives epoch milliseconds, while
 * bookings, news and photos are kept in Unix seconds, hence the conversions by 1000 throughout.
 * Expected refusals are returned and not thrown, so a caller has to test an answer with isRefusal
 * before using it.
 */
export function counterService(db: Database, settings: CounterSettings, now: () => number) {
  const store = counterStore(db);
  const accounts = accountStore(db);
  const accountRules = accountService(db, settings, now);
  const calendar = calendarService(db, settings, now);
  const profiles = profileStore(db);
  const content = contentStore(db);
  const devices = pushStore(db);
  const tz = settings.shopTz;
  // Shared by the session lookup and the removal of idle sessions, so both apply the same limit.
  const idleMs = settings.counterSessionIdleMinutes * MINUTE;

  function audit(who: string, action: string, detail: string): void {
    // Writes through the same database as the changes, so a call made inside a transaction belongs
    // to that transaction.
    store.audit(now(), who, action, detail);
  }

  const today = (): CivilDate => dateAt(now(), tz);
  // First second of the day and first second of the next one, on the shop's clock. The end is
  // found from the next local midnight and not by adding 86400, because a day with a clock change
  // lasts 23 or 25 hours. At UTC-3, 2025-01-10 gives 1736478000 and 1736564400.
  function dayBounds(day: CivilDate): [number, number] {
    return [zonedEpochMs(day, 0, tz) / 1000, zonedEpochMs(addDays(day, 1), 0, tz) / 1000].map(Math.floor) as [
      number,
      number,
    ];
  }

  // The state is derived in a fixed order: a cancellation wins over any attendance mark, then
  // `came` 1 or 0 decides, and a row with neither is still "marcada".
  function bookingRecord(b: BookingRow): Booking {
    // The row holds Unix seconds, but the clock helpers take milliseconds.
    const startMs = b.start * 1000;
    return {
      id: b.id,
      barberId: b.barberId,
      barberName: b.barberName,
      serviceId: b.serviceId,
      serviceName: b.serviceName,
      start: b.start,
      end: b.end,
      date: dateText(dateAt(startMs, tz)),
      time: clockText(minuteOfDayAt(startMs, tz)),
      customer: { id: b.customerId, name: b.customerName, phone: b.customerPhone },
      state:
        b.cancelledAt !== null
          ? 'cancelada'
          : b.came === 1
            ? 'compareceu'
            : b.came === 0
              ? 'nao_compareceu'
              : 'marcada',
      pointsAwarded: b.pointsAwarded === 1,
    };
  }

  // A shallow copy, which works because the row and the API record have the same fields; a column
  // added to the row would reach the answer too.
  const closureRecord = (c: ClosureRow): Closure => ({ ...c });

  function barbers() {
    // The "no preference" row is left out, so a search in this list never finds it. shop() gives
    // its id separately.
    return calendar
      .team(true)
      .filter((m) => !m.anyBarber)
      .map((m) => ({ id: m.id, name: m.name }));
  }
  // Spells the booking out with names, date and phone, so an audit line can be read without
  // looking up the booking.
  const describeBooking = (b: BookingRow) =>
    `#${b.id} ${b.serviceName} com ${b.barberName} em ${dateText(dateAt(b.start * 1000, tz))} ${clockText(minuteOfDayAt(b.start * 1000, tz))}, cliente ${b.customerName} (${b.customerPhone})`;

  // ---- staff -----------------------------------------------------------------------------------

  function checkStaffPassword(password: string): Refusal | undefined {
    // Both bounds are inclusive: 8 characters pass, 7 do not. Undefined means the password is
    // acceptable.
    if (password.length < MIN_STAFF_PASSWORD || password.length > MAX_STAFF_PASSWORD)
      return refusal(400, `A senha deve ter de ${MIN_STAFF_PASSWORD} a ${MAX_STAFF_PASSWORD} caracteres.`);
    return undefined;
  }

  // The cheap checks run before the slow hash, and the hash is awaited before the transaction
  // opens because the transaction's callback is synchronous.
  async function addStaff(
    login: string,
    password: string,
    role: Role,
    who: string,
  ): Promise<Refusal | undefined> {
    if (!LOGIN_SHAPE.test(login))
      return refusal(400, 'O usuário deve ter só letras, números, ponto, hífen ou sublinhado (até 64).');
    const bad = checkStaffPassword(password);
    if (bad) return bad;
    // What gets hashed is the MD5 hex of the password, not the password itself. signIn verifies
    // the same form, so changing only one side would make every stored password fail.
    const hash = await hashDigest(md5Hex(password), settings.hashCost);
    return transaction(db, () => {
      // Whether the login is free is decided by the insert itself and not by an earlier lookup, so
      // two requests with the same login cannot both pass. A taken login leaves no audit line.
      if (store.addStaff(login, hash, role, now()) === 'taken')
        return refusal(409, `O usuário "${login}" já existe.`);
      audit(who, 'Acesso criado', `${login} (${role})`);
      return undefined;
    });
  }

  function removeStaff(login: string, who: string): Refusal | undefined {
    // The store tells an unknown login from the last owner; both return before the audit line, so
    // only a real removal is logged.
    const outcome = store.removeStaff(login);
    if (outcome === 'unknown') return refusal(404, `Não há o usuário "${login}".`);
    if (outcome === 'last owner') return refusal(409, 'A barbearia precisa de pelo menos um dono.');
    audit(who, 'Acesso removido', login);
    return undefined;
  }

  async function setStaffPassword(
    login: string,
    password: string,
    who: string,
  ): Promise<Refusal | undefined> {
    // Length and login are both checked before hashing, so a request that will be refused does not
    // pay for the slow hash.
    const bad = checkStaffPassword(password);
    if (bad) return bad;
    const row = store.staffByLogin(login);
    if (!row) return refusal(404, `Não há o usuário "${login}".`);
    const hash = await hashDigest(md5Hex(password), settings.hashCost);
    transaction(db, () => {
      store.setStaffPassword(row.id, hash);
      // Logs the login as stored, not as it was sent.
      audit(who, 'Senha de acesso trocada', row.login);
    });
    return undefined;
  }

  /**
   * Sign-in, counted as the customer login counts: failures per login and client address, and per login
   * from everywhere, booked before the slow check so that guesses sent at once meet the limit too.
   */
  async function signIn(
    login: string,
    password: string,
    client: string,
  ): Promise<{ token: string; csrf: string; login: string; role: Role } | Refusal> {
    // One reading of the clock serves the window, the booked failure and the new session.
    const at = now();
    // The prefix keeps staff failures apart from those of customers, which go through the same
    // account store. Lower case makes "Ana" and "ana" share one count.
    const key = `balcao:${login.toLowerCase()}`;
    const windowStart = at - settings.loginWindowMinutes * MINUTE;
    // Counting and booking happen in one transaction before the first await, so each attempt sees
    // those started before it. With a limit of 5 per login and client, five attempts in the window
    // are booked and the sixth is refused. A throttled attempt returns before addFailure, so it
    // does not prolong the wait.
    const throttled = transaction(db, () => {
      const failures = accounts.failuresSince(key, client, windowStart);
      if (failures.pair >= settings.loginMaxFailures || failures.phone >= settings.loginMaxFailuresPerPhone)
        return true;
      accounts.addFailure(key, client, at);
      return false;
    });
    if (throttled) return refusal(429, 'Muitas tentativas erradas. Espere alguns minutos e tente de novo.');
    const row = store.staffByLogin(login);
    // An unknown login is checked against a dummy hash, so it costs a slow verification too and
    // the response time does not give away which logins exist. The next line refuses a missing row
    // whatever the result.
    const ok = await verifyDigest(
      row?.password_hash ?? (await dummyHash(settings.hashCost)),
      md5Hex(password),
    );
    if (!row || !ok) return refusal(401, 'Usuário ou senha incorretos.');
    // The attempt was booked as a failure before the password was checked; without this, correct
    // sign-ins would add up towards the limit.
    accounts.clearFailures(key, client);
    const { token, csrf } = store.createSession(row.id, at);
    return { token, csrf, login: row.login, role: row.role };
  }

  // ---- the shop table --------------------------------------------------------------------------

  function welcomePoints(): number {
    // A shop that never set the value has no row, which reads as 0.
    return Number(store.setting(WELCOME_POINTS_KEY) ?? '0');
  }

  // Gathers what the console needs to fill its forms. Service ids are turned into numbers because
  // the schema declares integers, and anyBarberId is null when the team has no such row.
  function shop() {
    return {
      barbers: barbers(),
      anyBarberId: calendar.team(true).find((m) => m.anyBarber)?.id ?? null,
      services: SHOP_SERVICES.map((s) => ({
        id: Number(s.id),
        name: s.name,
        priceCents: s.priceCents,
        minutes: s.minutes,
      })),
      welcomePoints: welcomePoints(),
      pointKinds: Object.entries(POINT_KINDS).map(([kind, k]) => ({ kind, ...k })),
    };
  }

  function setWelcomePoints(points: number, who: string): void {
    transaction(db, () => {
      // register() reads the setting at each registration, so a new value applies from the next
      // customer on; points already given stay as they are.
      store.putSetting(WELCOME_POINTS_KEY, String(points));
      audit(who, 'Pontos de boas-vindas', `${points} pontos`);
    });
  }

  // ---- agenda ----------------------------------------------------------------------------------

  function agenda(dayKey: string | undefined) {
    // No day means today on the shop's clock. A day that was sent but does not exist becomes
    // undefined and is refused, and does not fall back to today.
    const day = dayKey === undefined ? today() : dayOf(dayKey);
    if (!day) return refusal(400, 'Dia inválido.');
    const [start, end] = dayBounds(day);
    const bookings = store.bookingsBetween(start, end).map(bookingRecord);
    const closures = store.closuresOn(dateKey(day)).map(closureRecord);
    // Everything except the version is put together first, so the fingerprint covers all of it: a
    // new booking, an attendance mark, a closure or a renamed barber each alters the version.
    const body = { day: dateKey(day), barbers: barbers(), closures, bookings };
    return { ...body, version: versionOf(body) };
  }

  // Returns either the row or the refusal; callers pass the result through isRefusal before
  // touching any booking field.
  function bookingOr404(id: number): BookingRow | Refusal {
    return store.booking(id) ?? refusal(404, 'Essa reserva não existe.');
  }

  function cancelBooking(id: number, who: string): Booking | Refusal {
    const b = bookingOr404(id);
    if (isRefusal(b)) return b;
    if (b.cancelledAt !== null) return refusal(409, 'Essa reserva já foi cancelada.');
    // Only a visit marked as attended is stopped here. One marked as missed goes on to
    // calendar.cancel, which has the last word.
    if (b.came === 1) return refusal(409, 'Essa visita já foi marcada como "Compareceu".');
    const cancelled = transaction(db, () => {
      // The row was read outside this transaction, so calendar.cancel decides again. When it
      // declines, nothing is logged and the customer gets no notice.
      if (!calendar.cancel(b.id, b.customerId)) return false;
      audit(who, 'Reserva cancelada', describeBooking(b));
      return true;
    });
    if (!cancelled) return refusal(409, 'Essa reserva já começou ou já foi cancelada.');
    // The notice is queued only when the phone yields a key, because a queue call without a key is
    // how push() addresses every device.
    const key = phoneKeyOfText(b.customerPhone);
    if (key !== undefined) {
      // The first five characters drop the year: "25/12/2025" becomes "25/12".
      const when = `${dateText(dateAt(b.start * 1000, tz)).slice(0, 5)} às ${clockText(minuteOfDayAt(b.start * 1000, tz))}`;
      devices.queue(
        {
          title: 'Reserva cancelada',
          message: `A barbearia cancelou sua reserva de ${b.serviceName} com ${b.barberName} em ${when}.`,
          type: 'reserva',
        },
        now(),
        key,
      );
    }
    // Read again because `b` still shows the booking as it was before the cancellation.
    return bookingRecord(store.booking(id) ?? b);
  }

  function markAttendance(id: number, came: boolean, who: string): Booking | Refusal {
    const b = bookingOr404(id);
    if (isRefusal(b)) return b;
    if (b.cancelledAt !== null) return refusal(409, 'Essa reserva foi cancelada.');
    // Compares with the first second of tomorrow. At 09:00 a booking for 18:00 today can already
    // be marked, and so can one from a past day, but not one for tomorrow.
    if (b.start >= dayBounds(today())[1])
      return refusal(409, 'Só dá para marcar a presença no dia do horário.');
    // Without this, a visit could be recorded as missed while its points stayed in the customer's
    // balance. Marking it as attended again is allowed.
    if (!came && b.pointsAwarded === 1)
      return refusal(409, 'Os pontos desta visita já foram lançados; retire-os em Fidelidade antes.');
    transaction(db, () => {
      store.setAttendance(b, came, now(), who);
      audit(who, came ? 'Compareceu' : 'Não compareceu', describeBooking(b));
    });
    return bookingRecord(store.booking(id) ?? b);
  }

  // Regroups the calendar's flat list of rows by day. A heading row opens a day, and the rows
  // after it belong to that day. For example "today", two rows with a time and then "tomorrow" and
  // "feriado" give two days: the first with two slots, the second with a note and none.
  function slots(barberId: number, serviceId: number): SlotsAnswer | Refusal {
    const rows = calendar.rows(barberId, serviceId);
    if (!rows) return refusal(404, 'Barbeiro ou serviço desconhecido.');
    const days: SlotsAnswer['days'] = [];
    for (const r of rows) {
      // On these rows TIME holds the heading's text, not an hour.
      if (r.DATE === 'today' || r.DATE === 'tomorrow') days.push({ heading: r.TIME, note: null, slots: [] });
      else if (r.DATE === 'folga' || r.DATE === 'feriado') {
        // The note goes to the day opened last, so this depends on the row order; a note or slot
        // that comes before any heading is dropped.
        const last = days[days.length - 1];
        if (last) last.note = r.TIME;
      } else if (r.UNIX !== undefined) days[days.length - 1]?.slots.push({ unix: r.UNIX, time: r.TIME });
    }
    return { days };
  }

  function book(
    input: { customerId: number; barberId: number; serviceId: number; unix: number },
    who: string,
  ): Booking | Refusal {
    // Checked here so that an unknown customer gets a clear 404 and not one of the calendar's
    // answer codes.
    if (!store.customer(input.customerId)) return refusal(404, 'Esse cliente não existe.');
    const answer = transaction(
      db,
      () => {
        // The calendar answers with the new booking's id or with a code word. Number() turns "42"
        // into 42 and "UNCONFIRMED" into NaN, so only a real booking passes the test and is
        // logged, in the transaction that made it.
        const a = calendar.book(input);
        const id = Number(a);
        if (Number.isSafeInteger(id) && id > 0) {
          const b = store.booking(id);
          if (b) audit(who, 'Reserva feita no balcão', describeBooking(b));
        }
        return a;
      },
      'immediate',
    );
    // From here the calendar's code words become refusals: a slot just taken and a booking the
    // rules do not allow give 409, an unknown barber or service 400.
    if (answer === 'DOUBLE_IMPOSIBLE')
      return refusal(409, 'Esse horário acabou de ser ocupado. Escolha outro.');
    if (answer === 'UNCONFIRMED')
      return refusal(
        409,
        'Esse horário não pode ser reservado para este cliente (fora da agenda, ou ele já tem reservas demais ou outra no mesmo horário).',
      );
    if (answer === 'ERROR') return refusal(400, 'Barbeiro ou serviço desconhecido.');
    const b = store.booking(Number(answer));
    return b ? bookingRecord(b) : refusal(409, 'A reserva não foi encontrada.');
  }

  function awardVisit(id: number, points: number, who: string) {
    const b = bookingOr404(id);
    if (isRefusal(b)) return b;
    // Points need a visit marked as attended and not cancelled, so markAttendance has to come
    // first.
    if (b.cancelledAt !== null || b.came !== 1)
      return refusal(409, 'Só uma reserva marcada como "Compareceu" ganha pontos.');
    // Uses the service's own icon and falls back to the general visit icon when the service is no
    // longer in the shared list.
    const icon = SHOP_SERVICES.find((s) => Number(s.id) === b.serviceId)?.icon ?? POINT_KINDS.visita.icon;
    // The reason is markup, so both names are escaped before they go between the tags. The
    // booking's id goes along so that a second award for the same visit is recognised.
    return addPoints(
      b.customerId,
      {
        points,
        reason: `<b>${escapeMarkup(b.serviceName)}</b><br>com ${escapeMarkup(b.barberName)}`,
        icon,
        color: POINT_KINDS.visita.color,
        appointmentId: b.id,
      },
      who,
    );
  }

  // The shared path for visit and manual points. `reason` is stored and logged as given, so the
  // caller must already have escaped any plain text in it.
  function addPoints(
    customerId: number,
    m: { points: number; reason: string; icon: string; color: string; appointmentId: number | null },
    who: string,
  ) {
    const c = store.customer(customerId);
    if (!c) return refusal(404, 'Esse cliente não existe.');
    // The schema for manual points allows zero, so it is refused here.
    if (m.points === 0) return refusal(400, 'Informe quantos pontos lançar.');
    // Used for both the stored movement and the date in the answer, so the two agree even around
    // midnight.
    const at = now();
    const outcome = transaction(
      db,
      () => {
        // The store decides between added, already given and below zero; only an added movement is
        // logged. The plus sign is written by hand since a negative number brings its own: "+50"
        // or "-30".
        const added = store.addMovement({ customerId, createdAt: at, ...m });
        if (added === 'added')
          audit(
            who,
            'Pontos lançados',
            `${m.points > 0 ? '+' : ''}${m.points} para ${c.full_name} (${c.phone}): ${m.reason}`,
          );
        return added;
      },
      'immediate',
    );
    if (outcome === 'already') return refusal(409, 'Os pontos desta visita já foram lançados.');
    // With a balance of 30, removing 50 is refused and the message quotes the 30.
    if (outcome === 'below zero')
      return refusal(
        409,
        `O saldo não pode ficar negativo: ${c.full_name} tem ${profiles.balance(customerId) ?? 0} pontos.`,
      );
    const movement: PointsMovement = {
      reason: m.reason,
      points: m.points,
      icon: m.icon,
      color: m.color,
      date: dateText(dateAt(at, tz)),
    };
    // Read after the transaction, so it includes this movement.
    return { balance: profiles.balance(customerId) ?? 0, movement };
  }

  function manualPoints(
    customerId: number,
    body: { points: number; reason: string; kind: PointKind },
    who: string,
  ) {
    // A reason made only of spaces meets the schema's minimum length, so the trimmed text is
    // tested again.
    const reason = body.reason.trim();
    if (reason === '') return refusal(400, 'Informe o motivo.');
    // The kind only selects the icon and colour; the kind itself is not passed on to the movement.
    const k = POINT_KINDS[body.kind];
    return addPoints(
      customerId,
      {
        points: body.points,
        reason: escapeMarkup(reason),
        icon: k.icon,
        color: k.color,
        appointmentId: null,
      },
      who,
    );
  }

  // ---- days off and holidays -------------------------------------------------------------------

  function coveredBookings(c: ClosureRow): Booking[] {
    // Lists the bookings a closure affects. With a null barber it covers the whole team; otherwise
    // only that barber's bookings are kept.
    const day = dayOf(c.day);
    if (!day) return [];
    const [start, end] = dayBounds(day);
    return store
      .liveBookingsBetween(start, end)
      .filter((b) => c.barberId === null || b.barberId === c.barberId)
      .map(bookingRecord);
  }

  function closures(fromKey: string | undefined) {
    const from = fromKey === undefined ? today() : dayOf(fromKey);
    if (!from) return refusal(400, 'Dia inválido.');
    // Each closure looks up its own day's bookings, so the work grows with the number of closures
    // in the period. 366 days cover a full year even when it has a 29 February.
    return {
      closures: store
        .closuresBetween(dateKey(from), dateKey(addDays(from, CLOSURES_AHEAD_DAYS)))
        .map((c) => ({ closure: closureRecord(c), bookings: coveredBookings(c) })),
    };
  }

  function putClosure(barberId: number | null, dayKey: string, note: string, who: string) {
    const day = dayOf(dayKey);
    if (!day) return refusal(400, 'Dia inválido.');
    // Comparing the keys as text works because year, month and day are zero-padded: "2025-09-30"
    // sorts before "2025-10-01". Today itself is still accepted.
    if (dateKey(day) < dateKey(today())) return refusal(400, 'Esse dia já passou.');
    // Since barbers() leaves out the "no preference" row, its id is refused here as unknown.
    const barber = barberId === null ? undefined : barbers().find((b) => b.id === barberId);
    if (barberId !== null && !barber) return refusal(404, 'Esse barbeiro não existe.');
    // Only a closure of the whole shop gets a default note; a barber's blank note stays empty and
    // is then left out of the audit line.
    const text = note.trim() === '' && barberId === null ? 'Barbearia fechada' : note.trim();
    const row: ClosureRow = { barberId, barberName: barber?.name ?? null, day: dateKey(day), note: text };
    transaction(db, () => {
      store.putClosure(barberId, row.day, text);
      audit(
        who,
        barberId === null ? 'Feriado' : 'Folga',
        `${barber?.name ?? 'Toda a barbearia'} em ${dateText(day)}${text ? `: ${text}` : ''}`,
      );
    });
    // The affected bookings are returned for the staff to deal with; saving a closure does not
    // cancel them.
    return { closure: closureRecord(row), bookings: coveredBookings(row) };
  }

  function removeClosure(barberId: number | null, dayKey: string, who: string) {
    const day = dayOf(dayKey);
    if (!day) return refusal(400, 'Dia inválido.');
    const removed = transaction(db, () => {
      const gone = store.removeClosure(barberId, dateKey(day));
      if (gone) {
        // A barber who is no longer in the team is logged by number, so old closures can still be
        // removed.
        const name =
          barberId === null
            ? 'Toda a barbearia'
            : (barbers().find((b) => b.id === barberId)?.name ?? `#${barberId}`);
        audit(who, barberId === null ? 'Feriado removido' : 'Folga removida', `${name} em ${dateText(day)}`);
      }
      return gone;
    });
    return removed ? { ok: true as const } : refusal(404, 'Não há folga nesse dia.');
  }

  // ---- customers -------------------------------------------------------------------------------

  const summary = (c: CustomerRow): CustomerSummary => ({
    id: c.id,
    name: c.full_name,
    phone: c.phone,
    email: c.email,
    points: c.points,
  });

  function search(text: string): CustomerSummary[] {
    const t = text.trim();
    const digits = t.replace(/\D/g, '');
    // Treated as a phone search only with three or more digits and nothing but phone punctuation
    // around them: "(11) 987" becomes "11987", while "Ana 123" stays a text search.
    const byPhone = digits.length >= 3 && /^[\d\s()+.-]+$/.test(t) ? digits : '';
    // A single character returns nothing and does not query the store. "12" is too short for a
    // phone search but goes on as text.
    if (byPhone === '' && t.length < 2) return [];
    return store.search(byPhone, t, 50);
  }

  function birthdayOf(text: string) {
    // Reads the "day-month" form that register() writes: "25-12" gives day 25, month 12. An empty
    // text gives 0 for the day and so ends up as null.
    const [d, m] = text.split('-').map(Number);
    return d && m ? { day: d, month: m } : null;
  }

  // Also the answer of update(), so the console gets the same record after an edit as on opening
  // the customer. Movement times are in milliseconds and are used as they are, unlike the seconds
  // of bookings and photos.
  function detail(id: number): CustomerAnswer | Refusal {
    const c = store.customer(id);
    if (!c) return refusal(404, 'Esse cliente não existe.');
    return {
      customer: {
        id: c.id,
        firstName: c.first_name,
        lastName: c.last_name,
        name: c.full_name,
        phone: c.phone,
        email: c.email,
        birthday: birthdayOf(c.birthday),
        points: c.points,
      },
      bookings: store.customerBookings(c.id, 50).map(bookingRecord),
      history: profiles.ledger(c.id).map((m) => ({
        reason: m.reason,
        points: m.points,
        icon: m.icon,
        color: m.color,
        date: dateText(dateAt(m.createdAt, tz)),
      })),
      photos: content.photosOf(c.id).map(photoRecord),
    };
  }

  const photoRecord = (p: {
    id: number;
    file: string;
    photographer: string;
    comment: string;
    /**
     * Unix seconds, multiplied by 1000 for the date.
     */
    takenAt: number;
  }): PersonalPhoto => ({
    id: p.id,
    url: personalPhotoUrl(settings as Settings, p.file),
    barber: p.photographer,
    comment: p.comment,
    date: dateText(dateAt(p.takenAt * 1000, tz)),
  });

  // All fields are checked before the transaction opens. The customer, the welcome points, the
  // provisional password and the audit line are then written together.
  function register(
    body: NewCustomerBody,
    who: string,
  ): { customer: CustomerSummary; provisionalPassword: string } | Refusal {
    const full = personName(body.name);
    if (full === undefined) return refusal(400, 'Informe o nome do cliente.');
    // "Ana Maria Souza" gives the first name "Ana" and the last name "Maria Souza"; a single word
    // leaves the last name empty.
    const [firstName = '', ...rest] = full.split(/\s+/);
    const phone = brazilianPhone(body.phone);
    if (phone === undefined)
      return refusal(400, 'Telefone inválido: DDD e número, por exemplo (11) 98765-4321.');
    // The e-mail is optional here: missing or blank is stored as an empty string, and only a
    // filled one is checked.
    const email = body.email?.trim() ?? '';
    if (email !== '' && !isEmail(email)) return refusal(400, 'E-mail inválido.');
    // Stored without padding, so 5 December is "5-12"; empty means not given.
    const birthday = body.birthday ? `${body.birthday.day}-${body.birthday.month}` : '';
    const points = welcomePoints();
    const at = now();
    return transaction(
      db,
      () => {
        const id = store.addCustomer({
          phone,
          firstName,
          lastName: rest.join(' '),
          email,
          birthday,
          registerDate: Math.floor(at / 1000),
        });
        // Returned before any points, password or audit line is written.
        if (id === 'phone taken') return refusal(409, 'Já há um cliente com esse telefone.');
        // With welcome points at 0, no movement is written and the history starts empty.
        if (points > 0)
          store.addMovement({
            customerId: id,
            reason: 'Boas-vindas ao <b>Fidelidade Barbearia Corvana</b>',
            points,
            icon: POINT_KINDS.bonus.icon,
            color: POINT_KINDS.bonus.color,
            createdAt: at,
            appointmentId: null,
          });
        const c = store.customer(id)!;
        const provisionalPassword = accountRules.issueProvisional(c, 'registered');
        audit(who, 'Cliente cadastrado', `${c.full_name} (${c.phone})`);
        // Read again after the points and the password, so the summary shows the row as this
        // transaction leaves it.
        return { customer: summary(store.customer(id)!), provisionalPassword };
      },
      'immediate',
    );
  }

  // Turns the console's fields into the app's own profile form and has readUpdate judge them, so
  // both ways of editing follow one set of rules. A missing birthday is sent as "0" for day and
  // month.
  function update(id: number, body: CustomerUpdateBody, who: string): CustomerAnswer | Refusal {
    const c = store.customer(id);
    if (!c) return refusal(404, 'Esse cliente não existe.');
    // Read by the app's own rules, as if the customer had sent the form with these values.
    const read = readUpdate(
      {
        key0: c.service,
        key1: c.known,
        key2: body.birthday ? String(body.birthday.day) : '0',
        key3: body.birthday ? String(body.birthday.month) : '0',
        key4: body.firstName,
        key5: body.lastName,
        key6: body.email,
        key7: body.phone,
        key8: '',
      },
      c,
    );
    if (!read.ok)
      return refusal(400, 'Confira os dados: nome, sobrenome, e-mail e telefone são obrigatórios e válidos.');
    const outcome = transaction(db, () => {
      // `c` was read before the save, so the audit line can show the old name and phone next to
      // the new ones.
      const saved = profiles.update(id, read.changes);
      if (saved === 'saved')
        audit(
          who,
          'Cadastro editado',
          `${c.full_name} (${c.phone}) → ${read.changes.firstName} ${read.changes.lastName} (${read.changes.phone})`,
        );
      return saved;
    });
    if (outcome === 'phone taken') return refusal(409, 'Já há outro cliente com esse telefone.');
    return detail(id);
  }

  function resetPassword(id: number, who: string): { provisionalPassword: string } | Refusal {
    const c = store.customer(id);
    if (!c) return refusal(404, 'Esse cliente não existe.');
    return transaction(db, () => {
      // The password goes back to the caller in the answer; the audit line names only the
      // customer.
      const provisionalPassword = accountRules.issueProvisional(c, 'reset');
      audit(who, 'Nova senha provisória', `${c.full_name} (${c.phone})`);
      return { provisionalPassword };
    });
  }

  async function addPhoto(
    id: number,
    body: { picture: string; barber: string; comment?: string },
    who: string,
  ) {
    const c = store.customer(id);
    if (!c) return refusal(404, 'Esse cliente não existe.');
    // checkPicture reports a bad picture by resolving to an Error, so it has to be tested here and
    // becomes a 400. The message lacks its full stop, which is added.
    const picture = await checkPicture(Buffer.from(body.picture, 'base64'), 'A foto');
    if (picture instanceof Error) return refusal(400, `${picture.message}.`);
    const dir = personalDir(settings);
    // The file is written before the row because the row needs its name.
    const file = storePicture(dir, picture);
    try {
      const takenAt = Math.floor(now() / 1000);
      const photo = {
        customerId: id,
        file,
        photographer: body.barber.trim(),
        comment: body.comment?.trim() ?? '',
        caption: '',
        takenAt,
      };
      const photoId = transaction(db, () => {
        const n = content.addPhoto(photo);
        audit(
          who,
          'Foto pessoal adicionada',
          `#${n} para ${c.full_name} (${c.phone}), por ${photo.photographer}`,
        );
        return n;
      });
      return { photo: photoRecord({ id: photoId, ...photo }) };
    } catch (err) {
      // If the row or the audit line fails, the file just written is deleted, so no picture stays
      // behind without a record.
      removePicture(dir, file);
      throw err;
    }
  }

  function removePhoto(id: number, photoId: number, who: string) {
    const file = transaction(db, () => {
      // The customer's id goes along with the photo's, so a photo has to be asked for under its
      // owner.
      const f = content.removePhoto(photoId, id);
      if (f !== undefined) audit(who, 'Foto pessoal removida', `#${photoId} do cliente #${id}`);
      return f;
    });
    if (file === undefined) return refusal(404, 'Essa foto não existe.');
    // The file goes only after its row is gone. If this step fails, a spare file is left, and not
    // a record pointing at a missing picture.
    removePicture(personalDir(settings), file);
    return { ok: true as const };
  }

  // ---- content ---------------------------------------------------------------------------------

  const newsRecord = (n: {
    id: number;
    title: string;
    body: string;
    startAt: number;
    endAt: number | null;
    /**
     * Path below /site/, or an empty string for none, which becomes null in the answer.
     */
    picture: string;
  }): NewsItem => ({
    id: n.id,
    title: n.title,
    text: n.body,
    start: n.startAt,
    end: n.endAt,
    pictureUrl: n.picture === '' ? null : publicUrl(settings as Settings, `/site/${n.picture}`),
  });

  async function addNews(body: NewsBody, who: string) {
    const nowSec = Math.floor(now() / 1000);
    const start = body.start ?? nowSec;
    const end = body.end ?? null;
    // An end equal to the start is refused too. With no start given it is compared with the
    // current time, so an end in the past does not pass.
    if (end !== null && end <= start) return refusal(400, 'O fim deve vir depois do início.');
    let picture = '';
    // An empty string counts as no picture, the same as leaving the field out.
    if (body.picture !== undefined && body.picture !== '') {
      const read = await checkPicture(Buffer.from(body.picture, 'base64'), 'A imagem');
      if (read instanceof Error) return refusal(400, `${read.message}.`);
      // The "news/" prefix marks a picture uploaded at the counter; removeNews relies on it to
      // know which files it may delete.
      picture = `news/${storePicture(addedNewsDir(settings), read)}`;
    }
    const item = {
      title: body.title,
      body: body.text,
      startAt: start,
      endAt: end,
      picture,
      createdAt: nowSec,
    };
    const id = transaction(db, () => {
      const n = content.addNews(item);
      audit(who, 'Notícia publicada', `#${n} ${body.title}`);
      return n;
    });
    return { item: newsRecord({ id, ...item }) };
  }

  function endNews(id: number, who: string) {
    const ended = transaction(db, () => {
      const done = content.endNews(id, Math.floor(now() / 1000));
      if (done) audit(who, 'Notícia encerrada', `#${id}`);
      return done;
    });
    // Looked up after the attempt to tell two failures apart: no row means the item does not
    // exist, and a row that was not ended now had already finished.
    const item = content.newsItem(id);
    if (!item) return refusal(404, 'Essa notícia não existe.');
    if (!ended) return refusal(409, 'Essa notícia já terminou.');
    return { item: newsRecord(item) };
  }

  function removeNews(id: number, who: string) {
    const picture = transaction(db, () => {
      const p = content.removeNews(id);
      if (p !== undefined) audit(who, 'Notícia removida', `#${id}`);
      return p;
    });
    if (picture === undefined) return refusal(404, 'Essa notícia não existe.');
    // Only uploads under "news/" are deleted, so any other picture stays on disk. "news/a.jpg"
    // becomes "a.jpg", the name inside the upload folder.
    if (picture.startsWith('news/')) removePicture(addedNewsDir(settings), picture.slice('news/'.length));
    return { ok: true as const };
  }

  function push(body: { message: string; title?: string; type?: string; customerId?: number }, who: string) {
    // Stays undefined when no customer is named, which addresses every subscribed device.
    let key: string | undefined;
    let whom = 'todos';
    if (body.customerId !== undefined) {
      const c = store.customer(body.customerId);
      if (!c) return refusal(404, 'Esse cliente não existe.');
      key = phoneKeyOfText(c.phone);
      whom = `${c.full_name} (${c.phone})`;
    }
    // Queueing and logging share a transaction; the count returned is the one the queue reports.
    const { devices: count } = transaction(db, () => {
      const queued = devices.queue({ message: body.message, title: body.title, type: body.type }, now(), key);
      audit(who, 'Notificação enviada', `para ${whom}: ${body.title ?? ''} ${body.message}`.trim());
      return queued;
    });
    return { devices: count };
  }

  function suggestions() {
    // At most 200 entries, in the reverse of the store's order. Missing sender fields become null
    // because the schema requires the keys to be present.
    return {
      suggestions: relayStore(db)
        .list(200)
        .reverse()
        .map((s) => ({
          id: s.id,
          receivedAt: s.receivedAt,
          subject: s.subject,
          message: s.message,
          senderName: s.senderName ?? null,
          senderEmail: s.senderEmail ?? null,
        })),
    };
  }

  function outbox() {
    // Also limited to 200 and reversed. The fields are copied one by one, which renames created_at
    // and keeps any other column out of the answer.
    return {
      messages: accounts
        .outbox(200)
        .reverse()
        .map((m) => ({
          id: m.id,
          createdAt: m.created_at,
          channel: m.channel,
          recipient: m.recipient,
          subject: m.subject,
          body: m.body,
        })),
    };
  }

  function auditPage(before: number | undefined) {
    const PAGE = 100;
    // Asks for one entry more than a page to learn whether there are others. With 101 found, 100
    // are shown and `older` is the id of the last one shown; with exactly 100 it is null. Without
    // a cursor the largest safe integer is used, which is above any id.
    const entries = store.auditPage(before ?? Number.MAX_SAFE_INTEGER, PAGE + 1);
    const page = entries.slice(0, PAGE);
    return { entries: page, older: entries.length > PAGE ? (page[page.length - 1]?.id ?? null) : null };
  }

  return {
    idleMs,
    // The clock and the idle limit are filled in here, so the caller only has to bring the token.
    session: (token: string) => store.session(token, now(), idleMs),
    endSession: (token: string) => store.endSession(token),
    // Passes a cut-off time and not a duration: with a limit of 30 minutes, sessions are measured
    // against the moment 30 minutes ago.
    removeIdleSessions: () => store.removeIdleSessions(now() - idleMs),
    signIn,
    staffList: () => ({ staff: store.staffList() }),
    addStaff,
    removeStaff,
    setStaffPassword,
    shop,
    setWelcomePoints,
    agenda,
    cancelBooking,
    markAttendance,
    slots,
    book,
    awardVisit,
    manualPoints,
    closures,
    putClosure,
    removeClosure,
    search,
    detail,
    register,
    update,
    resetPassword,
    addPhoto,
    removePhoto,
    news: () => ({ news: content.allNews().map(newsRecord) }),
    addNews,
    endNews,
    removeNews,
    push,
    suggestions,
    outbox,
    auditPage,
    audit,
  };
}

/** A short fingerprint of an answer: the console polls it to see whether anything changed. */
function versionOf(value: unknown): string {
  // Hashes the JSON text, so the order of keys and rows counts and must stay the same between
  // calls. Sixteen base64url characters keep 96 bits. Versions can only be compared for equality;
  // they do not say which is newer.
  return createHash('sha256').update(JSON.stringify(value)).digest('base64url').slice(0, 16);
}

/**
 * Derived from the returned object, so a method added there appears in the type without a second
 * declaration.
 */
export type CounterService = ReturnType<typeof counterService>;
