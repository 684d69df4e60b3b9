-- The mine tab's tiles show "oneName" and "twoName" as their labels; the first seeds held reputation words.
UPDATE users SET oneName = '我的帖子' WHERE oneName = '靠谱';
UPDATE users SET twoName = '我的保单' WHERE twoName = '守时';
UPDATE users SET threeName = '我的社区' WHERE threeName = '好沟通';
