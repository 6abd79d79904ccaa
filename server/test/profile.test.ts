/*
 * Runs the customer's side of the service through its endpoints: points, last visit, profile photo
 * and profile form. Each test gets a fresh app with seeded data and a session of the demo
 * customer, so it may change or delete rows freely. Most tests act through one endpoint and then
 * read the profile back through the refresh endpoint, to see what was really saved. The store and
 * the database are used directly where a test needs data that the endpoints shown here do not
 * create.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO, SECOND, md5, profileUpdate, startApp, type Fixture } from './fixture.js';
import type { UpdateBody } from '../src/profile/schemas.js';
import { profileStore } from '../src/profile/store.js';
import { column } from '../src/db.js';
import { jpegSize } from '../src/profile/photo.js';
import sharp from 'sharp';

let f: Fixture;
let token: string;
beforeEach(async () => {
  f = await startApp();
  token = await tokenOf(DEMO.phone, DEMO.digest);
});
afterEach(() => f.close());

/**
 * Works only for a login that succeeds, which answers with a list of one record. A refused login
 * answers with a plain object, so tests that expect one call f.login themselves.
 */
async function tokenOf(phone: number, digest: string): Promise<string> {
  const answer = (await f.login(phone, digest)) as { TOKEN: string }[];
  return answer[0]!.TOKEN;
}

/**
 * The default is read at each call, so it is the token of the current test and not the one from
 * when the function was defined.
 */
async function profile(t = token): Promise<Record<string, unknown>> {
  return ((await f.json('json_mobile_refresh.php', { TOKEN: t })) as Record<string, unknown>[])[0]!;
}

/**
 * A function, because the database is replaced before each test.
 */
const demoId = () =>
  column(f.db, 'SELECT id FROM customers WHERE phone = ?').get(String(DEMO.phone)) as number;
/**
 * Sorted, so two listings can be compared whatever order the file system gives.
 */
const uploads = () => readdirSync(f.settings.uploadDir).sort();

describe('loyalty points', () => {
  it('lists the ledger newest first, and the balance is its sum', async () => {
    const rows = (await f.json('json_mobile_points.php', { TOKEN: token })) as Record<string, string>[];
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(rows[0]!).sort()).toEqual(['DATE', 'ITEM_COLOR', 'ITEM_ICON', 'POINTS', 'REASON']);
    expect(rows[0]).toMatchObject({ REASON: '<b>Corte de barba</b><br>com Diego', POINTS: '+35' });
    expect(rows.some((r) => r.POINTS === '-40')).toBe(true);
    expect(new Set(rows.map((r) => r.ITEM_COLOR)).size).toBeGreaterThan(3);
    // Turns DD/MM/YYYY into YYYYMMDD, so 01/06/2025 becomes 20250601 and sorting as text is
    // sorting by date.
    const dates = rows.map((r) => r.DATE!.split('/').reverse().join(''));
    // Movements on the same day compare as equal, so their order among themselves is not checked
    // here.
    expect(dates).toEqual([...dates].sort().reverse());
    // The points arrive as signed text; Number reads +35 as 35 and -40 as -40.
    const sum = rows.reduce((s, r) => s + Number(r.POINTS), 0);
    expect((await profile()).PONTOS).toBe(sum);
  });

  // The balance is never set by hand in this test: it has to follow the ledger when rows are added
  // and also when they are deleted.
  it('moves the balance with every movement, and refuses a balance set past the ledger', async () => {
    const store = profileStore(f.db);
    const before = store.balance(demoId())!;
    store.addMovements(demoId(), [
      { reason: 'Troca', points: -100, icon: 'icon-gift', color: 'red', createdAt: f.clock.now },
      { reason: 'Corte', points: 30, icon: 'icon-scissors', color: 'green', createdAt: f.clock.now },
    ]);
    // Spending 100 and earning 30 makes -70.
    expect((await profile()).PONTOS).toBe(before - 70);
    // The statement bypasses the store, so the refusal must come from the database itself, with a
    // message that names the ledger.
    expect(() => f.db.prepare('UPDATE customers SET points = 9999 WHERE id = ?').run(demoId())).toThrow(
      /ledger/,
    );
    // Taking the -100 away again leaves only the +30 on top of the starting balance.
    f.db.prepare("DELETE FROM points_ledger WHERE reason = 'Troca'").run();
    expect(store.balance(demoId())).toBe(before + 30);
  });

  it.each([
    ['json_mobile_points.php', {}],
    ['json_mobile_points.php', { TOKEN: 'x'.repeat(43) }],
    ['json_mobile_lastvisit.php', { TOKEN: 'nope' }],
  ])('%s answers [] without a session (%j)', async (endpoint, body) => {
    expect(await f.json(endpoint, body)).toEqual([]);
  });
});

