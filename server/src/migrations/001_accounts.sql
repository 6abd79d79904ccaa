-- Customers and everything about getting into an account.
-- Times are milliseconds since the epoch, except register_date and last_login, which are seconds
-- because that is how the app receives them.

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  -- digits only, as registered at the shop (a leading 0 may be there)
  phone TEXT NOT NULL CHECK (phone GLOB '[0-9]*' AND phone NOT GLOB '*[^0-9]*' AND ltrim(phone, '0') <> ''),
  -- the login sends the number as a JSON number, which drops leading zeros: match on this
  phone_key TEXT GENERATED ALWAYS AS (ltrim(phone, '0')) VIRTUAL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  -- argon2id of the lower-case MD5 hex of the password; the app never sends the password itself
  password_hash TEXT NOT NULL,
  service TEXT NOT NULL DEFAULT '',
  known TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  share INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL DEFAULT 0,
  notifications INTEGER NOT NULL DEFAULT 1,
  device_id TEXT,
  register_date INTEGER NOT NULL,
  last_login INTEGER
);
CREATE UNIQUE INDEX customers_phone_key ON customers (phone_key);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, -- SHA-256 hex; the token itself is never stored
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_customer ON sessions (customer_id);

-- Failed logins per phone, whether or not a customer has that phone.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  phone_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone_key, at);

-- Provisional passwords. Only the newest unconsumed, unexpired row of a customer is valid.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER
);
CREATE INDEX password_resets_customer ON password_resets (customer_id, created_at);

-- Messages for the customer (text message, e-mail) that the shop's staff send out.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  subject TEXT,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
