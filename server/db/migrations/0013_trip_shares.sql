-- Links a member hands out so others can watch a trip without signing in. One live link per
-- order: sharing again replaces the token, which revokes the previous link.
CREATE TABLE trip_shares (
  order_id                   INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  token                      TEXT NOT NULL UNIQUE,
  created_at                 INTEGER NOT NULL
);
