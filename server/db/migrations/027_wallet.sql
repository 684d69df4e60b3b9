-- Recharges: an order a user asked to pay from outside, credited once when the provider confirms it.
-- The credit is a ledger line from no account carrying the order's number; the unique index lets an
-- order be credited at most once, whatever confirms it.
ALTER TABLE ledger ADD COLUMN orderNo TEXT;
CREATE UNIQUE INDEX ledger_order ON ledger (orderNo);
CREATE INDEX ledger_from ON ledger (fromAccount);
CREATE INDEX ledger_to ON ledger (toAccount);

CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderNo TEXT NOT NULL UNIQUE,
  userId INTEGER NOT NULL REFERENCES users (userId),
  cents INTEGER NOT NULL CHECK (cents > 0),
  -- 3 Alipay, 2 WeChat mini program.
  method INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  -- The one-time value of the mini-program page that made the order, so a page pays once.
  nonce TEXT UNIQUE,
  createdAt INTEGER NOT NULL,
  settledAt INTEGER
);
CREATE INDEX recharge_orders_user ON recharge_orders (userId);
