-- Invoicing: the buyer identities a member saves, the invoice applications and the orders each
-- one covers. Times are Unix milliseconds, money is whole fen.

CREATE TABLE invoice_headers (
  invoice_header_id          INTEGER PRIMARY KEY,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  type                       INTEGER NOT NULL CHECK (type IN (1, 2)),   -- 1 company, 2 person or non-company body
  invoice_header_name        TEXT NOT NULL,
  duty_paragraph             TEXT NOT NULL DEFAULT '',                  -- tax number, upper case, '' for none
  registered_address         TEXT NOT NULL DEFAULT '',
  registered_phone           TEXT NOT NULL DEFAULT '',
  bank_deposit               TEXT NOT NULL DEFAULT '',
  bank_account               TEXT NOT NULL DEFAULT '',
  created_at                 INTEGER NOT NULL
);
CREATE INDEX invoice_headers_member ON invoice_headers (member_id, invoice_header_id);

-- One application for one invoice. The buyer's data is copied in, so a header saved later with
-- other details does not change an invoice already asked for.
CREATE TABLE invoices (
  invoice_id                 INTEGER PRIMARY KEY,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  invoice_header_id          INTEGER REFERENCES invoice_headers (invoice_header_id),
  header_type                INTEGER NOT NULL CHECK (header_type IN (1, 2)),
  invoice_header_name        TEXT NOT NULL,
  duty_paragraph             TEXT NOT NULL DEFAULT '',
  registered_address         TEXT NOT NULL DEFAULT '',
  registered_phone           TEXT NOT NULL DEFAULT '',
  bank_deposit               TEXT NOT NULL DEFAULT '',
  bank_account               TEXT NOT NULL DEFAULT '',
  more_content               TEXT NOT NULL DEFAULT '',
  mailbox                    TEXT NOT NULL,
  amount_fen                 INTEGER NOT NULL CHECK (amount_fen > 0),   -- the covered orders' totals, summed here
  -- 0 applied, being issued; 1 issued
  status                     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  invoice_no                 TEXT UNIQUE,                               -- given when issued
  invoicing_image            TEXT NOT NULL DEFAULT '',                  -- upload path of the rendered invoice
  created_at                 INTEGER NOT NULL,
  issued_at                  INTEGER
);
CREATE INDEX invoices_member ON invoices (member_id, invoice_id);
CREATE INDEX invoices_pending ON invoices (status, created_at);

-- The orders an invoice covers, with the total each had when it was applied for. An order is on
-- at most one invoice: the unique index is what makes two simultaneous applications for the same
-- orders end in one.
CREATE TABLE invoice_orders (
  invoice_id                 INTEGER NOT NULL REFERENCES invoices (invoice_id) ON DELETE CASCADE,
  order_id                   INTEGER NOT NULL REFERENCES orders (order_id),
  seq                        INTEGER NOT NULL,                          -- in the order of the application
  price_fen                  INTEGER NOT NULL,
  PRIMARY KEY (invoice_id, order_id)
);
CREATE UNIQUE INDEX invoice_orders_once ON invoice_orders (order_id);
