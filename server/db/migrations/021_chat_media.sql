-- Picture and voice messages keep the address of their uploaded file (and a voice its length in
-- seconds); groups can be muted as a whole or per member.
ALTER TABLE im_messages ADD COLUMN mediaUrl TEXT;
ALTER TABLE im_messages ADD COLUMN duration INTEGER;
ALTER TABLE im_groups ADD COLUMN allMuted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE im_group_members ADD COLUMN muted INTEGER NOT NULL DEFAULT 0;
