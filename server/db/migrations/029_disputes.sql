-- Rights-protection requests (a revocation 6, an acceptance exception 3003) and appeals to customer
-- service (3005) of slips, each with the split it asks for, in cents.

CREATE TABLE slip_disputes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guaranteeNumber TEXT NOT NULL,
  -- 6, 3003 or 3005
  code INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  -- requests: open, agreed, withdrawn, closed; appeals: unpaid, paid, agreed, withdrawn, closed
  state TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  content TEXT NOT NULL,
  wantedCents INTEGER NOT NULL,
  bearer INTEGER NOT NULL,
  pictures TEXT NOT NULL,
  -- the split as filed: the filer's part, the other party's part and the commission
  mineCents INTEGER NOT NULL,
  otherCents INTEGER NOT NULL,
  commissionCents INTEGER NOT NULL,
  feeCents INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX slip_disputes_slip ON slip_disputes (guaranteeNumber, state);
