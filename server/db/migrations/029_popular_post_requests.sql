-- Requests for a post to become a popular post of its community; the customer service decides them.
CREATE TABLE popular_post_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  postId INTEGER NOT NULL REFERENCES posts (id),
  communityId INTEGER NOT NULL,
  userId INTEGER NOT NULL REFERENCES users (userId),
  createdAt INTEGER NOT NULL,
  -- 0 waiting; decisions fill it in once the community's review is kept.
  state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX popular_post_requests_post ON popular_post_requests (postId, state);
