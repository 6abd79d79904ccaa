-- Sessions that end, throttling per phone and client, provisional passwords whose messages go with them.

-- A session unused for 90 days is refused; the hook stamps its use.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_last_used ON sessions (last_used_at);

-- Failed logins are counted per (phone, client address) and, with a higher ceiling, per phone.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_pair ON login_failures (phone_key, client, at);
CREATE INDEX login_failures_at ON login_failures (at);

-- The messages that carry a provisional password are removed with it.
ALTER TABLE outbox ADD COLUMN reset_id INTEGER REFERENCES password_resets (id) ON DELETE CASCADE;
UPDATE outbox SET reset_id = (
  SELECT r.id FROM password_resets r
  WHERE r.customer_id = outbox.customer_id AND r.created_at = outbox.created_at
  ORDER BY r.id DESC LIMIT 1
);
CREATE INDEX outbox_reset ON outbox (reset_id);

-- Every recovery request, for an existing phone or not, so both cost the same write.
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  phone_key TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX recovery_requests_at ON recovery_requests (at);
