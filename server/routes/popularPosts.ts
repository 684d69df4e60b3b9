/*
 * Registers the two routes of a popular-post request, which share the request store and the card()
 * helper. Applying checks every named post, then stores the waiting requests and sends one card
 * per post to the reviewer. Deciding finds the waiting request again from the post, community and
 * applicant in the body, settles it, and sends the outcome back the other way. Both do their
 * writing inside a database transaction, after the checks that can refuse.
 */
import type { Api } from "../api";
import { Code } from "../codes";
import { fail, ok } from "../envelope";
import type { ImHub } from "../im/hub";
import { ELEM_CUSTOM } from "../im/store";
import { excerpt, PopularNotice, popularRequestsOf } from "../popularPostRequests";
import { object, oneOf, text } from "../schema";

/**
 * With at most 12 digits the largest id is 999999999999, far below 2^53, so Number() converts it
 * exactly.
 */
const ID = { type: "string", pattern: "^[0-9]{1,12}$" };
/** Posts one application may name. */
const MAX_POSTS = 20;

export const NOT_MEMBER = "您不是该社区成员";
export const NO_POSTS = "请选择帖子";
export const NO_SUCH_POST = "帖子不存在";
export const NOT_OWN_POST = "只能申请自己的帖子";
export const ALREADY_WAITING = "该帖子已在申请中";
export const NOT_ELIGIBLE = "该帖子不能申请热门";
export const NO_REVIEWER = "该社区暂无管理员，请稍后再试";
export const NOT_REVIEWER = "您不是该社区管理员";
export const NO_WAITING_REQUEST = "该申请不存在或已处理";

/**
 * An empty list passes this schema on purpose of the handler's own check, which answers with
 * NO_POSTS. The key order counts, because the route is registered as ordered.
 */
const APPLICATION = object({
  communityPostIds: { type: "array", items: ID, maxItems: MAX_POSTS, uniqueItems: true },
  communityId: ID,
});

const DECISION = object({
  communityPostId: text({ pattern: "^[0-9]{1,12}$" }),
  communityId: text({ pattern: "^[0-9]{1,12}$" }),
  targetId: text({ pattern: "^[0-9]{1,12}$" }),
  refuse: oneOf(0, 1),
});

/**
 * Popular-post requests: a member puts their own posts of a community forward, and the community's
 * administrator, the member's partner in a chat, decides each one there. Every request and outcome is
 * a card in that chat, written by the server.
 */
export function registerPopularPosts(api: Api, im: ImHub): void {
  const { world } = api;
  const requests = popularRequestsOf(world);

  /** A card of the member-reviewer chat, in the name of `from`, marked as the server's. */
  const card = (from: number, to: number, payload: Record<string, unknown>) =>
    im.post({
      kind: "c2c",
      fromId: `sig${from}`,
      toId: `sig${to}`,
      elemType: ELEM_CUSTOM,
      customData: JSON.stringify(payload),
      byServer: true,
    });

  api.post<{ communityPostId: string; communityId: string; targetId: string; refuse: number }>(
    "community/setPopularPosts",
    { access: "user", body: DECISION, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      // The right is checked for the community named in the body, and the lookup below uses that
      // same community, so the two have to stay together.
      if (!world.community.isAdministrator(communityId, session.userId)) {
        return fail(Code.forbidden, NOT_REVIEWER);
      }
      const applicant = Number(body.targetId);
      const request = requests.waiting(Number(body.communityPostId), communityId, applicant);
      if (!request) return fail(Code.badRequest, NO_WAITING_REQUEST);
      // The flag is inverted: 0 approves and 1 refuses. The schema lets no other value through.
      const approve = body.refuse === 0;
      const post = requests.post(request.postId);
      return world.db.transaction(() => {
        // The request was read before the transaction, so the result is checked again here. A
        // false one returns before any card is written.
        if (!requests.decide(request.id, approve)) return fail(Code.badRequest, NO_WAITING_REQUEST);
        const words = excerpt(String(post?.content ?? ""));
        card(session.userId, applicant, {
          imType: approve ? PopularNotice.approved : PopularNotice.refused,
          count: approve ? `您的帖子“${words}”已成为热门帖子` : `您的帖子“${words}”未通过热门审核`,
          postId: String(request.postId),
          communityId: String(communityId),
          targetId: String(applicant),
        });
        return ok(null, "操作成功");
      });
    },
  );

  api.post<{ communityPostIds: string[]; communityId: string }>(
    "community/applyPopularPosts",
    { access: "user", body: APPLICATION, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const { userId } = session;
      // Comes before any post is read, so someone outside the community learns nothing about its
      // posts.
      if (!world.community.isJoined(communityId, userId)) return fail(Code.forbidden, NOT_MEMBER);
      if (body.communityPostIds.length === 0) return fail(Code.badRequest, NO_POSTS);
      const postIds = body.communityPostIds.map(Number);
      // Goes through the whole list before anything is written, so one bad post refuses the entire
      // application. A post from another community gets the same answer as one that does not
      // exist.
      for (const postId of postIds) {
        const post = requests.post(postId);
        if (!post || Number(post.communityId) !== communityId || Number(post.deleted) === 1) {
          return fail(Code.badRequest, NO_SUCH_POST);
        }
        if (String(post.userId) !== String(userId)) return fail(Code.forbidden, NOT_OWN_POST);
        // Asked before isEligible() so that a waiting post gets its own message instead of the
        // general one.
        if (requests.isWaiting(postId)) return fail(Code.badRequest, ALREADY_WAITING);
        if (!requests.isEligible(postId, userId, communityId)) return fail(Code.badRequest, NOT_ELIGIBLE);
      }
      // Without a reviewer there is nobody to address the cards to, so nothing may be stored yet
      // at this point.
      const reviewer = requests.reviewerOf(communityId);
      if (!reviewer) return fail(Code.badRequest, NO_REVIEWER);
      // Requests and cards belong together: a request stored without its card would wait without
      // the reviewer being told in the chat.
      return world.db.transaction(() => {
        requests.apply(communityId, userId, postIds, reviewer.userId);
        for (const postId of postIds) {
          const post = requests.post(postId);
          card(userId, reviewer.userId, {
            imType: PopularNotice.review,
            count: `申请帖子“${excerpt(String(post?.content ?? ""))}”成为热门帖子`,
            postId: String(postId),
            communityId: String(communityId),
            targetId: String(userId),
          });
        }
        return ok(
          { customerServiceId: reviewer.userId, customerServiceName: reviewer.userName },
          "申请成功，请等待客服审核",
        );
      });
    },
  );
}
