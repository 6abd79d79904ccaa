-- The shop's blog, served under the WordPress REST API's wp/v2 paths.
CREATE TABLE blog_authors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);

CREATE TABLE blog_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);

CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  author_id INTEGER NOT NULL REFERENCES blog_authors (id),
  -- Epoch milliseconds (UTC).
  published_at INTEGER NOT NULL
);

CREATE INDEX blog_posts_recent ON blog_posts (published_at DESC, id DESC);

CREATE TABLE blog_post_categories (
  post_id INTEGER NOT NULL REFERENCES blog_posts (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES blog_categories (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, category_id)
);
