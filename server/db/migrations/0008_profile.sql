-- Sign-in sessions, kept apart from members: every sign-in gets a token of its own that can end
-- (sign-out, 30 days unused, account deletion) without touching the member or other devices.
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,                 -- SHA-256 (hex) of the token; the token itself is not kept
  member_id    TEXT NOT NULL REFERENCES members (member_id),
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

-- Until now a member's id was its token: phones signed in before keep working with it.
INSERT INTO sessions (token_hash, member_id, created_at, last_used_at)
  SELECT sha256_hex(member_id), member_id, created_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000
  FROM members WHERE deleted_at IS NULL;

-- QR-code pictures the service drew, one per encoded text (the driver-app one is shared by all).
CREATE TABLE qrcodes (
  content    TEXT PRIMARY KEY,
  path       TEXT NOT NULL UNIQUE,               -- relative to DATA_DIR/uploads
  created_at INTEGER NOT NULL
);

CREATE TABLE help_topics (
  topic_id     INTEGER PRIMARY KEY,
  help_title   TEXT NOT NULL,
  help_content TEXT NOT NULL,                    -- plain text
  sort_order   INTEGER NOT NULL
);

CREATE TABLE feedback (
  feedback_id   INTEGER PRIMARY KEY,
  member_id     TEXT NOT NULL REFERENCES members (member_id),
  feedback_type INTEGER NOT NULL CHECK (feedback_type BETWEEN 1 AND 4),
  content       TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback (member_id, created_at);

CREATE TABLE feedback_images (
  feedback_id INTEGER NOT NULL REFERENCES feedback (feedback_id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  path        TEXT NOT NULL REFERENCES uploads (path),
  PRIMARY KEY (feedback_id, position)
);
