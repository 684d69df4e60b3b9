-- Posts and community memberships that the mine tab counts, and when a user last changed their real name.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (userId),
  communityId INTEGER NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX posts_user ON posts (userId);

CREATE TABLE community_members (
  communityId INTEGER NOT NULL,
  userId INTEGER NOT NULL REFERENCES users (userId),
  PRIMARY KEY (communityId, userId)
);

ALTER TABLE users ADD COLUMN realNameChangedAt INTEGER;
