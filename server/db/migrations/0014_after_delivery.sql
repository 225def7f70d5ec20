-- After delivery: the signed photo receipt a driver hands back, and the drivers a member keeps
-- (favourites offered their orders first) or never wants again (blocked).

-- A favourite-first order is offered to the member's favourite drivers alone for a while.
ALTER TABLE orders ADD COLUMN favourites_first INTEGER NOT NULL DEFAULT 0 CHECK (favourites_first IN (0, 1));

CREATE TABLE signed_receipts (
  receipt_id                 INTEGER PRIMARY KEY,
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  path                       TEXT NOT NULL,                -- upload path of the rendered picture, a random name
  created_at                 INTEGER NOT NULL
);
CREATE INDEX signed_receipts_order ON signed_receipts (order_id);

-- One row per member and driver: a driver is a favourite or blocked, never both.
CREATE TABLE member_drivers (
  member_id                  TEXT NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  driver_id                  INTEGER NOT NULL REFERENCES drivers (driver_id) ON DELETE CASCADE,
  relation                   TEXT NOT NULL CHECK (relation IN ('favourite', 'blocked')),
  created_at                 INTEGER NOT NULL,
  PRIMARY KEY (member_id, driver_id)
);
CREATE INDEX member_drivers_driver ON member_drivers (driver_id);
