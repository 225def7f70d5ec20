-- Vehicle types with their tariffs, drivers, and orders through their whole life.
-- Times are Unix milliseconds, money is whole fen, positions are GCJ-02 degrees.
--
-- Money columns of an order come in three kinds:
--   *_fee_fen     a figure fixed when the order was created (from the tariff) or entered later
--                 (the driver's tolls and the like); inputs of the price
--   *_charge_fen  what the order is charged for a part; written only by pricing.ts reprice()
--   total_fen     the sum the member pays, also written only by reprice()

CREATE TABLE car_types (
  car_type_id                INTEGER PRIMARY KEY,
  car_type_name              TEXT NOT NULL,
  -- 1 van (ordinary panel with the van picture), 2 truck (ordinary panel with body-type cards),
  -- 3 long-haul truck (long-haul panel)
  cart_type                  INTEGER NOT NULL CHECK (cart_type IN (1, 2, 3)),
  sort_order                 INTEGER NOT NULL DEFAULT 0,   -- the app lists types in this order
  enabled                    INTEGER NOT NULL DEFAULT 1,
  car_type_images            TEXT NOT NULL DEFAULT '',     -- upload path, e.g. vehicles/van.png
  -- figures: cargo box in metres, load in tonnes, volume in cubic metres
  cabin_length_start         REAL NOT NULL,
  cabin_length_end           REAL NOT NULL,
  cabin_width                REAL NOT NULL,
  cabin_height               REAL NOT NULL,
  capacity_start             REAL NOT NULL,
  capacity_end               REAL NOT NULL,
  carrier_start              REAL NOT NULL,
  carrier_end                REAL NOT NULL,
  loadable                   TEXT NOT NULL DEFAULT '',     -- what fits, for the detail sheet
  unloadable                 TEXT NOT NULL DEFAULT '',
  -- 1: the paper special invoice costs 9 %, 2: it costs 6 % (depends on how the vehicle is licensed)
  license_plate_type         INTEGER NOT NULL DEFAULT 1 CHECK (license_plate_type IN (1, 2)),
  -- tariff: the starting price covers starting_kilometer; then each band of segmented_pricing
  -- (JSON [{"kilometer": upper end in km, "price_fen": per km}], ascending); beyond the last
  -- band (or right after the starting distance when there are no bands) price_per_km_fen
  starting_price_fen         INTEGER NOT NULL,
  starting_kilometer         REAL NOT NULL,
  segmented_pricing          TEXT NOT NULL DEFAULT '[]',
  price_per_km_fen           INTEGER NOT NULL,
  waiting_time               INTEGER NOT NULL DEFAULT 0,   -- minutes covered by waiting_fee_fen
  waiting_fee_fen            INTEGER NOT NULL DEFAULT 0,
  over_waiting_fee_fen       INTEGER NOT NULL DEFAULT 0,   -- per minute beyond waiting_time
  photo_receipt_fee_fen      INTEGER NOT NULL DEFAULT 0,
  paper_receipt_fee_fen      INTEGER NOT NULL DEFAULT 0,
  return_journey_percent     INTEGER NOT NULL DEFAULT 0,   -- of the road fee
  collection_fee_fen         INTEGER NOT NULL DEFAULT 0    -- collecting the goods' payment on delivery
);

-- Extra-vehicle options offered with a type (tail lift, tarpaulin, ...).
CREATE TABLE car_type_options (
  additional_vehicle_id      INTEGER PRIMARY KEY,
  car_type_id                INTEGER NOT NULL REFERENCES car_types (car_type_id),
  additional_vehicle_name    TEXT NOT NULL,
  price_fen                  INTEGER NOT NULL DEFAULT 0,
  sort_order                 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_type_options_type ON car_type_options (car_type_id, sort_order);

-- The fleet (simulated locally). One vehicle per driver.
CREATE TABLE drivers (
  driver_id                  INTEGER PRIMARY KEY,
  driver_name                TEXT NOT NULL DEFAULT '',
  phone                      TEXT NOT NULL,
  avatar                     TEXT NOT NULL DEFAULT '',     -- upload path; replies give the whole address
  car_type_id                INTEGER REFERENCES car_types (car_type_id),
  license_plate_num          TEXT NOT NULL DEFAULT '',
  car_model_name             TEXT NOT NULL DEFAULT '',
  car_length_name            TEXT NOT NULL DEFAULT '',
  railway_carriage_height    REAL,
  railway_carriage_width     REAL,
  car_front                  TEXT NOT NULL DEFAULT '',     -- upload paths of the vehicle photos
  car_side                   TEXT NOT NULL DEFAULT '',
  city_code                  TEXT NOT NULL DEFAULT '',
  longitude                  REAL,                         -- last known position
  latitude                   REAL,
  located_at                 INTEGER,
  status                     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)), -- 0 off duty, 1 free, 2 on an order
  created_at                 INTEGER NOT NULL
);
CREATE INDEX drivers_free ON drivers (status, city_code);

