-- Posting looks a label up by its exact name within a community, and lists an author's own posts.
CREATE INDEX community_labels_name ON community_labels (communityId, name);
CREATE INDEX posts_author ON posts (userId, deleted, status, createTime);
