// The web service's records, once for both sides: the stand-in checks requests and writes answers with
// these schemas, and the app takes its types from them (type-only: the app never loads this module).
// Field names and their order are the wire's; a record's schema serialises exactly the object the
// stand-in builds, so the order of the properties here is the order on the wire.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import type { Json as JsonValue } from './json.js';
import { EMPTY, LOGIN_REFUSED, STATUS } from './sentinels.js';

/** A member the app sends either as a JSON number or as its digits in text (ids, time stamps). */
// One `type` list rather than a union: Ajv checks it without trying each branch.
export const WireScalar = Type.Unsafe<string | number>({ type: ['string', 'number'] });

/** Any JSON value: written as it is. */
const Json = Type.Unsafe<JsonValue>({});

/**
 * A request body: a record whose members are all optional, so that each endpoint answers a missing one
 * with its own sentinel; the schema only fixes their JSON types (no coercion: "123" is not a number).
 */
export const wireBody = <T extends TProperties>(members: T) => Type.Partial(Type.Object(members));

/** One of a sentinel table's texts. An enum, not a union: a union costs the serialiser a validator. */
const oneOf = <T extends Record<string, string>>(values: T) =>
  Type.Unsafe<T[keyof T]>({ type: 'string', enum: Object.values(values) });

// Requests

export const LoginBody = wireBody({
  /** the phone as a JSON number (leading zeros lost on the way) */
  KEY0: Type.Number(),
  /** lower-case MD5 hex of the password */
  KEY1: Type.String(),
  /** push device id */
  KEY2: Type.String(),
});
export const RefreshBody = wireBody({ TOKEN: Type.String() });
export const LogoutBody = wireBody({ TOKEN: Type.String() });
export const RecoveryBody = wireBody({ PHONE: Type.String() });

export const TeamBody = wireBody({ TYPE: WireScalar });
// REPLACES: a move names the reservation it takes the place of; the schedule then offers its times too.
export const ScheduleBody = wireBody({
  TOKEN: WireScalar,
  BARBER_ID: WireScalar,
  SERVICE_ID: WireScalar,
  REPLACES: WireScalar,
});
export const BookingBody = wireBody({
  TOKEN: WireScalar,
  BARBER_ID: WireScalar,
  SERVICE_ID: WireScalar,
  UNIX: WireScalar,
  REPLACES: WireScalar,
});
export const BookedBody = wireBody({ TOKEN: WireScalar });
export const CancelBody = wireBody({ TOKEN: WireScalar, ID: WireScalar });

/** News, the team and the shop's gallery are open to visitors: their TOKEN is accepted, not required. */
export const ContentBody = wireBody({ TOKEN: WireScalar });
export const DeleteFotoBody = wireBody({ TOKEN: WireScalar, FOTO_ID: WireScalar });

export const ProfileTokenBody = wireBody({ TOKEN: Type.String() });
export const UploadBody = wireBody({ IMAGE: Type.String(), TOKEN: Type.String() });
// Option codes and the phone may come as numbers or texts; names, e-mail, password and token are texts.
export const UpdateBody = wireBody({
  key0: WireScalar,
  key1: WireScalar,
  key2: WireScalar,
  key3: WireScalar,
  key4: Type.String(),
  key5: Type.String(),
  key6: Type.String(),
  key7: WireScalar,
  key8: Type.String(),
  key9: Type.String(),
});

/** A suggestion for the relay. */
/** Some text that is not only white space, up to `max` characters. */
const filled = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' });

export const SuggestionBody = Type.Object(
  {
    assunto: filled(200),
    mensagem: filled(5000),
    /** the recipient; only the configured one is accepted */
    email: Type.String({ maxLength: 254 }),
    /** a customer's own address and name; a visitor's app leaves both out */
    sender_email: Type.Optional(Type.String({ maxLength: 254 })),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    appname: filled(100),
  },
  { additionalProperties: false },
);

export type SuggestionBody = Static<typeof SuggestionBody>;
export type LoginBody = Static<typeof LoginBody>;
export type RefreshBody = Static<typeof RefreshBody>;
export type LogoutBody = Static<typeof LogoutBody>;
export type RecoveryBody = Static<typeof RecoveryBody>;
export type TeamBody = Static<typeof TeamBody>;
export type ScheduleBody = Static<typeof ScheduleBody>;
export type BookingBody = Static<typeof BookingBody>;
export type BookedBody = Static<typeof BookedBody>;
export type CancelBody = Static<typeof CancelBody>;
export type ContentBody = Static<typeof ContentBody>;
export type DeleteFotoBody = Static<typeof DeleteFotoBody>;
export type ProfileTokenBody = Static<typeof ProfileTokenBody>;
export type UploadBody = Static<typeof UploadBody>;
export type UpdateBody = Static<typeof UpdateBody>;

// Answers

/** The customer's profile, as the login, the refresh and the update give it. */
export const Profile = Type.Object({
  ID: WireScalar,
  NOME: Type.String(),
  SOBRENOME: Type.String(),
  FULLNAME: Type.String(),
  EMAIL: Type.String(),
  TELEFON: Type.String(),
  SERVICE: Type.String(),
  KNOWN: Type.String(),
  FOTO: Type.String(),
  SHARE: Json,
  REGISTER_DATE: WireScalar,
  LAST_LOGIN: Json,
  BIRTHDAY: Type.String(),
  PONTOS: WireScalar,
  NOTIFICATIONS: Json,
});
export const LoginRecord = Type.Composite([Type.Object({ TOKEN: Type.String() }), Profile]);
export const RefreshRecord = Type.Composite([Profile, Type.Object({ STATUS: Type.Literal(STATUS.done) })]);

