-- The shop's counter: staff accounts and their sessions, the audit log, what happened to each booking,
-- notes on days off, points given for a visit, and the owner's settings. Times are epoch ms.

CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  login         TEXT    NOT NULL UNIQUE COLLATE NOCASE CHECK (length(login) BETWEEN 1 AND 64),
  -- argon2id of the lower-case MD5 hex of the password, as for customers
  password_hash TEXT    NOT NULL,
  role          TEXT    NOT NULL CHECK (role IN ('dono', 'balcao')),
  created_at    INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  token_hash   TEXT    PRIMARY KEY, -- SHA-256 hex of the cookie's value
  staff_id     INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  -- the anti-forgery token every change of this session must carry
  csrf         TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);
CREATE INDEX staff_sessions_last_used ON staff_sessions (last_used_at);

-- Who changed what, and when. `who` is a staff login or 'terminal'; it stays when the login goes.
CREATE TABLE audit_log (
  id     INTEGER PRIMARY KEY,
  at     INTEGER NOT NULL,
  who    TEXT    NOT NULL,
  action TEXT    NOT NULL,
  detail TEXT    NOT NULL
);

-- Whether the customer came; no row: not marked yet.
CREATE TABLE appointment_attendance (
  appointment_id INTEGER PRIMARY KEY REFERENCES appointments (id) ON DELETE CASCADE,
  came           INTEGER NOT NULL CHECK (came IN (0, 1)),
  marked_at      INTEGER NOT NULL,
  marked_by      TEXT    NOT NULL
);

-- A visit and the points of a booking are each given once: the database refuses a second.
ALTER TABLE visits ADD COLUMN appointment_id INTEGER REFERENCES appointments (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX visits_appointment ON visits (appointment_id) WHERE appointment_id IS NOT NULL;
ALTER TABLE points_ledger ADD COLUMN appointment_id INTEGER REFERENCES appointments (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX points_ledger_appointment ON points_ledger (appointment_id) WHERE appointment_id IS NOT NULL;

-- A balance never goes below zero, whoever writes the movement.
CREATE TRIGGER points_ledger_not_below_zero BEFORE INSERT ON points_ledger
WHEN NEW.points < 0 AND (SELECT points FROM customers WHERE id = NEW.customer_id) + NEW.points < 0
BEGIN
  SELECT RAISE(ABORT, 'the balance cannot go below zero');
END;

-- The staff's note on a barber's day off (the app only says the barber is off).
ALTER TABLE barber_days_off ADD COLUMN note TEXT NOT NULL DEFAULT '';

CREATE TABLE counter_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
