-- Suggestions sent through the relay, and the stand-in's own push service: the devices that
-- registered, their subscription flag, and each notification with one delivery row per device.
-- Times are milliseconds since the epoch.

CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  recipient TEXT NOT NULL,
  -- only a logged-in customer's app sends these two
  sender_email TEXT,
  sender_name TEXT,
  app_name TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE push_devices (
  -- the user identifier handed to the device, which the app sends with its login
  id TEXT PRIMARY KEY,
  -- SHA-256 hex of the device's key; the key itself is never stored
  key_hash TEXT NOT NULL,
  app_id TEXT NOT NULL,
  subscribed INTEGER NOT NULL DEFAULT 1 CHECK (subscribed IN (0, 1)),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE push_notifications (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  -- both absent: the notification carries no additionalData
  title TEXT,
  type TEXT,
  created_at INTEGER NOT NULL
);

-- A delivery is pending until it reaches an open stream of its device, or is dropped because the
-- device unsubscribed or it grew too old.
CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES push_notifications (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  delivered_at INTEGER,
  dropped_at INTEGER
);
CREATE INDEX push_deliveries_pending ON push_deliveries (device_id, id)
  WHERE delivered_at IS NULL AND dropped_at IS NULL;
