-- A conversation a user deleted from their list stays out of it until its next message.
ALTER TABLE im_conversations ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
