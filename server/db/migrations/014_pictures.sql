-- Who stored each uploaded picture, and for which use, so a form may only name its own pictures.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (userId),
  type INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);

-- Pictures handed in on a slip: the taker's acceptance evidence and either party's supplements.
CREATE TABLE slip_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guaranteeNumber TEXT NOT NULL,
  userId INTEGER NOT NULL REFERENCES users (userId),
  kind TEXT NOT NULL CHECK (kind IN ('acceptance', 'supplement')),
  -- JSON list of stored picture names, in the order sent.
  pictures TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX slip_submissions_slip ON slip_submissions (guaranteeNumber, kind);
