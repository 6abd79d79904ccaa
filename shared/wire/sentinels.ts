// The fixed texts the web service answers in place of a record. Plain values, so that the app can
// compare with them without loading the schema library.

/** The TOKEN of a refused login. */
export const LOGIN_REFUSED = {
  /** the password does not match */
  wrongPassword: 'MISSMATCH',
  /** no customer has that phone */
  unknownPhone: 'NOMATCH',
  /** a malformed request, or too many attempts */
  error: 'ERROR',
} as const;

/** The BOOKED of a booking that did not happen; a booking that did gets its reservation's id. */
export const BOOKING_REFUSED = {
  error: 'ERROR',
  /** someone else was faster */
  taken: 'DOUBLE_IMPOSIBLE',
  /** a time the schedule never offered */
  notOffered: 'UNCONFIRMED',
} as const;

/** The ID of a list answer that has nothing in it. */
export const EMPTY = 'EMPTY';

/** The STATUS of a profile refresh, a photo upload or a deletion; the ID of a refused update. */
export const STATUS = { done: 'DONE', error: 'ERROR', ok: 'OK' } as const;

/** The ID of a profile update that was not saved; a saved one gets the customer's id. */
export const UPDATE_REFUSED = {
  error: 'ERROR',
  /** another customer has that phone */
  phoneTaken: 'PHONE ERROR',
} as const;
