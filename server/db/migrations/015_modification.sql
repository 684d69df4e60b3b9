-- Modification requests of slips (one open at a time per slip) and the history each slip shows.

CREATE TABLE slip_modifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guaranteeNumber TEXT NOT NULL,
  -- unpaid, pending, agreed, refused, withdrawn
  state TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  content TEXT NOT NULL,
  addedCents INTEGER NOT NULL,
  addedMs INTEGER NOT NULL,
  beforeJson TEXT NOT NULL,
  afterJson TEXT NOT NULL
);

CREATE TABLE slip_modification_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guaranteeNumber TEXT NOT NULL,
  at INTEGER NOT NULL,
  operationContent TEXT NOT NULL,
  isObject INTEGER NOT NULL,
  beforeJson TEXT NOT NULL,
  afterJson TEXT NOT NULL
);
