-- The shop's news, its photo gallery and the customers' personal photos. Pictures are kept as file
-- names; their public addresses are built when answering, so they follow the address of the server.

CREATE TABLE news (
  id         INTEGER PRIMARY KEY,
  -- Title and text are markup, written by the shop's staff.
  title      TEXT    NOT NULL,
  body       TEXT    NOT NULL,
  -- Unix seconds; an item shows from its start on, and until its end when it has one.
  start_at   INTEGER NOT NULL,
  end_at     INTEGER,
  -- Path under the web site's root ("news1.jpg", "news/ab12.jpg"), or '' for none.
  picture    TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK (end_at IS NULL OR end_at > start_at)
);
CREATE INDEX news_start ON news (start_at);

-- Position 0-5: the premises; 6-17: the barbers' work. The app draws exactly these 18 cells.
CREATE TABLE shop_photos (
  position INTEGER PRIMARY KEY CHECK (position >= 0),
  file     TEXT    NOT NULL,
  caption  TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE personal_photos (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- A random name under upload/galeria/, so that nobody can guess another customer's picture.
  file         TEXT    NOT NULL UNIQUE,
  photographer TEXT    NOT NULL,
  comment      TEXT    NOT NULL DEFAULT '',
  caption      TEXT    NOT NULL DEFAULT '',
  taken_at     INTEGER NOT NULL
);
CREATE INDEX personal_photos_customer ON personal_photos (customer_id, taken_at);
