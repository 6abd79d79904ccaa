-- A deleted photo's number is never given to the next one: the staff and the customers' apps may
-- still speak of it. AUTOINCREMENT keeps the highest number ever used; SQLite cannot add it to a
-- table in place, so the table is built again with the same rows.
CREATE TABLE personal_photos_numbered (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  file         TEXT    NOT NULL UNIQUE,
  photographer TEXT    NOT NULL,
  comment      TEXT    NOT NULL DEFAULT '',
  caption      TEXT    NOT NULL DEFAULT '',
  taken_at     INTEGER NOT NULL
);
INSERT INTO personal_photos_numbered (id, customer_id, file, photographer, comment, caption, taken_at)
  SELECT id, customer_id, file, photographer, comment, caption, taken_at FROM personal_photos;
DROP TABLE personal_photos;
ALTER TABLE personal_photos_numbered RENAME TO personal_photos;
CREATE INDEX personal_photos_customer ON personal_photos (customer_id, taken_at);
