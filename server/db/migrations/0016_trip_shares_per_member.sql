-- Each party of an order (shipper, consignee) has a link of its own: sharing again replaces only
-- the sharer's own link. Links made before belong to the order's shipper.
CREATE TABLE trip_shares_per_member (
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  token                      TEXT NOT NULL UNIQUE,
  created_at                 INTEGER NOT NULL,
  PRIMARY KEY (order_id, member_id)
);
INSERT INTO trip_shares_per_member (order_id, member_id, token, created_at)
  SELECT s.order_id, o.member_id, s.token, s.created_at FROM trip_shares s JOIN orders o ON o.order_id = s.order_id;
DROP TABLE trip_shares;
ALTER TABLE trip_shares_per_member RENAME TO trip_shares;
