// Request and answer bodies of the counter's API (/balcao/api/…). Fastify checks requests and
// serialises answers with them; the console imports the Static types (type-only) so both sides speak
// the same records. Every refusal answers 4xx with `{ message }` in Portuguese.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Id = Type.Integer({ minimum: 1 });
/** An id in an address or a query: digits (addresses carry text; the route turns them into numbers). */
const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });
/** A calendar day on the shop's clock. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

export const ErrorAnswer = Type.Object({ message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

const Ok = Type.Object({ ok: Type.Literal(true) });

// ---- staff and session -------------------------------------------------------------------------

export const Role = Type.Union([Type.Literal('dono'), Type.Literal('balcao')]);
export type Role = Static<typeof Role>;

export const StaffMember = Type.Object({ login: Type.String(), role: Role });
export type StaffMember = Static<typeof StaffMember>;

export const SignInBody = Type.Object({ usuario: Text(64, 1), senha: Text(256, 1) });
export type SignInBody = Static<typeof SignInBody>;

/** The signed-in member and the anti-forgery token every change must carry as X-CSRF-Token. */
export const SessionAnswer = Type.Object({ staff: StaffMember, csrf: Type.String() });
export type SessionAnswer = Static<typeof SessionAnswer>;

/** Body of a change that needs no fields (cancel, sign out…): an empty JSON object. */
export const EmptyBody = Type.Object({});

// ---- the shop table ----------------------------------------------------------------------------

export const Barber = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Barber = Static<typeof Barber>;

export const ShopService = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  priceCents: Type.Integer(),
  minutes: Type.Integer(),
});
export type ShopService = Static<typeof ShopService>;

export const ShopAnswer = Type.Object({
  barbers: Type.Array(Barber),
  /** The "Sem Preferência" row: book with this barber id for whichever barber is free. */
  anyBarberId: Type.Union([Type.Integer(), Type.Null()]),
  services: Type.Array(ShopService),
  /** Points a newly registered customer gets; 0 for none. The owner sets it. */
  welcomePoints: Type.Integer(),
  /** Kinds of points movement and the icon and colour each shows in the app's history. */
  pointKinds: Type.Array(
    Type.Object({ kind: Type.String(), label: Type.String(), icon: Type.String(), color: Type.String() }),
  ),
});
export type ShopAnswer = Static<typeof ShopAnswer>;

export const WelcomePointsBody = Type.Object({ points: Type.Integer({ minimum: 0, maximum: 10_000 }) });
export type WelcomePointsBody = Static<typeof WelcomePointsBody>;

// ---- agenda ------------------------------------------------------------------------------------

export const BookingState = Type.Union([
  Type.Literal('marcada'),
  Type.Literal('compareceu'),
  Type.Literal('nao_compareceu'),
  Type.Literal('cancelada'),
]);
export type BookingState = Static<typeof BookingState>;

export const Booking = Type.Object({
  id: Type.Integer(),
  barberId: Type.Integer(),
  barberName: Type.String(),
  serviceId: Type.Integer(),
  serviceName: Type.String(),
  /** Unix seconds. */
  start: Type.Integer(),
  end: Type.Integer(),
  /** "dd/mm/yyyy" and "HH:MM" on the shop's clock. */
  date: Type.String(),
  time: Type.String(),
  customer: Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() }),
  state: BookingState,
  /** Points already given for this visit (at most once per booking). */
  pointsAwarded: Type.Boolean(),
});
export type Booking = Static<typeof Booking>;

export const Closure = Type.Object({
  /** null: the whole shop is closed that day (a holiday). */
  barberId: Type.Union([Type.Integer(), Type.Null()]),
  barberName: Type.Union([Type.String(), Type.Null()]),
  day: Day,
  note: Type.String(),
});
export type Closure = Static<typeof Closure>;

export const AgendaQuery = Type.Object({ dia: Type.Optional(Day) });
export type AgendaQuery = Static<typeof AgendaQuery>;