export const TeamMember = Type.Object({
  ID: WireScalar,
  NAME: Type.String(),
  THUMB: Type.String(),
  DEPARTMENT: Type.String(),
  APP_IMAGE: Type.Optional(Type.String()),
  DESCRIPTION: Type.Optional(Type.String()),
});

/** A bookable time, or (without UNIX) a day's heading or a line that says why a day has none. */
export const ScheduleRow = Type.Object({
  TIME: Type.String(),
  DATE: Type.String(),
  UNIX: Type.Optional(WireScalar),
});

export const Reservation = Type.Object({
  ID: WireScalar,
  RESPONSIBLE_ID: WireScalar,
  SERVICE: Type.String(),
  APPOINTMENT_TIME: Type.String(),
  BOOKING_TIME: Type.String(),
});

export const NewsRecord = Type.Object({
  TITLE: Type.String(),
  TEXT: Type.String(),
  START_DATE: Type.String(),
  FOTO: Type.String(),
});

/** A photo of the shop's gallery. */
export const ShopPhoto = Type.Object({ src: Type.String(), msg: Type.String() });

/** A photo of a customer's personal gallery. */
export const PersonalPhoto = Type.Object({
  ID: WireScalar,
  src: Type.String(),
  DATE: Type.String(),
  DATE_FULL: Type.String(),
  FOTOGRAPHER: Type.String(),
  COMMENT: Type.String(),
  msg: Type.String(),
});

/** One movement of the loyalty history. */
export const PointsRow = Type.Object({
  /** A glyph name of the app's icon set. */
  ITEM_ICON: Type.String(),
  /** A colour in style-sheet notation. */
  ITEM_COLOR: Type.String(),
  /** Markup. */
  REASON: Type.String(),
  DATE: Type.String(),
  POINTS: WireScalar,
});

export const LastVisitRecord = Type.Object({ DATE: Type.String() });

export type Profile = Static<typeof Profile>;
export type LoginRecord = Static<typeof LoginRecord>;
export type RefreshRecord = Static<typeof RefreshRecord>;
export type TeamMember = Static<typeof TeamMember>;
export type ScheduleRow = Static<typeof ScheduleRow>;
export type Reservation = Static<typeof Reservation>;
export type NewsRecord = Static<typeof NewsRecord>;
export type ShopPhoto = Static<typeof ShopPhoto>;
export type PersonalPhoto = Static<typeof PersonalPhoto>;
export type PointsRow = Static<typeof PointsRow>;
export type LastVisitRecord = Static<typeof LastVisitRecord>;

const Empty = Type.Object({ ID: Type.Literal(EMPTY) });
/** What a handler writes itself for a request it will not serve (the common error form). */
export const Refusal = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
/** An answer the route writes as text (a token, a page, a script, an event stream). */
const Text = (description: string) => Type.String({ description });

/** The answers of each endpoint, by status, as Fastify's `response` schema takes them. */
const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': Refusal });

export const LoginAnswer = answers(
  Type.Union([Type.Array(LoginRecord), Type.Object({ TOKEN: oneOf(LOGIN_REFUSED) })]),
);
export const RefreshAnswer = answers(
  Type.Array(Type.Union([RefreshRecord, Type.Object({ STATUS: Type.Literal(STATUS.error) })])),
);
/** Whether a session was ended. */
export const LogoutAnswer = answers(
  Type.Array(Type.Object({ STATUS: oneOf({ done: STATUS.done, error: STATUS.error }) })),
);
export const RecoveryAnswer = answers(Text('a signed token whose payload holds the outcome'));
export const TeamAnswer = answers(Type.Array(TeamMember));
export const ScheduleAnswer = answers(Type.Array(ScheduleRow));
/** The new reservation's id, or one of `BOOKING_REFUSED`. */
export const BookingAnswer = answers(Type.Object({ BOOKED: Type.String() }));
export const BookedAnswer = answers(Type.Union([Type.Array(Reservation), Empty]));
export const DoneAnswer = answers(Type.Object({ STATUS: Type.Literal(STATUS.ok) }));
export const NewsAnswer = answers(Type.Array(NewsRecord));
export const GaleryAnswer = answers(Type.Array(ShopPhoto));
export const PrivateGaleryAnswer = answers(Type.Union([Type.Array(PersonalPhoto), Empty]));
export const PointsAnswer = answers(Type.Array(PointsRow));
export const LastVisitAnswer = answers(Type.Array(LastVisitRecord));
/** A refusal with its MESSAGE, or the stored photo's name and size. */
export const UploadAnswer = answers(
  Type.Object({
    STATUS: oneOf({ error: STATUS.error, done: STATUS.done }),
    MESSAGE: Type.Optional(Type.String()),
    FOTO: Type.Optional(Type.String()),
    WIDTH: Type.Optional(Type.Integer()),
    HEIGHT: Type.Optional(Type.Integer()),
  }),
);
/** The customer's id once saved, or one of `UPDATE_REFUSED`. */
export const UpdateAnswer = answers(Type.Object({ ID: WireScalar }));

export { Text as TextAnswer };
