-- Loyalty points and the customers' visits to the shop. Times are milliseconds since the epoch.

-- Every movement of a customer's points. The balance in customers.points is their sum.
CREATE TABLE points_ledger (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- markup: the app renders it (cleaned) as the movement's reason
  reason      TEXT    NOT NULL,
  points      INTEGER NOT NULL,
  -- a glyph name of the app's icon set and a style-sheet colour, chosen per movement
  icon        TEXT    NOT NULL,
  color       TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX points_ledger_customer ON points_ledger (customer_id, created_at);

-- The balance follows the ledger inside the statement that changes it, so the two can never be seen
-- apart; and nothing else may set the balance.
CREATE TRIGGER points_ledger_after_insert AFTER INSERT ON points_ledger BEGIN
  UPDATE customers SET points = (SELECT coalesce(sum(points), 0) FROM points_ledger WHERE customer_id = NEW.customer_id)
  WHERE id = NEW.customer_id;
END;
CREATE TRIGGER points_ledger_after_delete AFTER DELETE ON points_ledger BEGIN
  UPDATE customers SET points = (SELECT coalesce(sum(points), 0) FROM points_ledger WHERE customer_id = OLD.customer_id)
  WHERE id = OLD.customer_id;
END;
CREATE TRIGGER points_ledger_after_update AFTER UPDATE OF points, customer_id ON points_ledger BEGIN
  UPDATE customers SET points = (SELECT coalesce(sum(points), 0) FROM points_ledger WHERE customer_id = customers.id)
  WHERE id IN (OLD.customer_id, NEW.customer_id);
END;
CREATE TRIGGER customers_points_follow_ledger BEFORE UPDATE OF points ON customers
WHEN NEW.points IS NOT (SELECT coalesce(sum(points), 0) FROM points_ledger WHERE customer_id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'the balance is the sum of the points ledger');
END;

-- Balances kept before the ledger existed become its first movement.
INSERT INTO points_ledger (customer_id, reason, points, icon, color, created_at)
SELECT id, 'Saldo anterior', points, 'icon-star', '#607d8b', register_date * 1000
FROM customers WHERE points <> 0;

-- Completed visits to the shop; the profile shows the latest.
CREATE TABLE visits (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  visited_at  INTEGER NOT NULL
);
CREATE INDEX visits_customer ON visits (customer_id, visited_at);
