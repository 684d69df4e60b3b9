-- Messages the server writes in a user's name (a slip card in the parties' chat) are told apart
-- from anything a client sent.
ALTER TABLE im_messages ADD COLUMN byServer INTEGER NOT NULL DEFAULT 0;
