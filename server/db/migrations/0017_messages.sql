-- What the service tells a member besides the order screens: notices of what happened to an
-- order, the wallet, an invoice or a driver application, and a conversation per order with its
-- driver. A notice is written in the same transaction as the change it reports, and its
-- event_key names that change once: writing it again (a step run twice) changes nothing.
CREATE TABLE member_notices (
  notice_id     INTEGER PRIMARY KEY,
  member_id     TEXT NOT NULL REFERENCES members (member_id),
  kind          TEXT NOT NULL CHECK (kind IN ('order', 'wallet', 'invoice', 'driver')),
  event_key     TEXT NOT NULL,
  title         TEXT NOT NULL,
  body          TEXT NOT NULL,
  page          TEXT NOT NULL CHECK (page IN ('orderDetails', 'withdrawalList', 'invoiceDetail', 'become')),
  order_id      INTEGER,
  withdrawal_id INTEGER,
  invoice_id    INTEGER,
  created_at    INTEGER NOT NULL,
  read_at       INTEGER,
  UNIQUE (member_id, event_key)
);
CREATE INDEX member_notices_kind ON member_notices (member_id, kind, notice_id);
CREATE INDEX member_notices_unread ON member_notices (member_id) WHERE read_at IS NULL;

-- One conversation per order, between the member who placed it and its driver.
CREATE TABLE chat_threads (
  order_id        INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  member_id       TEXT NOT NULL REFERENCES members (member_id),
  last_message_id INTEGER NOT NULL,
  last_at         INTEGER NOT NULL,
  -- the driver's messages the member has not seen yet
  unread          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_threads_member ON chat_threads (member_id, last_at);

CREATE TABLE chat_messages (
  message_id    INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  sender        TEXT NOT NULL CHECK (sender IN ('member', 'driver')),
  content_type  INTEGER NOT NULL CHECK (content_type IN (1, 2)), -- 1 text, 2 picture (an upload path)
  content       TEXT NOT NULL,
  -- the app's own id of a message it sent: a message sent again after a lost reply is kept once
  client_id     TEXT,
  created_at    INTEGER NOT NULL,
  read_at       INTEGER,
  -- a member's message the simulated driver still has to answer, and when
  reply_due_at  INTEGER,
  UNIQUE (order_id, client_id)
);
CREATE INDEX chat_messages_order ON chat_messages (order_id, message_id);
CREATE INDEX chat_messages_reply_due ON chat_messages (reply_due_at) WHERE reply_due_at IS NOT NULL;
