-- What the slip lifecycle keeps between steps: the task's own deadline while another stage runs, who
-- opened a dispute and from which status, when acceptance was asked for, and who deleted a slip from
-- their own lists.

ALTER TABLE slips ADD COLUMN taskDeadlineAt INTEGER;
ALTER TABLE slips ADD COLUMN requesterId INTEGER;
ALTER TABLE slips ADD COLUMN disputeStatus INTEGER;
ALTER TABLE slips ADD COLUMN acceptanceTime TEXT;

CREATE TABLE slip_hidden (
  guaranteeNumber TEXT NOT NULL,
  userId INTEGER NOT NULL,
  PRIMARY KEY (guaranteeNumber, userId)
);
