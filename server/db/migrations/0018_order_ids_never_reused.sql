-- migrate: foreign keys off
-- Order ids are never issued twice: a link, a shared trip or a notice of a discarded draft must
-- not lead to the next member's new order. A plain INTEGER PRIMARY KEY hands out the largest id
-- plus one, so deleting the newest draft gave its id again; AUTOINCREMENT remembers the largest
-- id ever issued. SQLite adds it only by rebuilding the table; the tables that refer to orders
-- keep their rows (foreign keys are off while the table is swapped and checked before commit).
CREATE TABLE orders_rebuilt (
  order_id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no                   TEXT NOT NULL UNIQUE,         -- shown to the member; not guessable from order_id
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  city_code                  TEXT NOT NULL,                -- the city the order was placed in
  -- 0 created, not yet paid or placed; 1 cancelled; 2 placed, waiting for a driver;
  -- 3 taken by a driver; 4 driver at the loading point; 5 loaded, on the way;
  -- 6 delivered, additional fees being settled; 7 finished
  order_status               INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 7),
  order_type                 INTEGER NOT NULL DEFAULT 1 CHECK (order_type IN (1, 2, 3)), -- 1 ordinary, 2 negotiated, 3 shared load
  bargaining_price_fen       INTEGER,                      -- the member's price for order types 2 and 3
  car_type_id                INTEGER NOT NULL REFERENCES car_types (car_type_id),
  car_type_name              TEXT NOT NULL,                -- as ordered, should the type be renamed later
  goods_train_car            INTEGER NOT NULL DEFAULT 0 CHECK (goods_train_car BETWEEN 0 AND 3), -- body type of a cart_type 2 vehicle
  license_plate_type         INTEGER NOT NULL DEFAULT 1,
  -- route: loading point, waypoints (order_waypoints), unloading point
  delivery_address           TEXT NOT NULL,
  delivery_area              TEXT NOT NULL DEFAULT '',
  delivery_lng               REAL NOT NULL,
  delivery_lat               REAL NOT NULL,
  dest_address               TEXT NOT NULL,
  dest_area                  TEXT NOT NULL DEFAULT '',
  dest_lng                   REAL NOT NULL,
  dest_lat                   REAL NOT NULL,
  distance_km                REAL NOT NULL,                -- computed by the service over all stops
  -- time of use
  is_reservation             INTEGER NOT NULL DEFAULT 0,
  reservation_date           TEXT,                         -- 2024-03-05
  reservation_time           TEXT,                         -- "不限" or a slot such as 14:37-15:37
  use_time                   TEXT NOT NULL,                -- display text of the time of use
  -- chosen services
  receipt_type               INTEGER NOT NULL DEFAULT 0 CHECK (receipt_type IN (0, 1, 2)), -- 0 none, 1 photo, 2 paper
  is_return_journey          INTEGER NOT NULL DEFAULT 0 CHECK (is_return_journey IN (0, 1)),
  is_collection_on_delivery  INTEGER NOT NULL DEFAULT 0 CHECK (is_collection_on_delivery IN (0, 1)),
  invoice_type               INTEGER NOT NULL DEFAULT 0 CHECK (invoice_type IN (0, 1, 2)), -- 0 none, 1 e-invoice, 2 paper special
  coupon_id                  INTEGER REFERENCES coupons (coupon_id),
  -- price inputs fixed at creation (the tariff may change later; the order keeps its own)
  road_fee_fen               INTEGER NOT NULL,             -- starting price + mileage, city-adjusted
  options_fee_fen            INTEGER NOT NULL DEFAULT 0,   -- chosen vehicle options (order_options)
  photo_receipt_fee_fen      INTEGER NOT NULL DEFAULT 0,
  paper_receipt_fee_fen      INTEGER NOT NULL DEFAULT 0,
  return_journey_percent     INTEGER NOT NULL DEFAULT 0,
  collection_fee_fen         INTEGER NOT NULL DEFAULT 0,
  -- additional fees entered during the trip
  toll_fee_fen               INTEGER NOT NULL DEFAULT 0,
  handling_fee_fen           INTEGER NOT NULL DEFAULT 0,
  parking_fee_fen            INTEGER NOT NULL DEFAULT 0,
  waiting_fee_fen            INTEGER NOT NULL DEFAULT 0,
  -- charges and total, written by pricing.ts reprice()
  receipt_charge_fen         INTEGER NOT NULL DEFAULT 0,
  return_journey_charge_fen  INTEGER NOT NULL DEFAULT 0,
  collection_charge_fen      INTEGER NOT NULL DEFAULT 0,
  invoice_charge_fen         INTEGER NOT NULL DEFAULT 0,
  coupon_discount_fen        INTEGER NOT NULL DEFAULT 0,
  total_fen                  INTEGER NOT NULL,
  -- payment
  pay_type                   INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1, 2, 3)), -- 0 not chosen, 1 Alipay, 2 WeChat Pay, 3 on arrival
  payer                      INTEGER NOT NULL DEFAULT 0 CHECK (payer IN (0, 1, 2)),       -- on arrival: 1 consignee, 2 the member
  is_pay                     INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),         -- 1 once any money was paid
  paid_fen                   INTEGER NOT NULL DEFAULT 0,   -- paid so far (payments of status 1)
  -- contacts and notes
  phone                      TEXT NOT NULL DEFAULT '',     -- contact shown on the order (the member's number)
  shipment_phone             TEXT NOT NULL DEFAULT '',     -- loading contact
  unload_phone               TEXT NOT NULL DEFAULT '',     -- unloading contact; the consignee's list finds orders by it
  contact_name               TEXT NOT NULL DEFAULT '',     -- who pays on arrival
  contact_phone              TEXT NOT NULL DEFAULT '',
  patcher                    INTEGER NOT NULL DEFAULT 0 CHECK (patcher BETWEEN 0 AND 2), -- people riding along
  order_msg                  TEXT NOT NULL DEFAULT '',
  -- driver
  driver_id                  INTEGER REFERENCES drivers (driver_id),
  driver_lng                 REAL,                         -- last position reported for this order
  driver_lat                 REAL,
  -- life
  created_at                 INTEGER NOT NULL,
  updated_at                 INTEGER NOT NULL,
  placed_at                  INTEGER,                      -- 0 -> 2: paid online or set to pay on arrival
  accepted_at                INTEGER,                      -- 2 -> 3
  arrived_at                 INTEGER,                      -- 3 -> 4
  loaded_at                  INTEGER,                      -- 4 -> 5
  delivered_at               INTEGER,                      -- 5 -> 6
  finished_at                INTEGER,                      -- 6 -> 7
  cancelled_at               INTEGER,                      -- -> 1
  cancel_msg                 TEXT NOT NULL DEFAULT '',
  cancel_fee_fen             INTEGER NOT NULL DEFAULT 0,   -- kept from the paid amount on a late cancellation
  refund_fen                 INTEGER NOT NULL DEFAULT 0,
  refunded_at                INTEGER,
  favourites_first           INTEGER NOT NULL DEFAULT 0 CHECK (favourites_first IN (0, 1))
);

-- Every column, in the order the table has them: a column this file does not know fails here.
INSERT INTO orders_rebuilt SELECT * FROM orders;
DROP TABLE orders;
ALTER TABLE orders_rebuilt RENAME TO orders;

CREATE INDEX orders_member ON orders (member_id, order_status, created_at);
CREATE INDEX orders_consignee ON orders (unload_phone, order_status);
CREATE INDEX orders_driver ON orders (driver_id, order_status);
CREATE INDEX orders_waiting ON orders (order_status, placed_at);
CREATE INDEX orders_member_list ON orders (member_id, created_at DESC, order_id DESC, order_status,
  order_type, order_no, car_type_id, car_type_name, driver_id, total_fen, delivery_address, dest_address);
CREATE INDEX orders_consignee_list ON orders (unload_phone, created_at DESC, order_id DESC, order_status, placed_at, member_id,
  order_type, order_no, car_type_id, car_type_name, driver_id, total_fen, delivery_address, dest_address);
