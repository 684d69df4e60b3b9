-- Who opened which post and when it was last opened: one row per user and post, for the recently browsed list.
CREATE TABLE post_browse_records (
  userId INTEGER NOT NULL REFERENCES users (userId),
  postId INTEGER NOT NULL REFERENCES posts (id),
  viewedAt INTEGER NOT NULL,
  PRIMARY KEY (userId, postId)
);
CREATE INDEX post_browse_records_recent ON post_browse_records (userId, viewedAt DESC);
CREATE INDEX post_comments_writer ON post_comments (postId, userId, createdAt);
