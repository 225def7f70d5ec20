-- Following an order after it was placed: the reasons offered for cancelling, the tags a member
-- can give a driver, and which members already got the sample deliveries of a new account.

CREATE TABLE cancel_reasons (
  reason_id                  INTEGER PRIMARY KEY,
  cancel_type                INTEGER NOT NULL DEFAULT 1,   -- 1: reasons a shipper gives
  cancel_msg                 TEXT NOT NULL,
  sort_order                 INTEGER NOT NULL DEFAULT 0,
  enabled                    INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX cancel_reasons_type ON cancel_reasons (cancel_type, enabled, sort_order);

CREATE TABLE evaluate_tags (
  tag_id                     INTEGER PRIMARY KEY,
  name                       TEXT NOT NULL UNIQUE,
  sort_order                 INTEGER NOT NULL DEFAULT 0,
  enabled                    INTEGER NOT NULL DEFAULT 1
);

-- A new account's receiving side is empty until someone ships to its number; it gets a few sample
-- deliveries once, from the sample shipper, so that side can be tried out.
CREATE TABLE received_samples (
  member_id                  TEXT PRIMARY KEY REFERENCES members (member_id),
  created_at                 INTEGER NOT NULL
);
