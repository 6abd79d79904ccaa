-- Team, services, opening hours and the appointment book.
-- Times of appointments are Unix seconds; calendar days are 'YYYY-MM-DD' in the shop's time zone.

CREATE TABLE team_members (
  id            INTEGER PRIMARY KEY,
  slug          TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL,
  department    TEXT    NOT NULL,
  description   TEXT    NOT NULL DEFAULT '',
  thumb         TEXT    NOT NULL,
  app_image     TEXT    NOT NULL,
  bookable      INTEGER NOT NULL DEFAULT 0 CHECK (bookable IN (0, 1)),
  -- The "Sem Preferência" row: offered in the barber list, stands for whichever barber is free.
  any_barber    INTEGER NOT NULL DEFAULT 0 CHECK (any_barber IN (0, 1)),
  display_order INTEGER NOT NULL
);
CREATE UNIQUE INDEX team_members_one_any_barber ON team_members (any_barber) WHERE any_barber = 1;

CREATE TABLE services (
  id               INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes BETWEEN 5 AND 720)
);

-- weekday: 0 = Sunday. A weekday without a row is closed.
CREATE TABLE opening_hours (
  weekday        INTEGER PRIMARY KEY CHECK (weekday BETWEEN 0 AND 6),
  opens_minute   INTEGER NOT NULL,
  closes_minute  INTEGER NOT NULL,
  takes_bookings INTEGER NOT NULL DEFAULT 1 CHECK (takes_bookings IN (0, 1)),
  CHECK (opens_minute >= 0 AND opens_minute < closes_minute AND closes_minute <= 1440)
);

CREATE TABLE holidays (
  day  TEXT PRIMARY KEY CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  name TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE barber_days_off (
  barber_id INTEGER NOT NULL REFERENCES team_members (id) ON DELETE CASCADE,
  day       TEXT    NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  PRIMARY KEY (barber_id, day)
) WITHOUT ROWID;

CREATE TABLE appointments (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  barber_id    INTEGER NOT NULL REFERENCES team_members (id),
  service_id   INTEGER NOT NULL REFERENCES services (id),
  start_at     INTEGER NOT NULL,
  end_at       INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  cancelled_at INTEGER,
  -- The bound on length lets the overlap checks below stay on an index range.
  CHECK (end_at > start_at AND end_at - start_at <= 43200)
);
CREATE INDEX appointments_barber_start ON appointments (barber_id, start_at) WHERE cancelled_at IS NULL;
CREATE INDEX appointments_customer_start ON appointments (customer_id, start_at) WHERE cancelled_at IS NULL;

-- The database itself refuses two live appointments of one barber that overlap, whoever writes.
CREATE TRIGGER appointments_no_overlap_insert
BEFORE INSERT ON appointments
WHEN NEW.cancelled_at IS NULL AND EXISTS (
  SELECT 1 FROM appointments a
  WHERE a.barber_id = NEW.barber_id AND a.cancelled_at IS NULL
    AND a.start_at > NEW.start_at - 43200 AND a.start_at < NEW.end_at AND a.end_at > NEW.start_at
)
BEGIN
  SELECT RAISE(ABORT, 'appointment overlaps another of the same barber');
END;

CREATE TRIGGER appointments_no_overlap_update
BEFORE UPDATE OF barber_id, start_at, end_at, cancelled_at ON appointments
WHEN NEW.cancelled_at IS NULL AND EXISTS (
  SELECT 1 FROM appointments a
  WHERE a.barber_id = NEW.barber_id AND a.cancelled_at IS NULL AND a.id <> NEW.id
    AND a.start_at > NEW.start_at - 43200 AND a.start_at < NEW.end_at AND a.end_at > NEW.start_at
)
BEGIN
  SELECT RAISE(ABORT, 'appointment overlaps another of the same barber');
END;
