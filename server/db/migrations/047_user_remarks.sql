-- The private names users give each other: one per viewer and user, shown on that user's home page.
CREATE TABLE user_remarks (
  userId INTEGER NOT NULL REFERENCES users (userId),
  targetId INTEGER NOT NULL REFERENCES users (userId),
  noteName TEXT NOT NULL,
  updatedAt INTEGER NOT NULL,
  PRIMARY KEY (userId, targetId),
  CHECK (userId <> targetId)
);
