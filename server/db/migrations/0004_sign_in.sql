-- A sign-in code works once. Spent codes stay until the next request so the resend limit
-- still counts from when they were sent.
ALTER TABLE sms_codes ADD COLUMN used_at INTEGER;
