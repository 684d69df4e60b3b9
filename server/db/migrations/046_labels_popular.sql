-- A member's request for a new label of a community. state: 0 pending, 1 approved, 2 rejected.
CREATE TABLE label_applications (
  id INTEGER PRIMARY KEY,
  communityId INTEGER NOT NULL REFERENCES communities (id),
  userId INTEGER NOT NULL REFERENCES users (userId),
  labelName TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  state INTEGER NOT NULL DEFAULT 0,
  rejectContent TEXT,
  createdAt INTEGER NOT NULL,
  decidedBy INTEGER,
  decidedAt INTEGER
);
CREATE INDEX label_applications_community ON label_applications (communityId, state, id);
CREATE INDEX label_applications_user ON label_applications (userId, communityId, state, id);

-- Popular-post requests know who reviews them. state: 0 waiting, 1 approved, 2 refused.
ALTER TABLE popular_post_requests ADD COLUMN reviewerId INTEGER;
ALTER TABLE popular_post_requests ADD COLUMN decidedAt INTEGER;