describe('last visit', () => {
  it('gives the date of the latest visit that has happened, [] when there is none', async () => {
    const store = profileStore(f.db);
    // Clears the seeded visits first, so the empty answer and the three visits below are the whole
    // story.
    f.db.prepare('DELETE FROM visits').run();
    expect(await f.json('json_mobile_lastvisit.php', { TOKEN: token })).toEqual([]);
    // Months count from 0 in Date.UTC, so this is 2 June, 01:00 UTC, which is 22:00 on 1 June in
    // São Paulo. A date taken in UTC would give 02/06/2025.
    store.addVisit(demoId(), Date.UTC(2025, 5, 2, 1, 0)); // still the 1st in São Paulo
    // The older visit is added after the newer one, so taking the row inserted last would give the
    // wrong date.
    store.addVisit(demoId(), Date.UTC(2025, 4, 20, 15, 0));
    store.addVisit(demoId(), f.clock.now + 3_600_000); // later today: not a visit yet
    expect(await f.json('json_mobile_lastvisit.php', { TOKEN: token })).toEqual([{ DATE: '01/06/2025' }]);
  });
});

const JPEG = readFileSync(resolve(import.meta.dirname, '..', 'assets', 'upload', 'demo.jpg'));
const dataUrl = (bytes: Buffer, prefix = 'data:image/jpeg;base64,') => prefix + bytes.toString('base64');
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452000000fa000000fa0806000000', 'hex'),
  Buffer.alloc(64),
]);
// A JPEG header in front, so only the size can refuse it.
/** The JPEG's segments up to its scan header, then `text` instead of picture data, then its end. */
function headersAround(jpeg: Buffer, text: string): Buffer {
  // Skips the two-byte start marker, then hops from segment to segment. Each has two marker bytes
  // and a length that counts itself but not the marker, hence the step of 2 plus the length. It
  // stops at 0xda, the start of the scan, and expects a JPEG that has one.
  let i = 2;
  while (jpeg[i + 1] !== 0xda) i += 2 + jpeg.readUInt16BE(i + 2);
  // The scan header has a length of its own; the picture data would begin right after it.
  const scanHeaderEnd = i + 2 + jpeg.readUInt16BE(i + 2);
  return Buffer.concat([jpeg.subarray(0, scanHeaderEnd), Buffer.from(text), Buffer.from('ffd9', 'hex')]);
}
/**
 * Takes off the two-byte end marker, puts 3 MiB of zeros in its place and closes the file again,
 * so it still starts and ends like a JPEG.
 */
const BIG = Buffer.concat([
  JPEG.subarray(0, JPEG.length - 2),
  Buffer.alloc(3 * 1024 * 1024),
  Buffer.from('ffd9', 'hex'),
]);

