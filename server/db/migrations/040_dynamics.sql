-- Dynamics: short posts of users with their pictures, likes and comments, and who follows whom.
CREATE TABLE dynamics (
  dynamicId INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (userId),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- The module it was released under, 1 to 6.
  dynamicType INTEGER NOT NULL CHECK (dynamicType BETWEEN 1 AND 6),
  -- JSON list of picture addresses, in display order.
  pictures TEXT NOT NULL,
  -- 0 public, 1 private (seen by its author only).
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- Listed in the newcomers' guide.
  guide INTEGER NOT NULL DEFAULT 0 CHECK (guide IN (0, 1)),
  views INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX dynamics_newest ON dynamics (status, createdAt DESC, dynamicId DESC);
CREATE INDEX dynamics_user ON dynamics (userId, status);

CREATE TABLE dynamic_likes (
  dynamicId INTEGER NOT NULL REFERENCES dynamics (dynamicId) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users (userId),
  PRIMARY KEY (dynamicId, userId)
);

-- A top comment has no thread; a reply belongs to the thread of its top comment and names whom it answers.
CREATE TABLE dynamic_comments (
  id INTEGER PRIMARY KEY,
  dynamicId INTEGER NOT NULL REFERENCES dynamics (dynamicId) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users (userId),
  threadId INTEGER REFERENCES dynamic_comments (id) ON DELETE CASCADE,
  targetUserId INTEGER NOT NULL REFERENCES users (userId),
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX dynamic_comments_thread ON dynamic_comments (dynamicId, threadId, id);

CREATE TABLE user_follows (
  followerId INTEGER NOT NULL REFERENCES users (userId),
  followeeId INTEGER NOT NULL REFERENCES users (userId),
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (followerId, followeeId),
  CHECK (followerId <> followeeId)
);
CREATE INDEX user_follows_followee ON user_follows (followeeId);
