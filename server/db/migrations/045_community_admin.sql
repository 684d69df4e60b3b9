-- Reports of dynamics, posts and users, and the posting restrictions an accepted post report brings.
-- type: 0 dynamic, 1 post, 2 user. communityId: the post's community; NULL for the other kinds.
-- handled: 0 open, 1 dismissed, 2 accepted.
CREATE TABLE community_reports (
  id INTEGER PRIMARY KEY,
  reporterId INTEGER NOT NULL REFERENCES users (userId),
  type INTEGER NOT NULL,
  communityId INTEGER,
  targetId TEXT NOT NULL,
  postReport INTEGER NOT NULL,
  reason TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  createdAt INTEGER NOT NULL,
  handled INTEGER NOT NULL DEFAULT 0,
  handledBy INTEGER,
  handledAt INTEGER
);
CREATE INDEX community_reports_open ON community_reports (communityId, type, handled);

-- Until `untilMs` the user may not post in the community.
CREATE TABLE posting_restrictions (
  id INTEGER PRIMARY KEY,
  communityId INTEGER NOT NULL REFERENCES communities (id),
  userId INTEGER NOT NULL REFERENCES users (userId),
  untilMs INTEGER NOT NULL,
  reportId INTEGER NOT NULL REFERENCES community_reports (id),
  createdAt INTEGER NOT NULL
);
CREATE INDEX posting_restrictions_user ON posting_restrictions (communityId, userId, untilMs);
