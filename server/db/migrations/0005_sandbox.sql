-- The sandbox cashier: how a prepared payment is found again when the phone reports it paid,
-- and until when it may be paid.
--   prepay_id   the WeChat Pay side's identifier of the payment (Alipay payments are found by
--               out_trade_no); null for Alipay
--   expires_at  after this a payment can no longer be settled; a new one must be prepared
ALTER TABLE payments ADD COLUMN prepay_id TEXT;
ALTER TABLE payments ADD COLUMN expires_at INTEGER;
CREATE UNIQUE INDEX payments_prepay ON payments (prepay_id) WHERE prepay_id IS NOT NULL;
