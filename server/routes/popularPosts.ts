import type { Api } from "../api";
import { Code } from "../codes";
import { fail, ok } from "../envelope";
import { CUSTOMER_SERVICE_NAME } from "../names";
import { nonBlank, object, oneOf } from "../schema";

const ID = { type: "string", pattern: "^[0-9]{1,12}$" };
/** Posts one application may name. */
const MAX_POSTS = 20;

const APPLICATION = object({
  communityPostIds: { type: "array", items: ID, minItems: 1, maxItems: MAX_POSTS, uniqueItems: true },
  communityId: ID,
});

const DECISION = object({
  communityPostId: nonBlank({ maxLength: 64 }),
  communityId: nonBlank({ maxLength: 64 }),
  targetId: nonBlank({ maxLength: 64 }),
  refuse: oneOf(0, 1),
});

/**
 * A reviewer's decision on a popular-post request. The stand-in keeps no reviewers yet, so it has no
 * list to check against: it takes a well-formed decision from a signed-in user and answers.
 */
export function registerPopularPosts(api: Api): void {
  api.post("community/setPopularPosts", { access: "user", body: DECISION }, () => ok(null, "操作成功"));

  // A member puts their own posts of a community forward; the customer service takes it from there.
  api.post<{ communityPostIds: string[]; communityId: string }>(
    "community/applyPopularPosts",
    { access: "user", body: APPLICATION, ordered: true },
    ({ body, session }) => {
      const { db } = api.world;
      const communityId = Number(body.communityId);
      const userId = session.userId;
      const member = db.get("SELECT 1 AS found FROM community_members WHERE communityId = ? AND userId = ?", [
        communityId,
        userId,
      ]);
      if (!member) return fail(Code.forbidden, "您不是该社区成员");
      const postIds = body.communityPostIds.map(Number);
      for (const postId of postIds) {
        const post = db.get("SELECT userId, communityId FROM posts WHERE id = ?", [postId]);
        if (!post || Number(post.communityId) !== communityId) return fail(Code.badRequest, "帖子不存在");
        if (String(post.userId) !== String(userId)) return fail(Code.forbidden, "只能申请自己的帖子");
        if (db.get("SELECT 1 AS found FROM popular_post_requests WHERE postId = ? AND state = 0", [postId])) {
          return fail(Code.badRequest, "该帖子已在申请中");
        }
      }
      db.transaction(() => {
        for (const postId of postIds) {
          db.run(
            "INSERT INTO popular_post_requests (postId, communityId, userId, createdAt) VALUES (?, ?, ?, ?)",
            [postId, communityId, userId, Date.now()],
          );
        }
      });
      return ok(
        {
          customerServiceId: api.world.options.customerServiceId,
          customerServiceName: CUSTOMER_SERVICE_NAME,
        },
        "申请成功，请等待客服审核",
      );
    },
  );
}
