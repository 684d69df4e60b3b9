-- Per-user settings the settings pages change.
CREATE TABLE user_settings (
  userId INTEGER PRIMARY KEY REFERENCES users (userId),
  individuation INTEGER NOT NULL DEFAULT 0
);

-- Who blocked whom; a row per block.
CREATE TABLE blacklist (
  userId INTEGER NOT NULL REFERENCES users (userId),
  blockedId INTEGER NOT NULL REFERENCES users (userId),
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, blockedId)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users (userId),
  feedBackDescribe TEXT NOT NULL,
  picture TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
