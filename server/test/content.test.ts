/*
 * Exercises what the app shows of news, shop gallery and personal gallery through the HTTP
 * endpoints of an app started anew for each test, then two helpers for picture bytes and
 * shop-local times. The endpoint cases post with or without a token won by a login and compare the
 * JSON. Where the seed has no fitting row, a test writes one through the content store on the same
 * database. Several tests also fetch the picture named in an answer, so record and file are
 * checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentStore } from '../src/content/store.js';
import { column } from '../src/db.js';
import { isoStamp } from '../../shared/clock.js';
import { pictureKind } from '../src/content/pictures.js';
import { shopTime } from '../src/content/cli.js';
import { DEMO, SECOND, startApp, type Fixture } from './fixture.js';

let f: Fixture;

beforeEach(async () => {
  f = await startApp();
  // The seed dates the demo content from the real clock.
  f.clock.now = Date.now();
});
afterEach(() => f.close());

/**
 * A successful login answers with a list of one record that holds the token. An answer that is no
 * list makes the destructuring throw, so a refused login stops the test here.
 */
async function tokenOf(who: { phone: number; digest: string }): Promise<string> {
  const [record] = (await f.login(who.phone, who.digest)) as { TOKEN: string }[];
  return record!.TOKEN;
}

const get = (url: string) => f.app.inject({ method: 'GET', url });

interface Photo {
  ID: string;
  src: string;
  DATE: string;
  DATE_FULL: string;
  FOTOGRAPHER: string;
  COMMENT: string;
  msg: string;
}

describe('news', () => {
  it('visitors and customers get the same news, newest first, markup kept, dates in the shop zone', async () => {
    const visitor = (await f.json('json_mobile_news.php', {})) as Record<string, string>[];
    const customer = await f.json('json_mobile_news.php', { TOKEN: await tokenOf(DEMO) });
    expect(customer).toEqual(visitor);
    expect(visitor).toHaveLength(4);
    expect(visitor[0]).toMatchObject({ TITLE: 'Promoção de <b>dezembro</b>', FOTO: 'news1.jpg' });
    expect(visitor[1]!.TEXT).toContain('<ul><li>');
    const dates = visitor.map((n) => Date.parse(n.START_DATE!));
    // sort works in place, hence the copy. Equal to its own descending sort, the list is newest
    // first; items with the same date may stand in either order.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    for (const n of visitor) expect(n.START_DATE).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
    // FOTO is a bare file name that the app looks up under /site/.
    expect((await get(`/site/${visitor[0]!.FOTO}`)).statusCode).toBe(200);
  });

  it('shows an item from its start until its end', async () => {
    const store = contentStore(f.db);
    // News times are epoch seconds while the fixture clock runs in milliseconds.
    const now = Math.floor(f.clock.now / 1000);
    const add = (title: string, startAt: number, endAt: number | null) =>
      store.addNews({ title, body: '', startAt, endAt, picture: '', createdAt: now });
    add('futura', now + 60, null);
    add('encerrada', now - 7200, now - 60);
    add('em curso', now - 10, now + 60);
    const titles = ((await f.json('json_mobile_news.php', {})) as { TITLE: string }[]).map((n) => n.TITLE);
    // The running item began ten seconds ago, so it leads the newest-first list as long as no
    // seeded item started later than that.
    expect(titles[0]).toBe('em curso');
    expect(titles).not.toContain('futura');
    expect(titles).not.toContain('encerrada');
  });

  it('writes the ISO stamp with the zone offset', () => {
    // The 750 ms are cut off, not rounded up to 12:00:01.
    expect(isoStamp(Date.parse('2026-12-23T15:00:00.750Z'), 'America/Sao_Paulo')).toBe(
      '2026-12-23T12:00:00-03:00',
    );
    expect(isoStamp(Date.parse('2026-07-01T10:00:00Z'), 'Asia/Kolkata')).toBe('2026-07-01T15:30:00+05:30');
  });
});

describe('shop gallery', () => {
  it('gives 18 photos, 6 of the premises then 12 of work, to visitors as to customers', async () => {
    const list = (await f.json('json_mobile_galery.php', {})) as { src: string; msg: string }[];
    expect(await f.json('json_mobile_galery.php', { TOKEN: await tokenOf(DEMO) })).toEqual(list);
    expect(list).toHaveLength(18);
    expect(list.slice(0, 6).every((p) => p.src.includes('/site/galeria/ambiente'))).toBe(true);
    expect(list.slice(6).every((p) => p.src.includes('/site/galeria/trabalho'))).toBe(true);
    expect(list.every((p) => p.msg !== '')).toBe(true);
    // Indexes 0 to 5 are the premises, so index 7 is the second photo of work.
    const picture = await get(list[7]!.src);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });
});

