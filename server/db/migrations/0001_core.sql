-- Core tables of the local service. Times are Unix milliseconds; money is whole fen.

CREATE TABLE members (
  member_id       TEXT PRIMARY KEY,            -- also the session token: random, unguessable
  phone           TEXT NOT NULL,
  nick_name       TEXT NOT NULL DEFAULT '',
  avatar          TEXT NOT NULL DEFAULT '',    -- upload path relative to /uploads/, '' for none
  invitation_code TEXT NOT NULL UNIQUE,
  referrer_id     TEXT REFERENCES members (member_id),
  balance_fen     INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  deleted_at      INTEGER                      -- set by account deletion; the token stops working
);
-- A deleted account frees its phone number for a new sign-up.
CREATE UNIQUE INDEX members_phone ON members (phone) WHERE deleted_at IS NULL;
CREATE INDEX members_referrer ON members (referrer_id);

-- One live code per phone; a new request replaces it.
CREATE TABLE sms_codes (
  phone      TEXT PRIMARY KEY,
  code       TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at    INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  path       TEXT PRIMARY KEY,                 -- relative to DATA_DIR/uploads, chosen by the service
  mime       TEXT NOT NULL,                    -- detected from the content, not the client's claim
  size       INTEGER NOT NULL,
  member_id  TEXT REFERENCES members (member_id),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads (member_id);

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
