-- The order list asks for one member's orders (or those shipped to a number) of some statuses,
-- newest first. These indexes hold the rows in that order with every column the list shows, so
-- the list needs no sort and never reads the wide order rows themselves.
CREATE INDEX orders_member_list ON orders (member_id, created_at DESC, order_id DESC, order_status,
  order_type, order_no, car_type_id, car_type_name, driver_id, total_fen, delivery_address, dest_address);
CREATE INDEX orders_consignee_list ON orders (unload_phone, created_at DESC, order_id DESC, order_status, placed_at, member_id,
  order_type, order_no, car_type_id, car_type_name, driver_id, total_fen, delivery_address, dest_address);

-- A member keeps one open draft: a new one replaces it. The note typed on a replaced draft stays
-- offered in the note history (historyOrder) like the notes of orders that were kept.
CREATE TABLE replaced_draft_notes (
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  order_msg                  TEXT NOT NULL,
  updated_at                 INTEGER NOT NULL,
  PRIMARY KEY (member_id, order_msg)
) WITHOUT ROWID;
