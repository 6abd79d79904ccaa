// Request bodies of the calendar endpoints. Ids and time stamps come as numbers or as digits in text;
// a value that is no positive id is answered with the endpoint's sentinel, not a 400.
import { Type, type Static } from '@sinclair/typebox';
import { WireScalar, wireBody } from '../wire.js';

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

// Answer schemas let Fastify serialise with a compiled stringifier instead of JSON.stringify.
export const TeamAnswer = {
  200: Type.Array(
    Type.Object({
      ID: Type.String(),
      NAME: Type.String(),
      THUMB: Type.String(),
      DEPARTMENT: Type.String(),
      APP_IMAGE: Type.String(),
      DESCRIPTION: Type.String(),
    }),
  ),
};
export type TeamRecord = Static<(typeof TeamAnswer)[200]>[number];

export const BookedAnswer = { 200: Type.Object({ BOOKED: Type.String() }) };
