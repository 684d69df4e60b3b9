-- Communities with their labels, announcements and comments; members gain a state and a role, posts what the feed shows.
CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT,
  introduction TEXT NOT NULL,
  communityType INTEGER NOT NULL DEFAULT 1,
  inviteCode TEXT NOT NULL DEFAULT ''
);

-- kind: "hot" labels show as tabs; "custom" ones only carry posts.
CREATE TABLE community_labels (
  id INTEGER PRIMARY KEY,
  communityId INTEGER NOT NULL REFERENCES communities (id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'hot',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX community_labels_community ON community_labels (communityId, position);

-- state: 1 applying, 2 joined, 3 refused. role: 1 administrator.
ALTER TABLE community_members ADD COLUMN state INTEGER NOT NULL DEFAULT 2;
ALTER TABLE community_members ADD COLUMN role INTEGER NOT NULL DEFAULT 0;
ALTER TABLE community_members ADD COLUMN applicationReason TEXT NOT NULL DEFAULT '';
ALTER TABLE community_members ADD COLUMN reasonRefusal TEXT NOT NULL DEFAULT '';
ALTER TABLE community_members ADD COLUMN time INTEGER NOT NULL DEFAULT 0;

-- status: 0 on the shelf, 1 off. pictures: a JSON array of addresses.
ALTER TABLE posts ADD COLUMN labelId INTEGER;
ALTER TABLE posts ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
ALTER TABLE posts ADD COLUMN createTime INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN toppedAt INTEGER;
ALTER TABLE posts ADD COLUMN views INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN popular INTEGER NOT NULL DEFAULT 0;
CREATE INDEX posts_feed ON posts (communityId, deleted, status, labelId);

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  postId INTEGER NOT NULL REFERENCES posts (id),
  userId INTEGER NOT NULL REFERENCES users (userId),
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX post_comments_post ON post_comments (postId, createdAt);

CREATE TABLE community_announcements (
  id INTEGER PRIMARY KEY,
  communityId INTEGER NOT NULL REFERENCES communities (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  tagName TEXT,
  userId INTEGER NOT NULL REFERENCES users (userId),
  updateTime INTEGER NOT NULL,
  url TEXT NOT NULL
);
