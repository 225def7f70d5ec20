-- The wallet. Every movement of a member's money is one row of wallet_entries in whole fen; the
-- balance is the sum of the credited rows and is never stored anywhere else.

CREATE TABLE wallet_withdrawals (
  withdrawal_id   INTEGER PRIMARY KEY,
  member_id       TEXT NOT NULL REFERENCES members (member_id),
  withdrawal_type INTEGER NOT NULL CHECK (withdrawal_type IN (1, 2)), -- 1 to Alipay, 2 manual
  amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
  -- where the money goes, as it was when the request was made
  payee_account   TEXT NOT NULL,
  payee_name      TEXT NOT NULL,
  bank            TEXT NOT NULL DEFAULT '',
  bank_type       TEXT NOT NULL DEFAULT '',
  examine         INTEGER NOT NULL DEFAULT 0 CHECK (examine IN (0, 1, 2)), -- 0 under review, 1 paid, 2 returned
  examine_msg     TEXT NOT NULL,
  created_at      INTEGER NOT NULL,
  review_due_at   INTEGER NOT NULL,
  reviewed_at     INTEGER
);
CREATE INDEX wallet_withdrawals_member ON wallet_withdrawals (member_id, created_at);
CREATE INDEX wallet_withdrawals_due ON wallet_withdrawals (review_due_at) WHERE examine = 0;

CREATE TABLE wallet_entries (
  entry_id      INTEGER PRIMARY KEY,
  member_id     TEXT NOT NULL REFERENCES members (member_id),
  kind          TEXT NOT NULL CHECK (kind IN ('reward', 'withdrawal', 'return')),
  msg           TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen <> 0), -- signed: rewards and returns add, withdrawals take
  created_at    INTEGER NOT NULL,
  credit_due_at INTEGER NOT NULL,                          -- when a pending amount starts to count
  credited_at   INTEGER,                                   -- NULL while pending
  -- a reward: the invited member's finished order it was earned on (one reward per order)
  order_id      INTEGER UNIQUE,
  invitee_id    TEXT REFERENCES members (member_id),
  withdrawal_id INTEGER REFERENCES wallet_withdrawals (withdrawal_id)
);
CREATE INDEX wallet_entries_member ON wallet_entries (member_id, created_at);
CREATE INDEX wallet_entries_due ON wallet_entries (credit_due_at) WHERE credited_at IS NULL;

-- Where a member's withdrawals go: the authorised Alipay account and the last manual account.
CREATE TABLE wallet_payees (
  member_id      TEXT PRIMARY KEY REFERENCES members (member_id),
  alipay_name    TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  account        TEXT NOT NULL DEFAULT '',
  bank           TEXT NOT NULL DEFAULT '',
  bank_type      TEXT NOT NULL DEFAULT '',
  updated_at     INTEGER NOT NULL
);
