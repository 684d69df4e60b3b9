-- How far each user has read a conversation, so a one-to-one sender sees which messages were read.
ALTER TABLE im_conversations ADD COLUMN readSeq INTEGER NOT NULL DEFAULT 0;
