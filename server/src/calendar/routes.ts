// Endpoints of the team list, the schedule, bookings, the customer's reservations and cancellation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { positiveId } from '../wire.js';
import type { TeamMember } from './store.js';
import { preferredEncoding } from './encoded.js';
import { stampText } from '../../../shared/clock.js';
import { calendarService } from './service.js';
import {
  BookedAnswer,
  BookedBody,
  BookingBody,
  CancelBody,
  ScheduleBody,
  TeamAnswer,
  TeamBody,
  type TeamRecord,
} from './schemas.js';

// Answers here are a few kB: compressing them in one synchronous call costs far less than the
// stream pipeline the compression plugin otherwise picks on a many-core host.
const compress = { encodings: ['br', 'gzip'] as ('br' | 'gzip')[], syncThreshold: 64 * 1024 };

function teamRecord(m: TeamMember): TeamRecord {
  return {
    ID: String(m.id),
    NAME: m.name,
    THUMB: m.thumb,
    DEPARTMENT: m.department,
    APP_IMAGE: m.appImage,
    DESCRIPTION: m.description,
  };
}

export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const calendar = calendarService(app.db, app.settings, () => app.now());

  // Public: visitors see the team too, so TOKEN is not looked at.
  app.post(
    '/json_mobile_team.php',
    { compress, schema: { body: TeamBody, response: TeamAnswer } },
    async (req) => calendar.team(req.body.TYPE === 'Barbeiro').map(teamRecord),
  );

  app.post(
    '/json_get_shedule.php',
    { compress: false, config: { customer: true }, schema: { body: ScheduleBody } },
    async (req, reply) => {
      const answer = req.customer
        ? calendar.schedule(positiveId(req.body.BARBER_ID), positiveId(req.body.SERVICE_ID), {
            customerId: req.customer.id,
            replaces: positiveId(req.body.REPLACES),
          })
        : calendar.noSchedule;
      // Kept answers carry their own encodings, so the compression plugin stays out of this one.
      const encoding = answer.encodingFor(preferredEncoding(req.headers['accept-encoding']));
      reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(answer.body(encoding));
    },
  );

  app.post(
    '/json_mobile_save_apointment.php',
    { compress, config: { customer: true }, schema: { body: BookingBody, response: BookedAnswer } },
    async (req) => {
      const barberId = positiveId(req.body.BARBER_ID);
      const serviceId = positiveId(req.body.SERVICE_ID);
      const unix = positiveId(req.body.UNIX);
      const replaces = positiveId(req.body.REPLACES);
      // A move naming no reservation must not turn into a second booking.
      const badMove = req.body.REPLACES !== undefined && replaces === undefined;
      if (
        !req.customer ||
        barberId === undefined ||
        serviceId === undefined ||
        unix === undefined ||
        badMove
      ) {
        return { BOOKED: 'ERROR' };
      }
      return { BOOKED: calendar.book({ customerId: req.customer.id, barberId, serviceId, unix, replaces }) };
    },
  );

  app.post(
    '/json_mobile_get_booked.php',
    { compress, config: { customer: true }, schema: { body: BookedBody } },
    async (req) => {
      const list = req.customer ? calendar.booked(req.customer.id) : [];
      if (list.length === 0) return { ID: 'EMPTY' };
      const tz = app.settings.shopTz;
      return list.map((b) => ({
        ID: String(b.id),
        RESPONSIBLE_ID: b.barber,
        SERVICE: b.service,
        APPOINTMENT_TIME: stampText(b.startAt * 1000, tz),
        BOOKING_TIME: stampText(b.createdAt * 1000, tz),
      }));
    },
  );

  app.post(
    '/json_mobile_delete_booked.php',
    { config: { customer: true }, schema: { body: CancelBody } },
    async (req) => {
      const id = positiveId(req.body.ID);
      // Same answer whatever happened, so nobody learns which reservation ids exist.
      if (req.customer && id !== undefined) calendar.cancel(id, req.customer.id);
      return { STATUS: 'OK' };
    },
  );
};
