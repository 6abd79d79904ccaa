-- The client address of each open write, so that what one client may have kept per day is capped.
ALTER TABLE suggestions ADD COLUMN client TEXT;
CREATE INDEX suggestions_by_client ON suggestions (client, received_at);

ALTER TABLE push_devices ADD COLUMN client TEXT;
CREATE INDEX push_devices_by_client ON push_devices (client, created_at);
