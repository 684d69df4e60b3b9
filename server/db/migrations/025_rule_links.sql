-- Rule pages live on the agreement site under "/site/"; the first rules pointed beside it.
UPDATE guarantee_rules SET ruleLink = '/site/protocol/guarantee.html' WHERE ruleLink = '/protocol/guarantee.html';