export const AgendaAnswer = Type.Object({
  day: Day,
  barbers: Type.Array(Barber),
  closures: Type.Array(Closure),
  /** Every booking of the day, cancelled ones included, in time order. */
  bookings: Type.Array(Booking),
  /** Changes whenever anything in the answer would; the console polls it to follow the app's bookings. */
  version: Type.String(),
});
export type AgendaAnswer = Static<typeof AgendaAnswer>;

export const VersionAnswer = Type.Object({ version: Type.String() });
export type VersionAnswer = Static<typeof VersionAnswer>;

export const BookingParams = Type.Object({ id: IdText });
export type BookingParams = Static<typeof BookingParams>;

export const AttendanceBody = Type.Object({
  state: Type.Union([Type.Literal('compareceu'), Type.Literal('nao_compareceu')]),
});
export type AttendanceBody = Static<typeof AttendanceBody>;

export const BookingAnswer = Type.Object({ booking: Booking });
export type BookingAnswer = Static<typeof BookingAnswer>;

export const SlotsQuery = Type.Object({ barbeiro: IdText, servico: IdText });
export type SlotsQuery = Static<typeof SlotsQuery>;

/** The free slots the app would offer: today and the next working day, as the app's schedule has them. */
export const SlotsAnswer = Type.Object({
  days: Type.Array(
    Type.Object({
      heading: Type.String(),
      /** Why there is no slot ("Feriado: …", "Rafael está de folga neste dia"), when there is none. */
      note: Type.Union([Type.String(), Type.Null()]),
      slots: Type.Array(Type.Object({ unix: Type.Integer(), time: Type.String() })),
    }),
  ),
});
export type SlotsAnswer = Static<typeof SlotsAnswer>;

export const NewBookingBody = Type.Object({
  customerId: Id,
  /** A barber, or the "Sem Preferência" row's id for whichever is free. */
  barberId: Id,
  serviceId: Id,
  unix: Id,
});
export type NewBookingBody = Static<typeof NewBookingBody>;

export const AwardVisitBody = Type.Object({ points: Type.Integer({ minimum: 1, maximum: 10_000 }) });
export type AwardVisitBody = Static<typeof AwardVisitBody>;

// ---- days off and holidays ---------------------------------------------------------------------

export const ClosuresQuery = Type.Object({ desde: Type.Optional(Day) });
export type ClosuresQuery = Static<typeof ClosuresQuery>;

export const ClosureWithBookings = Type.Object({
  closure: Closure,
  /** Live bookings on that day that the closure covers: to call and cancel; nothing is dropped. */
  bookings: Type.Array(Booking),
});
export type ClosureWithBookings = Static<typeof ClosureWithBookings>;

/** From `desde` (today by default) for a year, in day order. */
export const ClosuresAnswer = Type.Object({ closures: Type.Array(ClosureWithBookings) });
export type ClosuresAnswer = Static<typeof ClosuresAnswer>;

export const ClosureBody = Type.Object({
  /** null for "Toda a barbearia". */
  barberId: Type.Union([Id, Type.Null()]),
  day: Day,
  note: Text(200),
});
export type ClosureBody = Static<typeof ClosureBody>;

export const ClosureKeyBody = Type.Object({ barberId: Type.Union([Id, Type.Null()]), day: Day });
export type ClosureKeyBody = Static<typeof ClosureKeyBody>;

// ---- customers ---------------------------------------------------------------------------------

export const Birthday = Type.Object({
  day: Type.Integer({ minimum: 1, maximum: 31 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
});
export type Birthday = Static<typeof Birthday>;

export const CustomerSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  points: Type.Integer(),
});
export type CustomerSummary = Static<typeof CustomerSummary>;

export const CustomerSearchQuery = Type.Object({ busca: Text(80) });
export type CustomerSearchQuery = Static<typeof CustomerSearchQuery>;

export const CustomerListAnswer = Type.Object({ customers: Type.Array(CustomerSummary) });
export type CustomerListAnswer = Static<typeof CustomerListAnswer>;

