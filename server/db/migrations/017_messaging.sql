-- The messaging stand-in: messages in order, each user's conversations with their unread counts, groups.

CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  msgID TEXT NOT NULL UNIQUE,
  -- 'c2c' or 'group'
  kind TEXT NOT NULL,
  fromId TEXT NOT NULL,
  -- the receiving user, or the group
  toId TEXT NOT NULL,
  elemType INTEGER NOT NULL,
  text TEXT,
  customData TEXT,
  timestamp INTEGER NOT NULL
);
CREATE INDEX im_messages_pair ON im_messages (kind, fromId, toId);
CREATE INDEX im_messages_group ON im_messages (kind, toId);

CREATE TABLE im_conversations (
  owner TEXT NOT NULL,
  conversationID TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  lastSeq INTEGER NOT NULL,
  PRIMARY KEY (owner, conversationID)
);

CREATE TABLE im_groups (
  groupID TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  faceUrl TEXT NOT NULL DEFAULT ''
);

CREATE TABLE im_group_members (
  groupID TEXT NOT NULL REFERENCES im_groups (groupID),
  userID TEXT NOT NULL,
  PRIMARY KEY (groupID, userID)
);

CREATE TABLE im_profiles (
  userID TEXT PRIMARY KEY,
  nickName TEXT NOT NULL,
  faceUrl TEXT NOT NULL
);
