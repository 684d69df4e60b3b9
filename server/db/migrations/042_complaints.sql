-- A party's complaints against an arbitration award of a slip, and customer service's decision on them.

CREATE TABLE slip_complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  awardId INTEGER NOT NULL,
  guaranteeNumber TEXT NOT NULL,
  userId INTEGER NOT NULL,
  -- open, withdrawn, dismissed, upheld
  state TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL,
  decidedAt INTEGER
);

-- One open complaint per award and party.
CREATE UNIQUE INDEX slip_complaints_open ON slip_complaints (awardId, userId) WHERE state = 'open';
CREATE INDEX slip_complaints_user ON slip_complaints (userId, id);