export const NewCustomerBody = Type.Object({
  /** The full name; the first word is the first name. */
  name: Text(161, 1),
  phone: Text(30, 1),
  email: Type.Optional(Text(254)),
  birthday: Type.Optional(Type.Union([Birthday, Type.Null()])),
});
export type NewCustomerBody = Static<typeof NewCustomerBody>;

/** The provisional password is in this answer once, and in the outbox; never again. */
export const NewCustomerAnswer = Type.Object({
  customer: CustomerSummary,
  provisionalPassword: Type.String(),
});
export type NewCustomerAnswer = Static<typeof NewCustomerAnswer>;

/** The same fields and rules as the app's profile update. */
export const CustomerUpdateBody = Type.Object({
  firstName: Text(80, 1),
  lastName: Text(80, 1),
  email: Text(254, 1),
  phone: Text(30, 1),
  birthday: Type.Union([Birthday, Type.Null()]),
});
export type CustomerUpdateBody = Static<typeof CustomerUpdateBody>;

export const CustomerParams = Type.Object({ id: IdText });
export type CustomerParams = Static<typeof CustomerParams>;

export const PointsMovement = Type.Object({
  reason: Type.String(),
  points: Type.Integer(),
  icon: Type.String(),
  color: Type.String(),
  /** "dd/mm/yyyy" on the shop's clock. */
  date: Type.String(),
});
export type PointsMovement = Static<typeof PointsMovement>;

export const PersonalPhoto = Type.Object({
  id: Type.Integer(),
  /** Address of the picture, as the app gets it. */
  url: Type.String(),
  barber: Type.String(),
  comment: Type.String(),
  date: Type.String(),
});
export type PersonalPhoto = Static<typeof PersonalPhoto>;

export const CustomerAnswer = Type.Object({
  customer: Type.Object({
    id: Type.Integer(),
    firstName: Type.String(),
    lastName: Type.String(),
    name: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    birthday: Type.Union([Birthday, Type.Null()]),
    points: Type.Integer(),
  }),
  /** Upcoming and past bookings, newest first (at most 50). */
  bookings: Type.Array(Booking),
  /** Newest first. */
  history: Type.Array(PointsMovement),
  photos: Type.Array(PersonalPhoto),
});
export type CustomerAnswer = Static<typeof CustomerAnswer>;

export const ProvisionalPasswordAnswer = Type.Object({ provisionalPassword: Type.String() });
export type ProvisionalPasswordAnswer = Static<typeof ProvisionalPasswordAnswer>;

export const PointKind = Type.Union([
  Type.Literal('visita'),
  Type.Literal('indicacao'),
  Type.Literal('bonus'),
  Type.Literal('troca'),
  Type.Literal('ajuste'),
]);
export type PointKind = Static<typeof PointKind>;

/** Positive to award, negative to remove; the balance never goes below zero (409). */
export const PointsBody = Type.Object({
  points: Type.Integer({ minimum: -100_000, maximum: 100_000 }),
  /** Plain text: shown in the app's history as typed. */
  reason: Text(200, 1),
  kind: PointKind,
});
export type PointsBody = Static<typeof PointsBody>;

export const PointsAnswer = Type.Object({ balance: Type.Integer(), movement: PointsMovement });
export type PointsAnswer = Static<typeof PointsAnswer>;

export const NewPhotoBody = Type.Object({
  /** The picture's bytes in base64 (JPEG, PNG or WebP, at most 10 MB). */
  picture: Type.String({ maxLength: 14_000_000 }),
  barber: Text(80, 1),
  comment: Type.Optional(Text(500)),
});
export type NewPhotoBody = Static<typeof NewPhotoBody>;

export const PhotoAnswer = Type.Object({ photo: PersonalPhoto });
export type PhotoAnswer = Static<typeof PhotoAnswer>;

export const PhotoParams = Type.Object({
  id: IdText,
  photoId: IdText,
});
export type PhotoParams = Static<typeof PhotoParams>;

// ---- content -----------------------------------------------------------------------------------

