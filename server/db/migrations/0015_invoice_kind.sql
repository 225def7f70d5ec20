-- The kind of invoice an application is for: the kind its orders were paid with (1 electronic
-- ordinary invoice, 2 paper special invoice). One application covers orders of one kind.
ALTER TABLE invoices ADD COLUMN invoice_type INTEGER NOT NULL DEFAULT 1 CHECK (invoice_type IN (1, 2));

-- Applications made before the kind was kept: the kind of their orders, where they asked for one.
UPDATE invoices SET invoice_type = 2
  WHERE EXISTS (SELECT 1 FROM invoice_orders io JOIN orders o ON o.order_id = io.order_id
    WHERE io.invoice_id = invoices.invoice_id AND o.invoice_type = 2);
