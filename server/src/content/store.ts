// Database access of the shop's content: news, the shop's gallery and the personal photos.
import { column, type Database } from '../db.js';

/**
 * Times are Unix seconds. The SQL below aliases its columns to these names, so a renamed field
 * must change there too.
 */
export interface NewsItem {
  id: number;
  title: string;
  body: string;
  startAt: number;
  /**
   * Null for news without an end.
   */
  endAt: number | null;
  picture: string;
}

export interface ShopPhoto {
  /**
   * The key of the gallery as well as its order: one photo for each position.
   */
  position: number;
  file: string;
  caption: string;
}

export interface PersonalPhoto {
  id: number;
  customerId: number;
  /**
   * A bare file name; the folder and the address are added by the callers.
   */
  file: string;
  photographer: string;
  comment: string;
  caption: string;
  takenAt: number;
}

export function contentStore(db: Database) {
  const newsNow = db.prepare<[{ now: number; limit: number }], NewsItem>(
    `SELECT id, title, body, start_at AS startAt, end_at AS endAt, picture FROM news
     WHERE start_at <= @now AND (end_at IS NULL OR end_at > @now)
     ORDER BY start_at DESC, id DESC LIMIT @limit`,
  );
  const allNews = db.prepare<[], NewsItem>(
    `SELECT id, title, body, start_at AS startAt, end_at AS endAt, picture FROM news
     ORDER BY start_at DESC, id DESC`,
  );
  const addNews = db.prepare<[Omit<NewsItem, 'id'> & { createdAt: number }]>(
    `INSERT INTO news (title, body, start_at, end_at, picture, created_at)
     VALUES (@title, @body, @startAt, @endAt, @picture, @createdAt)`,
  );
  const endNews = db.prepare<[number, number, number]>(
    'UPDATE news SET end_at = max(?, start_at + 1) WHERE id = ? AND (end_at IS NULL OR end_at > ?)',
  );
  const newsItem = db.prepare<[number], NewsItem>(
    'SELECT id, title, body, start_at AS startAt, end_at AS endAt, picture FROM news WHERE id = ?',
  );
  const removeNews = db.prepare<[number], { picture: string }>(
    'DELETE FROM news WHERE id = ? RETURNING picture',
  );
  const newsCount = column<[], number>(db, 'SELECT count(*) FROM news');
  const gallery = db.prepare<[], ShopPhoto>(
    'SELECT position, file, caption FROM shop_photos ORDER BY position',
  );
  const putShopPhoto = db.prepare<[ShopPhoto]>(
    `INSERT INTO shop_photos (position, file, caption) VALUES (@position, @file, @caption)
     ON CONFLICT (position) DO UPDATE SET file = excluded.file, caption = excluded.caption`,
  );
  const photosOf = db.prepare<[number], PersonalPhoto>(
    `SELECT id, customer_id AS customerId, file, photographer, comment, caption, taken_at AS takenAt
     FROM personal_photos WHERE customer_id = ? ORDER BY taken_at DESC, id DESC`,
  );
  const addPhoto = db.prepare<[Omit<PersonalPhoto, 'id'>]>(
    `INSERT INTO personal_photos (customer_id, file, photographer, comment, caption, taken_at)
     VALUES (@customerId, @file, @photographer, @comment, @caption, @takenAt)`,
  );
  const removePhoto = db.prepare<[number, number], { file: string }>(
    'DELETE FROM personal_photos WHERE id = ? AND customer_id = ? RETURNING file',
  );
  const photoCount = column<[], number>(db, 'SELECT count(*) FROM personal_photos');

  return {
    /** The news on show at `now` (seconds), newest first. */
    currentNews: (now: number, limit = 100) => newsNow.all({ now, limit }),
    allNews: () => allNews.all(),
    addNews: (n: Omit<NewsItem, 'id'> & { createdAt: number }) => Number(addNews.run(n).lastInsertRowid),
    newsItem: (id: number) => newsItem.get(id),
    /** Ends an item on show (or still to come) at `now`, seconds; one still to come is gone as soon as it starts. */
    endNews: (id: number, now: number) => endNews.run(now, id, now).changes > 0,
    /** Deletes an item; gives its picture path, or undefined when there was no such item. */
    removeNews: (id: number) => removeNews.get(id)?.picture,
    hasNews: () => (newsCount.get() ?? 0) > 0,
    gallery: () => gallery.all(),
    putShopPhoto: (p: ShopPhoto) => void putShopPhoto.run(p),
    photosOf: (customerId: number) => photosOf.all(customerId),
    addPhoto: (p: Omit<PersonalPhoto, 'id'>) => Number(addPhoto.run(p).lastInsertRowid),
    /** Deletes a photo of this customer only; gives its file name, or undefined when nothing matched. */
    removePhoto: (id: number, customerId: number) => removePhoto.get(id, customerId)?.file,
    hasPersonalPhotos: () => (photoCount.get() ?? 0) > 0,
  };
}

export type ContentStore = ReturnType<typeof contentStore>;