describe('profile photo upload', () => {
  it('reads the size from the file', () => {
    expect(jpegSize(JPEG)).toEqual({ width: 250, height: 250 });
  });

  it('keeps a real JPEG under a random name, replaces FOTO and removes the old upload', async () => {
    const first = await f.json('json_mobile_upload_profile.php', {
      IMAGE: dataUrl(JPEG),
      TOKEN: token,
      // Nothing of the request names the file.
      NAME: '../../../tmp/evil.jpg',
    });
    expect(first).toMatchObject({ STATUS: 'DONE', WIDTH: 250, HEIGHT: 250 });
    const name = (first as { FOTO: string }).FOTO;
    // 32 hex digits and a fixed ending, with nothing taken from the NAME that was sent.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect((await profile()).FOTO).toBe(name);
    // Decodes the file on disk, so the answer's width and height are not simply believed.
    expect(await sharp(readFileSync(join(f.settings.uploadDir, name))).metadata()).toMatchObject({
      format: 'jpeg',
      width: 250,
      height: 250,
    });
    expect(existsSync(join(f.settings.uploadDir, '..', '..', 'tmp', 'evil.jpg'))).toBe(false);

    const second = (await f.json('json_mobile_upload_profile.php', {
      IMAGE: dataUrl(JPEG),
      TOKEN: token,
    })) as {
      FOTO: string;
    };
    expect(uploads()).toContain(second.FOTO);
    // The first upload belonged to this customer alone, so replacing it must delete the file as
    // well.
    expect(uploads()).not.toContain(name);
    // The seeded pictures stay; another customer could share them.
    expect(uploads()).toContain('maria.jpg');
  });

  it("keeps the photo drawn afresh: upright, at its size, without the camera's metadata", async () => {
    // 60 × 40 as stored by a camera held upright, which says so in its EXIF orientation.
    const camera = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#a33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Artist: 'Câmera do cliente', ImageDescription: 'Rua Augusta 1500' } })
      .toBuffer();
    const answer = await f.json('json_mobile_upload_profile.php', { IMAGE: dataUrl(camera), TOKEN: token });
    // Width and height are swapped against the 60 × 40 that was sent, because the answer gives the
    // size after the picture has been turned upright.
    expect(answer).toMatchObject({ STATUS: 'DONE', WIDTH: 40, HEIGHT: 60 });
    const stored = readFileSync(join(f.settings.uploadDir, (answer as { FOTO: string }).FOTO));
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 60 });
    expect([meta.orientation, meta.exif, meta.icc]).toEqual([undefined, undefined, undefined]);
    // The address was put into the camera's description field; searching the bytes shows that it
    // is gone from the whole file.
    expect(stored.includes('Rua Augusta')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a PNG', dataUrl(PNG, 'data:image/png;base64,')],
    ['a PNG declared as JPEG', dataUrl(PNG)],
    ['a truncated JPEG', dataUrl(JPEG.subarray(0, Math.floor(JPEG.length / 2)))],
    ['a JPEG cut inside its header', dataUrl(JPEG.subarray(0, 40))],
    ['JPEG headers around a script', dataUrl(headersAround(JPEG, '<script>alert(1)</script>'))],
    ['3 MB', dataUrl(BIG)],
    ['a path in the data URL', dataUrl(JPEG, 'data:image/jpeg;name=../../x.jpg;base64,')],
    ['broken Base64', 'data:image/jpeg;base64,/9j/4AAQ*&^%'],
    ['a plain file name', 'demo.jpg'],
    ['nothing', undefined],
  ])('refuses %s and leaves the profile as it was', async (_, image) => {
    // Compared again at the end, so a refused upload that leaves a file behind, even a partial
    // one, fails the test.
    const before = uploads();
    const answer = await f.json('json_mobile_upload_profile.php', { IMAGE: image, TOKEN: token });
    expect(answer).toMatchObject({ STATUS: 'ERROR' });
    expect((await profile()).FOTO).toBe('demo.jpg');
    expect(uploads()).toEqual(before);
  });

  it('refuses an upload without a session', async () => {
    // The picture itself is good, so the missing session is the only reason left to refuse it.
    expect(await f.json('json_mobile_upload_profile.php', { IMAGE: dataUrl(JPEG), TOKEN: 'x' })).toEqual({
      STATUS: 'ERROR',
      MESSAGE: 'no session',
    });
  });
});

