// Endpoints of the loyalty history, the last visit, the profile photo and the profile update.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_PHOTO_BYTES } from './photo.js';
import {
  LastVisitAnswer,
  PointsAnswer,
  ProfileTokenBody,
  UpdateAnswer,
  UpdateBody,
  UploadAnswer,
  UploadBody,
} from '../../../shared/wire/records.js';
import { accountService } from '../accounts/service.js';
import { profileService } from './service.js';
import { STATUS, UPDATE_REFUSED } from '../../../shared/wire/sentinels.js';

// A 2 MB picture is 2.7 MB of Base64; somewhat more still gets a clear refusal instead of a 413.
const UPLOAD_BODY_LIMIT = 3 * MAX_PHOTO_BYTES;

/**
 * All handlers share the one profile service built here at registration. Each checks req.customer
 * itself and refuses in the shape its own endpoint declares.
 */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Wrapped so that app.now is looked up at each call, not fixed at registration.
  const now = () => app.now();
  // The profile service uses the account service only to set a new password during an update.
  const profile = profileService(app.db, app.settings, now, accountService(app.db, app.settings, now));

  app.post(
    '/json_mobile_points.php',
    { config: { customer: true }, schema: { body: ProfileTokenBody, response: PointsAnswer } },
    async (req) => (req.customer ? profile.history(req.customer) : []),
  );

  // The list holds one record or none; no customer and no completed visit both give the empty
  // list.
  app.post(
    '/json_mobile_lastvisit.php',
    { config: { customer: true }, schema: { body: ProfileTokenBody, response: LastVisitAnswer } },
    async (req) => {
      const date = req.customer ? profile.lastVisit(req.customer) : undefined;
      return date === undefined ? [] : [{ DATE: date }];
    },
  );

  // The limit is 6291456 bytes, while the longest Base64 text checkPhoto lets through is 699051 *
  // 4 = 2796204 characters. A body in between reaches checkPhoto and gets its reason as MESSAGE.
  app.post(
    '/json_mobile_upload_profile.php',
    {
      config: { customer: true },
      schema: { body: UploadBody, response: UploadAnswer },
      bodyLimit: UPLOAD_BODY_LIMIT,
    },
    async (req) => {
      if (!req.customer) return { STATUS: STATUS.error, MESSAGE: 'no session' };
      const outcome = await profile.replacePhoto(req.customer, req.body.IMAGE);
      if (!outcome.ok) return { STATUS: STATUS.error, MESSAGE: outcome.reason };
      // The size is that of the redrawn picture, and FOTO is the random name it was stored under.
      return { STATUS: STATUS.done, FOTO: outcome.name, WIDTH: outcome.width, HEIGHT: outcome.height };
    },
  );

  // The update carries its token in key9.
  app.post(
    '/json_mobile_update.php',
    { config: { customer: 'key9' }, schema: { body: UpdateBody, response: UpdateAnswer } },
    async (req) => ({
      ID: req.customer ? await profile.update(req.customer, req.body) : UPDATE_REFUSED.error,
    }),
  );
};
