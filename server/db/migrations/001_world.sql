-- The stand-in's world: users, their sessions, slips, and money as account rows moved through a ledger.

CREATE TABLE users (
  userId INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  paymentPasswordHash TEXT,
  role TEXT NOT NULL,
  userAvatar TEXT NOT NULL,
  userName TEXT NOT NULL,
  oneName TEXT NOT NULL,
  twoName TEXT NOT NULL,
  threeName TEXT NOT NULL,
  communityId INTEGER,
  reputation INTEGER NOT NULL,
  numberCommunities TEXT NOT NULL,
  gender INTEGER NOT NULL,
  numberPolicies INTEGER NOT NULL,
  numberInvitations INTEGER NOT NULL,
  numberPosts INTEGER NOT NULL,
  arbitrators INTEGER NOT NULL,
  numberBeneficiaries INTEGER NOT NULL,
  realUserName TEXT NOT NULL,
  idNumber TEXT NOT NULL,
  realName INTEGER NOT NULL,
  bankCardBinding INTEGER NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (userId),
  token TEXT NOT NULL UNIQUE,
  refreshToken TEXT NOT NULL UNIQUE,
  imToken TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  refreshExpiresAt INTEGER NOT NULL,
  -- The refresh token a renewal replaced, still honoured until previousUntil.
  previousRefreshToken TEXT,
  previousUntil INTEGER,
  superseded INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX sessions_previous ON sessions (previousRefreshToken);
CREATE INDEX sessions_user ON sessions (userId);

CREATE TABLE login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  lockedUntil INTEGER
);

CREATE TABLE slips (
  guaranteeNumber TEXT PRIMARY KEY,
  guaranteeContent TEXT NOT NULL,
  guaranteeType INTEGER NOT NULL,
  guaranteeTypeName TEXT NOT NULL,
  demandId INTEGER NOT NULL REFERENCES users (userId),
  serviceProviderId INTEGER NOT NULL REFERENCES users (userId),
  contributionAmount TEXT NOT NULL,
  deposit TEXT,
  commission TEXT NOT NULL,
  policyStatus INTEGER NOT NULL,
  prompt TEXT,
  actionRequiredBy INTEGER,
  appellantId INTEGER,
  paymentType INTEGER,
  payerId INTEGER,
  deadlineAt INTEGER,
  paymentDeadlineAt INTEGER,
  guaranteeTime TEXT,
  endTime TEXT,
  cancellationTime TEXT,
  guaranteeRulesId INTEGER NOT NULL,
  guaranteeRulesName TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX slips_demand ON slips (demandId);
CREATE INDEX slips_provider ON slips (serviceProviderId);

-- "user:<id>", "slip:<number>" (money a slip holds) and "platform" (commissions).
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  cents INTEGER NOT NULL CHECK (cents >= 0)
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  -- NULL: money the world was seeded with.
  fromAccount TEXT REFERENCES accounts (id),
  toAccount TEXT NOT NULL REFERENCES accounts (id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  reason TEXT NOT NULL,
  guaranteeNumber TEXT
);
CREATE INDEX ledger_slip ON ledger (guaranteeNumber);

CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