CREATE TABLE orders (
  order_id                   INTEGER PRIMARY KEY,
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
  refunded_at                INTEGER
);
CREATE INDEX orders_member ON orders (member_id, order_status, created_at);
CREATE INDEX orders_consignee ON orders (unload_phone, order_status);
CREATE INDEX orders_driver ON orders (driver_id, order_status);
CREATE INDEX orders_waiting ON orders (order_status, placed_at);

-- Stops between loading and unloading, in route order (seq from 0).
CREATE TABLE order_waypoints (
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  seq                        INTEGER NOT NULL,
  address                    TEXT NOT NULL,
  area                       TEXT NOT NULL DEFAULT '',
  lng                        REAL NOT NULL,
  lat                        REAL NOT NULL,
  PRIMARY KEY (order_id, seq)
);

-- The vehicle options chosen for an order, with the price they had then.
CREATE TABLE order_options (
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  additional_vehicle_id      INTEGER NOT NULL REFERENCES car_type_options (additional_vehicle_id),
  additional_vehicle_name    TEXT NOT NULL,
  price_fen                  INTEGER NOT NULL,
  PRIMARY KEY (order_id, additional_vehicle_id)
);

-- A member's coupons. One coupon serves one order: order_id while it is applied to a pending
-- order, used_at once that order was placed.
CREATE TABLE coupons (
  coupon_id                  INTEGER PRIMARY KEY,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  name                       TEXT NOT NULL,
  price_fen                  INTEGER NOT NULL CHECK (price_fen > 0),   -- amount off
  min_order_fen              INTEGER NOT NULL DEFAULT 0,               -- usable from this order total up
  valid_from                 INTEGER NOT NULL,
  valid_until                INTEGER NOT NULL,
  order_id                   INTEGER REFERENCES orders (order_id) ON DELETE SET NULL,
  used_at                    INTEGER,
  created_at                 INTEGER NOT NULL
);
CREATE INDEX coupons_member ON coupons (member_id, used_at, valid_until);

-- Money asked from a provider for an order: placing it, its additional fees, or the
-- pay-on-arrival total.
CREATE TABLE payments (
  payment_id                 INTEGER PRIMARY KEY,
  out_trade_no               TEXT NOT NULL UNIQUE,         -- our number at the provider
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  purpose                    TEXT NOT NULL CHECK (purpose IN ('order', 'other', 'total')),
  provider                   INTEGER NOT NULL CHECK (provider IN (1, 2)), -- 1 Alipay, 2 WeChat Pay (the order's pay_type codes)
  amount_fen                 INTEGER NOT NULL CHECK (amount_fen > 0),
  status                     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)), -- 0 waiting, 1 paid, 2 closed, 3 refunded
  created_at                 INTEGER NOT NULL,
  paid_at                    INTEGER,
  closed_at                  INTEGER
);
CREATE INDEX payments_order ON payments (order_id, status);

-- Photos taken during the trip (stored under uploads/).
CREATE TABLE order_photos (
  photo_id                   INTEGER PRIMARY KEY,
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  kind                       TEXT NOT NULL CHECK (kind IN ('delivery_note', 'shipment', 'unload', 'receipt')),
  path                       TEXT NOT NULL,
  created_at                 INTEGER NOT NULL
);
CREATE INDEX order_photos_order ON order_photos (order_id, kind);

-- What happened to an order, newest last: status changes, fees entered, payments.
CREATE TABLE order_events (
  event_id                   INTEGER PRIMARY KEY,
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  order_status               INTEGER NOT NULL,             -- the status after the event
  note                       TEXT NOT NULL DEFAULT '',
  created_at                 INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events (order_id, event_id);

-- The member's rating of the driver of a finished order (one per order).
CREATE TABLE order_evaluations (
  order_id                   INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  driver_id                  INTEGER NOT NULL REFERENCES drivers (driver_id),
  evaluate_num               INTEGER NOT NULL CHECK (evaluate_num BETWEEN 0 AND 5),
  evaluate_msg               TEXT NOT NULL DEFAULT '[]',   -- JSON array of the chosen tag names
  notes                      TEXT NOT NULL DEFAULT '',
  created_at                 INTEGER NOT NULL
);
CREATE INDEX order_evaluations_driver ON order_evaluations (driver_id);
