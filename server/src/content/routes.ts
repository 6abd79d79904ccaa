// The shop's news, its photo gallery, and the customer's personal photos with their deletion.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isoStamp, stampText } from '../../../shared/clock.js';
import { positiveId } from '../wire.js';
import { personalDir, personalPhotoUrl, shopPhotoUrl } from './paths.js';
import { removePicture } from './pictures.js';
import {
  DeleteFotoBody,
  GaleryAnswer,
  NewsAnswer,
  PrivateGaleryAnswer,
  TokenBody,
  type PersonalPhotoRecord,
} from './schemas.js';
import { contentStore } from './store.js';

const EMPTY = { ID: 'EMPTY' } as const;

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = contentStore(app.db);
  const settings = app.settings;
  const tz = settings.shopTz;

  // Visitors and customers get the same news: TOKEN is accepted and not looked at.
  app.post('/json_mobile_news.php', { schema: { body: TokenBody, response: NewsAnswer } }, async () =>
    store.currentNews(Math.floor(app.now() / 1000)).map((n) => ({
      TITLE: n.title,
      TEXT: n.body,
      START_DATE: isoStamp(n.startAt * 1000, tz),
      FOTO: n.picture,
    })),
  );

  app.post('/json_mobile_galery.php', { schema: { body: TokenBody, response: GaleryAnswer } }, async () =>
    store.gallery().map((p) => ({ src: shopPhotoUrl(settings, p.file), msg: p.caption })),
  );

  app.post(
    '/json_mobile_private_galery.php',
    { config: { customer: true }, schema: { body: TokenBody, response: PrivateGaleryAnswer } },
    async (req) => {
      const customer = req.customer;
      if (!customer) return EMPTY;
      const photos = store.photosOf(customer.id);
      if (photos.length === 0) return EMPTY;
      return photos.map((p): PersonalPhotoRecord => ({
        ID: String(p.id),
        src: personalPhotoUrl(settings, p.file),
        DATE: isoStamp(p.takenAt * 1000, tz),
        DATE_FULL: stampText(p.takenAt * 1000, tz),
        FOTOGRAPHER: p.photographer,
        COMMENT: p.comment,
        msg: p.caption,
      }));
    },
  );

  app.post(
    '/json_mobile_delete_foto.php',
    { config: { customer: true }, schema: { body: DeleteFotoBody } },
    async (req) => {
      const id = positiveId(req.body.FOTO_ID);
      // Only the caller's own photo goes; the answer is the same whatever happened, so nobody
      // learns which photo ids exist.
      if (req.customer && id !== undefined) {
        const file = store.removePhoto(id, req.customer.id);
        if (file) removePicture(personalDir(settings), file);
      }
      return { STATUS: 'OK' };
    },
  );
};