describe('personal gallery', () => {
  it('gives a customer their own photos, newest first, with every field the card shows', async () => {
    const list = (await f.json('json_mobile_private_galery.php', { TOKEN: await tokenOf(DEMO) })) as Photo[];
    expect(list).toHaveLength(4);
    // The photographers' names stand for the order of the four photos; Rafael took the first and
    // the last, so the dates of the first two are compared as well.
    expect(list.map((p) => p.FOTOGRAPHER)).toEqual(['Rafael', 'Bruno', 'Diego', 'Rafael']);
    expect(list[1]!.COMMENT).toBe('');
    expect(list[0]!.DATE_FULL).toMatch(/^\d\d\/\d\d\/\d{4} às \d\d:\d\d$/);
    expect(Date.parse(list[0]!.DATE)).toBeGreaterThan(Date.parse(list[1]!.DATE));
    // The file name is 32 hex digits and shows neither the customer nor the photo's number.
    expect(list[0]!.src).toMatch(/^\/upload\/galeria\/[0-9a-f]{32}\.jpg$/);
    expect((await get(list[0]!.src)).statusCode).toBe(200);
  });

  // The bodies are functions because the table is read while tests are being collected, before
  // beforeEach has started an app to log into.
  it.each([
    ['a customer without photos', async () => ({ TOKEN: await tokenOf(SECOND) })],
    ['a visitor', async () => ({})],
    ['a token that is no session', async () => ({ TOKEN: 'x'.repeat(43) })],
  ])('answers the EMPTY record to %s', async (_who, body) => {
    expect(await f.json('json_mobile_private_galery.php', await body())).toEqual({ ID: 'EMPTY' });
  });

  it("refuses to delete someone else's photo, and deletes the caller's own, picture file included", async () => {
    const demo = await tokenOf(DEMO);
    const other = await tokenOf(SECOND);
    const [first] = (await f.json('json_mobile_private_galery.php', { TOKEN: demo })) as Photo[];
    // The first body carries another customer's token, the second none. Both get the same OK as a
    // real delete, so only the unchanged count of four shows that nothing was removed.
    for (const body of [{ TOKEN: other, FOTO_ID: first!.ID }, { FOTO_ID: Number(first!.ID) }]) {
      expect(await f.json('json_mobile_delete_foto.php', body)).toEqual({ STATUS: 'OK' });
    }
    expect(await f.json('json_mobile_private_galery.php', { TOKEN: demo })).toHaveLength(4);

    expect(await f.json('json_mobile_delete_foto.php', { TOKEN: demo, FOTO_ID: Number(first!.ID) })).toEqual({
      STATUS: 'OK',
    });
    const left = (await f.json('json_mobile_private_galery.php', { TOKEN: demo })) as Photo[];
    expect(left.map((p) => p.ID)).not.toContain(first!.ID);
    // The row leaving the list is not enough: the picture's address must stop answering too.
    expect((await get(first!.src)).statusCode).toBe(404);
  });

  // A list is turned away by its shape with 400, while text that is no number and a missing id get
  // the usual 200. The status differs, the four photos stay in each case.
  it.each([
    ['an id that is no number', { FOTO_ID: 'abc' }, 200],
    ['no id', {}, 200],
    ['a list for an id', { FOTO_ID: [1] }, 400],
  ])('a delete with %s changes nothing', async (_k, extra, status) => {
    const demo = await tokenOf(DEMO);
    const res = await f.post('json_mobile_delete_foto.php', { TOKEN: demo, ...extra });
    expect(res.statusCode).toBe(status);
    expect(await f.json('json_mobile_private_galery.php', { TOKEN: demo })).toHaveLength(4);
  });

  it("a deleted photo's number is not given to the next one", async () => {
    const store = contentStore(f.db);
    const customerId = column<[], number>(f.db, 'SELECT id FROM customers ORDER BY id LIMIT 1').get()!;
    const photo = (file: string) => ({
      customerId,
      file,
      photographer: 'Rafael',
      comment: '',
      caption: '',
      takenAt: 1,
    });
    const newest = store.addPhoto(photo('a.jpg'));
    // removePhoto takes the owner's id along with the photo's and hands back the file name of the
    // row it removed.
    expect(store.removePhoto(newest, customerId)).toBe('a.jpg');
    // The photo just removed had the highest number. A scheme that takes the highest number left
    // plus one would hand it out again, and an old reference would then point at a different
    // photo.
    expect(store.addPhoto(photo('b.jpg'))).toBeGreaterThan(newest);
  });

  it('the last photo deleted leaves the EMPTY record', async () => {
    const demo = await tokenOf(DEMO);
    // The list is fetched once, before the first delete, so removing photos does not disturb the
    // loop. The ids go back as the text they came in, where the tests above send numbers.
    for (const p of (await f.json('json_mobile_private_galery.php', { TOKEN: demo })) as Photo[])
      await f.json('json_mobile_delete_foto.php', { TOKEN: demo, FOTO_ID: p.ID });
    expect(await f.json('json_mobile_private_galery.php', { TOKEN: demo })).toEqual({ ID: 'EMPTY' });
  });
});

describe('pictureKind', () => {
  // The leading bytes decide, not a file name. In the WebP row four bytes of length, here 1234,
  // stand between RIFF and WEBP. SVG and GIF are pictures too, yet they give undefined.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('RIFF1234WEBP')], 'webp'],
    [[...Buffer.from('<svg onload=x>')], undefined],
    [[...Buffer.from('GIF89a')], undefined],
  ])('%j is %s', (bytes, kind) => {
    expect(pictureKind(new Uint8Array(bytes))).toBe(kind);
  });
});

describe('shopTime', () => {
  it.each([
    ['2026-12-24 09:00', Date.parse('2026-12-24T12:00:00Z') / 1000],
    ['2026-12-24T23:59', Date.parse('2026-12-25T02:59:00Z') / 1000],
  ])('"%s" on the shop clock is %d', (text, seconds) => {
    // Date and time may be joined by a space or a T. At UTC-3, 09:00 is 12:00Z, and 23:59 on the
    // 24th is already 02:59Z on the 25th.
    expect(shopTime(text, 'America/Sao_Paulo')).toBe(seconds);
  });

  it.each(['2026-02-30 10:00', '2026-12-24 24:00', '24/12/2026 09:00', 'amanhã'])(
    '"%s" is refused',
    (text) => {
      // The error is returned, not thrown, so a caller has to test the result before using it as a
      // number. 30 February must not roll over into March, and 24:00 does not count as the next
      // midnight.
      expect(shopTime(text, 'America/Sao_Paulo')).toBeInstanceOf(Error);
    },
  );
});
