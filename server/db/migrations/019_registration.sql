-- Who invited a registered user (the inviter's own invitation code at registration), if anyone.
ALTER TABLE users ADD COLUMN inviterId INTEGER REFERENCES users (userId);
