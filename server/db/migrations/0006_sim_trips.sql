-- Trips of the simulated fleet: one per order announced to the drivers, kept after the trip
-- ended so the fee pattern stays the same across restarts.
CREATE TABLE sim_trips (
  trip_id                    INTEGER PRIMARY KEY,
  order_id                   INTEGER NOT NULL UNIQUE REFERENCES orders (order_id) ON DELETE CASCADE,
  with_fees                  INTEGER NOT NULL DEFAULT 0 CHECK (with_fees IN (0, 1)), -- tolls and the like at delivery
  step                       INTEGER NOT NULL DEFAULT 0,   -- ticks done since a driver took the order
  start_lng                  REAL,                         -- where the driver was when taking the order
  start_lat                  REAL,
  created_at                 INTEGER NOT NULL,
  ended_at                   INTEGER                       -- finished, cancelled or given up
);
CREATE INDEX sim_trips_live ON sim_trips (ended_at);