/**
 * Fills the form with good defaults for the current session, so each test names only the fields it
 * changes.
 */
const update = (fields: Partial<UpdateBody>) => profileUpdate(token, fields);

describe('profile update', () => {
  it('saves every field, and the refresh shows them', async () => {
    expect(await f.json('json_mobile_update.php', update({}))).toEqual({ ID: String(demoId()) });
    // The birthday is day and month joined by a hyphen. 31-2 is accepted: the day is not checked
    // against the length of the month.
    expect(await profile()).toMatchObject({
      NOME: 'Joana',
      SOBRENOME: 'Lima Souza',
      FULLNAME: 'Joana Lima Souza',
      EMAIL: 'joana@example.com',
      TELEFON: '11987654321',
      SERVICE: '46',
      KNOWN: '2',
      BIRTHDAY: '31-2',
    });
  });

  // Some rows also send a new password. Their old one must still work afterwards, which shows that
  // a refused form is not saved in part.
  it.each<[string, Record<string, string | number>, string]>([
    ['the phone of another customer, however typed', { key7: '(11) 9.1234-5678' }, 'PHONE ERROR'],
    ['a taken phone with a new password', { key7: '11912345678', key8: 'outra senha' }, 'PHONE ERROR'],
    ['no session', { key9: 'nope' }, 'ERROR'],
    ['a malformed e-mail', { key6: 'joana@', key8: 'outra senha' }, 'ERROR'],
    ['an empty first name', { key4: '  ' }, 'ERROR'],
    ['no digits in the phone', { key7: 'sem telefone' }, 'ERROR'],
    ['a phone of markup', { key7: '<img src=x onerror=alert(1)>' }, 'ERROR'],
    ['a birthday day 9999', { key2: '9999', key3: '11' }, 'ERROR'],
    ['an option that is no code', { key0: 'Corte' }, 'ERROR'],
    ['a service outside its table', { key0: '9' }, 'ERROR'],
    ['a name holding a line break', { key4: 'Joana\nSOBRENOME: x' }, 'ERROR'],
  ])('answers %s with %s and changes nothing', async (_, fields, id) => {
    const before = await profile();
    expect(await f.json('json_mobile_update.php', update(fields))).toEqual({ ID: id });
    expect(await profile()).toEqual(before);
    // Logs in with the old digest. The refresh answer compared above would not reveal a changed
    // password.
    expect(await tokenOf(DEMO.phone, DEMO.digest)).toMatch(/^[\w-]{43}$/);
  });

  it('keeps the password when key8 is empty and sets the one typed otherwise, ending the other sessions', async () => {
    // A second session of the same customer, standing for another phone that is logged in.
    const otherPhone = await tokenOf(DEMO.phone, DEMO.digest);
    await f.json('json_mobile_update.php', update({ key8: '' }));
    // An empty key8 must neither change the password nor end any session.
    expect((await profile(otherPhone)).STATUS).toBe('DONE');

    await f.json('json_mobile_update.php', update({ key8: 'nova senha ç' }));
    expect((await profile(otherPhone)).STATUS).toBe('ERROR');
    // The phone that changed it stays in.
    expect((await profile()).STATUS).toBe('DONE');
    // The old password is refused with a plain object, so the raw answer is compared.
    expect(await f.login(DEMO.phone, DEMO.digest)).toEqual({ TOKEN: 'MISSMATCH' });
    // The form carries the password as typed, while the login takes its MD5 digest. The ç makes
    // both sides agree on the text's encoding too.
    expect(await tokenOf(DEMO.phone, md5('nova senha ç'))).toMatch(/^[\w-]{43}$/);
    // The other customer is untouched.
    expect(await tokenOf(SECOND.phone, SECOND.digest)).toMatch(/^[\w-]{43}$/);
  });
});
