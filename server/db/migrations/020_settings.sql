-- Per-user settings the settings pages change.
CREATE TABLE user_settings (
  userId INTEGER PRIMARY KEY REFERENCES users (userId),
  individuation INTEGER NOT NULL DEFAULT 0
);
