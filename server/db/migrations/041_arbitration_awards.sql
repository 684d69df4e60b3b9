-- Arbitrators' awards on slips at 3006, with the split in cents, and each party's answer to them.

CREATE TABLE arbitration_awards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guaranteeNumber TEXT NOT NULL,
  arbitratorId INTEGER NOT NULL,
  -- open (waiting for the parties' answers), settled, withdrawn
  state TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  content TEXT NOT NULL,
  -- what the arbitrator gave the taker before the service fee
  takerGrossCents INTEGER NOT NULL,
  -- who bears the service fee and the appeal fees: 0 the issuer, 1 the taker, 2 each their own
  handlingFeesType INTEGER NOT NULL,
  arbitrationFeesType INTEGER NOT NULL,
  -- the split as awarded: the issuer's part, the taker's part and the commission
  issuerCents INTEGER NOT NULL,
  takerCents INTEGER NOT NULL,
  commissionCents INTEGER NOT NULL,
  -- the award's card in the slip's group
  msgID TEXT,
  settledAt INTEGER
);

CREATE INDEX arbitration_awards_slip ON arbitration_awards (guaranteeNumber, state);

CREATE TABLE arbitration_answers (
  awardId INTEGER NOT NULL REFERENCES arbitration_awards (id),
  userId INTEGER NOT NULL,
  -- 0 not yet answered, 1 complained, 2 confirmed
  answer INTEGER NOT NULL DEFAULT 0,
  answeredAt INTEGER,
  PRIMARY KEY (awardId, userId)
);
