-- A text can answer an earlier message of its conversation; a sender can take a message back, which
-- keeps its place but loses its content; a user can drop messages from their own view only.
ALTER TABLE im_messages ADD COLUMN replyTo TEXT;
ALTER TABLE im_messages ADD COLUMN revoked INTEGER NOT NULL DEFAULT 0;
CREATE TABLE im_deleted (
  owner TEXT NOT NULL,
  msgID TEXT NOT NULL,
  PRIMARY KEY (owner, msgID)
);
