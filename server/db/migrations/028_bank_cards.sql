-- Bank cards a user withdraws to. A user binds a number once; the bound-card flag of the home data is
-- read from these rows, never stored.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users (userId),
  cardNumber TEXT NOT NULL,
  bankName TEXT NOT NULL,
  accountName TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  UNIQUE (userId, cardNumber)
);
CREATE INDEX bank_cards_user ON bank_cards (userId);

-- Withdrawals: the user's ledger line (its bill) and what the card is to receive. The card's bank and
-- number are copied, so the bill still names them after the card is deleted.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users (userId),
  lineId INTEGER NOT NULL UNIQUE REFERENCES ledger (id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  feeCents INTEGER NOT NULL CHECK (feeCents >= 0),
  receivedCents INTEGER NOT NULL CHECK (receivedCents > 0),
  bankName TEXT NOT NULL,
  cardNumber TEXT NOT NULL,
  status TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (userId, createdAt);