export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  /** Unix seconds; end null: on show until ended. */
  start: Type.Integer(),
  end: Type.Union([Type.Integer(), Type.Null()]),
  pictureUrl: Type.Union([Type.String(), Type.Null()]),
});
export type NewsItem = Static<typeof NewsItem>;

export const NewsListAnswer = Type.Object({ news: Type.Array(NewsItem) });
export type NewsListAnswer = Static<typeof NewsListAnswer>;

export const NewsBody = Type.Object({
  /** Markup, as the app shows it. */
  title: Text(300, 1),
  text: Text(20_000, 1),
  /** Unix seconds; now when absent. */
  start: Type.Optional(Id),
  end: Type.Optional(Type.Union([Id, Type.Null()])),
  /** Optional picture in base64 (JPEG, PNG or WebP). */
  picture: Type.Optional(Type.String({ maxLength: 14_000_000 })),
});
export type NewsBody = Static<typeof NewsBody>;

export const NewsAnswer = Type.Object({ item: NewsItem });
export type NewsAnswer = Static<typeof NewsAnswer>;

export const NewsParams = Type.Object({ id: IdText });
export type NewsParams = Static<typeof NewsParams>;

export const PushBody = Type.Object({
  message: Text(2000, 1),
  title: Type.Optional(Text(200)),
  type: Type.Optional(
    Type.Union([Type.Literal('news'), Type.Literal('fidelidade'), Type.Literal('reserva')]),
  ),
  /** Absent: every subscribed device. */
  customerId: Type.Optional(Id),
});
export type PushBody = Static<typeof PushBody>;

export const PushAnswer = Type.Object({ devices: Type.Integer() });
export type PushAnswer = Static<typeof PushAnswer>;

export const SuggestionsAnswer = Type.Object({
  suggestions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      /** epoch ms */
      receivedAt: Type.Integer(),
      subject: Type.String(),
      message: Type.String(),
      senderName: Type.Union([Type.String(), Type.Null()]),
      senderEmail: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
});
export type SuggestionsAnswer = Static<typeof SuggestionsAnswer>;

export const OutboxAnswer = Type.Object({
  messages: Type.Array(
    Type.Object({
      id: Type.Integer(),
      createdAt: Type.Integer(),
      channel: Type.Union([Type.Literal('sms'), Type.Literal('email')]),
      recipient: Type.String(),
      subject: Type.Union([Type.String(), Type.Null()]),
      body: Type.String(),
    }),
  ),
});
export type OutboxAnswer = Static<typeof OutboxAnswer>;

// ---- owner only: staff accounts and the audit log -----------------------------------------------

export const StaffListAnswer = Type.Object({ staff: Type.Array(StaffMember) });
export type StaffListAnswer = Static<typeof StaffListAnswer>;

export const NewStaffBody = Type.Object({ login: Text(64, 1), password: Text(256, 1), role: Role });
export type NewStaffBody = Static<typeof NewStaffBody>;

export const StaffParams = Type.Object({ login: Text(64, 1) });
export type StaffParams = Static<typeof StaffParams>;

export const StaffPasswordBody = Type.Object({ password: Text(256, 1) });
export type StaffPasswordBody = Static<typeof StaffPasswordBody>;

export const AuditQuery = Type.Object({ antes: Type.Optional(IdText) });
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditAnswer = Type.Object({
  entries: Type.Array(
    Type.Object({
      id: Type.Integer(),
      /** epoch ms */
      at: Type.Integer(),
      /** The staff login, or "terminal" for the shop's command line. */
      who: Type.String(),
      action: Type.String(),
      /** What changed, in words. */
      detail: Type.String(),
    }),
  ),
  /** Pass as `antes` for the page before; null at the first entry. */
  older: Type.Union([Type.Integer(), Type.Null()]),
});
export type AuditAnswer = Static<typeof AuditAnswer>;

export { Ok };
export type OkAnswer = Static<typeof Ok>;

/** The answer schemas of a route: its record on 200 and the error shape on refusals. */
export const answers = <T extends TSchema>(ok: T) => ({
  200: ok,
  '4xx': ErrorAnswer,
});
