// Endpoints of the loyalty history, the last visit, the profile photo and the profile update.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { customerForToken } from '../sessions.js';
import { hashDigest, md5Hex } from '../passwords.js';
import { dateAt, dateText } from '../calendar/zoned.js';
import { checkPhoto, MAX_PHOTO_BYTES } from './photo.js';
import { readUpdate } from './service.js';
import { TokenBody, UpdateBody, UploadBody } from './schemas.js';
import { profileStore } from './store.js';

// A 2 MB picture is 2.7 MB of Base64; a little more still gets a clear refusal instead of a 413.
const UPLOAD_BODY_LIMIT = 3 * MAX_PHOTO_BYTES;
const OUR_PHOTO = /^[0-9a-f]{32}\.jpg$/;

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const store = profileStore(app.db);
  const day = (ms: number) => dateText(dateAt(ms, app.settings.shopTz));

  app.post<{ Body: TokenBody }>('/json_mobile_points.php', { schema: { body: TokenBody } }, async (req) => {
    const customer = customerForToken(app.db, req.body.TOKEN);
    if (!customer) return [];
    return store.ledger(customer.id).map((m) => ({
      ITEM_ICON: m.icon,
      ITEM_COLOR: m.color,
      REASON: m.reason,
      DATE: day(m.createdAt),
      POINTS: m.points > 0 ? `+${m.points}` : String(m.points),
    }));
  });

  app.post<{ Body: TokenBody }>(
    '/json_mobile_lastvisit.php',
    { schema: { body: TokenBody } },
    async (req) => {
      const customer = customerForToken(app.db, req.body.TOKEN);
      const at = customer ? store.lastVisit(customer.id) : undefined;
      return at === undefined ? [] : [{ DATE: day(at) }];
    },
  );

  app.post<{ Body: UploadBody }>(
    '/json_mobile_upload_profile.php',
    { schema: { body: UploadBody }, bodyLimit: UPLOAD_BODY_LIMIT },
    async (req) => {
      const customer = customerForToken(app.db, req.body.TOKEN);
      if (!customer) return { STATUS: 'ERROR', MESSAGE: 'no session' };
      const photo = checkPhoto(req.body.IMAGE);
      if (!photo.ok) return { STATUS: 'ERROR', MESSAGE: photo.reason };

      // Our own name, never one from the request.
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const file = join(app.settings.uploadDir, name);
      writeFileSync(file, photo.bytes, { flag: 'wx', mode: 0o644 });
      let old: string | undefined;
      try {
        old = store.replacePhoto(customer.id, name);
      } catch (err) {
        rmSync(file, { force: true });
        throw err;
      }
      // Only files this service named are removed; the seeded ones may be shared.
      if (old && old !== name && OUR_PHOTO.test(old))
        rmSync(join(app.settings.uploadDir, old), { force: true });
      return { STATUS: 'DONE', FOTO: name, WIDTH: photo.width, HEIGHT: photo.height };
    },
  );

  app.post<{ Body: UpdateBody }>('/json_mobile_update.php', { schema: { body: UpdateBody } }, async (req) => {
    const customer = customerForToken(app.db, req.body.key9);
    if (!customer) return { ID: 'ERROR' };
    const read = readUpdate(req.body, customer);
    if (!read.ok) return { ID: 'ERROR' };
    // The app's login sends the MD5 of what was typed; that digest is what the hash keeps.
    const passwordHash = read.password === undefined ? undefined : await hashDigest(md5Hex(read.password));
    const outcome = store.update(customer.id, { ...read.changes, passwordHash }, app.now());
    if (outcome === 'phone taken') return { ID: 'PHONE ERROR' };
    if (outcome === 'no customer') return { ID: 'ERROR' };
    return { ID: String(customer.id) };
  });
};
