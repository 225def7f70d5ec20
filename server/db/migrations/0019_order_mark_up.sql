-- A mark-up the member offers the driver while the order waits: whole yuan, kept in fen like every
-- amount, paid with the rest of what is due at the end of the trip.
ALTER TABLE orders ADD COLUMN mark_up_fen INTEGER NOT NULL DEFAULT 0 CHECK (mark_up_fen >= 0);
