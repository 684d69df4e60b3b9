-- Slip creation: guarantee rules (the platform's and users' own), task types, each community's
-- defaults, and what a created slip remembers of its form.

CREATE TABLE guarantee_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ruleLink TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- 0 a platform rule, seen by everyone; 1 a user's own rule, seen by its owner only.
  customRules INTEGER NOT NULL,
  ownerId INTEGER REFERENCES users (userId),
  createdAt INTEGER NOT NULL
);
CREATE INDEX guarantee_rules_owner ON guarantee_rules (ownerId);

CREATE TABLE task_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL,
  del INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE community_defaults (
  communityId INTEGER PRIMARY KEY,
  policyTypeId INTEGER NOT NULL REFERENCES task_types (id),
  ruleId INTEGER NOT NULL REFERENCES guarantee_rules (id)
);

INSERT INTO guarantee_rules (id, ruleLink, title, content, customRules, ownerId, createdAt) VALUES
  (1, '/protocol/guarantee.html', '平台通用规则', '发单方付款后由平台托管，服务方完成任务并经发单方验收后，平台将款项结算给服务方。', 0, NULL, 0),
  (2, '/protocol/guarantee.html', '按时交付规则', '服务方须在约定时间内交付，超时未交付的，发单方可申请撤销保单并取回款项。', 0, NULL, 0);

INSERT INTO task_types (id, name, createTime, updateTime, del) VALUES
  (1, '设计', '2024-01-01 00:00:00', '2024-01-01 00:00:00', 0),
  (2, '开发', '2024-01-01 00:00:00', '2024-01-01 00:00:00', 0),
  (3, '文案', '2024-01-01 00:00:00', '2024-01-01 00:00:00', 0),
  (4, '翻译', '2024-01-01 00:00:00', '2024-01-01 00:00:00', 0),
  (5, '已停用类型', '2024-01-01 00:00:00', '2024-03-01 00:00:00', 1);

INSERT INTO community_defaults (communityId, policyTypeId, ruleId) VALUES (1, 1, 1);

-- Who made the slip and the time its task may take, counted from the moment it runs.
ALTER TABLE slips ADD COLUMN createdBy INTEGER;
ALTER TABLE slips ADD COLUMN policyTimeType INTEGER;
ALTER TABLE slips ADD COLUMN timeValue TEXT;
-- The exact form a creation came with, so a resent form within a short window is refused.
ALTER TABLE slips ADD COLUMN formDigest TEXT;
