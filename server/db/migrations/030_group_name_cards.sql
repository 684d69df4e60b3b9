-- A member's name in one group, shown in its member list.
ALTER TABLE im_group_members ADD COLUMN nameCard TEXT NOT NULL DEFAULT '';
