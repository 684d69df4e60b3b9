-- A user's own settings around a chat: pinned and muted conversations, blocked users, friends; and the
-- owners of groups with the requests to join them.

CREATE TABLE im_conversation_prefs (
  owner TEXT NOT NULL,
  conversationID TEXT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  muted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, conversationID)
);

CREATE TABLE im_blocks (
  owner TEXT NOT NULL,
  userID TEXT NOT NULL,
  PRIMARY KEY (owner, userID)
);

-- One row each way: a friendship is a pair of rows.
CREATE TABLE im_friends (
  owner TEXT NOT NULL,
  userID TEXT NOT NULL,
  PRIMARY KEY (owner, userID)
);

ALTER TABLE im_groups ADD COLUMN ownerID TEXT NOT NULL DEFAULT '';

CREATE TABLE im_group_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  groupID TEXT NOT NULL REFERENCES im_groups (groupID),
  userID TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  -- 0 waiting, 1 agreed, 2 refused
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_group_applications_group ON im_group_applications (groupID, status);
