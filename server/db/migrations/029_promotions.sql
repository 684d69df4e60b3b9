-- Rebates: one row per rebate ledger line, naming who earned it, whose slip it came from, how the
-- beneficiary is related to that user and on which slip. The money itself is the ledger line.
CREATE TABLE rebates (
  lineId INTEGER PRIMARY KEY REFERENCES ledger (id),
  beneficiaryId INTEGER NOT NULL REFERENCES users (userId),
  sourceUserId INTEGER NOT NULL REFERENCES users (userId),
  relation TEXT NOT NULL CHECK (relation IN ('direct', 'indirect')),
  guaranteeNumber TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  at INTEGER NOT NULL
);
CREATE INDEX rebates_beneficiary ON rebates (beneficiaryId, relation, sourceUserId, at);
