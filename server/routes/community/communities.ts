/*
 * Connects signed-in requests about joining, reading and leaving a community to the shared
 * community store and wraps each outcome in an ok or fail envelope. Handlers turn the text id into
 * a number, run their refusals in a fixed order and touch the store's data last. Reading inside a
 * community and leaving it both go through memberRefusal, joining has its own sequence of
 * refusals, and the recommendation list needs only a session. No state is kept here; it all sits
 * behind api.world.community.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import { MemberState, NEWEST_LABEL } from "../../communityWorld";
import { fail, ok } from "../../envelope";
import { integer, object, text } from "../../schema";

export const NOT_MEMBER = "您已不是该社区成员";
export const NO_SUCH_COMMUNITY = "社区不存在";
export const NO_SUCH_LABEL = "标签不存在";
export const BLANK_INVITE_CODE = "邀请码不能为空";
export const ALREADY_JOINED = "您已加入该社区";
export const ALREADY_APPLYING = "您已提交申请，请等待审核";
export const APPLIED = "申请已提交，请等待审核";
export const ADMIN_CANNOT_LEAVE = "管理员不能退出社区";
export const LEFT = "退出社区成功";

/** Ids travel as decimal text. */
const idText = () => text({ pattern: "^[0-9]{1,12}$" });
/**
 * Spread into the paged schemas below. Their routes set ordered, so keep the place of the spread
 * among the other keys when editing.
 */
const page = {
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};

const RECOMMENDED = object({ ...page, communityType: integer({ minimum: 0, maximum: 100 }) });
const JOIN = object({ applicationReason: text({ maxLength: 64 }), communityId: idText() });
const COMMUNITY = object({ communityId: idText() });
const POST_LIST = object({ ...page, communityLabelId: idText(), communityId: idText() });

/**
 * The community tab's endpoints. Only joined members see a community's header, labels and posts;
 * anyone else is told with 900 that they are not a member. Nothing here changes what it refuses.
 */
export function registerCommunities(api: Api): void {
  const { community } = api.world;

  /** The refusal for a caller who may not read this community, if any. */
  const memberRefusal = (communityId: number, userId: number) => {
    // Existence is tested first, so an unknown id answers not found instead of claiming a lost
    // membership.
    if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
    if (!community.isJoined(communityId, userId)) return fail(Code.notMember, NOT_MEMBER);
    return undefined;
  };

  api.post<{ pageNum: number; pageSize: number; communityType: number }>(
    "community/recommendedCommunity",
    { access: "user", body: RECOMMENDED, ordered: true },
    ({ body, session }) =>
      ok(community.recommended(session.userId, body.communityType, body.pageNum, body.pageSize)),
  );

  api.post<{ applicationReason: string; communityId: string }>(
    "community/joinCommunity",
    { access: "user", body: JOIN, ordered: true },
    ({ body, session }) => {
      // The schema allows at most twelve digits, so the conversion is exact: 999999999999 is far
      // below 2^53.
      const communityId = Number(body.communityId);
      // Trimming serves only this test. A text of three spaces is refused, but " abc" goes on to
      // apply with its space.
      if (body.applicationReason.trim() === "")
        return fail(Code.badRequest, BLANK_INVITE_CODE, BLANK_INVITE_CODE);
      if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY, NO_SUCH_COMMUNITY);
      // A caller without a membership row yields undefined here, matches neither refusal below and
      // goes on to apply.
      const state = community.membership(communityId, session.userId)?.state;
      if (state === MemberState.joined) return fail(Code.badRequest, ALREADY_JOINED, ALREADY_JOINED);
      if (state === MemberState.applying) return fail(Code.badRequest, ALREADY_APPLYING, ALREADY_APPLYING);
      community.apply(communityId, session.userId, body.applicationReason);
      return ok(APPLIED, APPLIED);
    },
  );

  api.post<{ communityId: string }>(
    "community/communityHeader",
    { access: "user", body: COMMUNITY, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      // A member's refusal is undefined, and only then does ?? evaluate the right side, so the
      // header is not read for anyone else.
      return memberRefusal(communityId, session.userId) ?? ok(community.header(communityId, session.userId));
    },
  );

  api.get<unknown>(
    "community/tagList/:communityId",
    { access: "user", params: object({ communityId: idText() }) },
    ({ params, session }) => {
      const communityId = Number(params.communityId);
      return memberRefusal(communityId, session.userId) ?? ok(community.labels(communityId));
    },
  );

  api.post<{ pageNum: number; pageSize: number; communityLabelId: string; communityId: string }>(
    "community/postList",
    { access: "user", body: POST_LIST, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = memberRefusal(communityId, session.userId);
      if (refusal) return refusal;
      // The newest label is accepted by its constant id, with no need to appear among the
      // community's labels. Ids are compared as text, so "07" does not match a label "7".
      const known =
        body.communityLabelId === NEWEST_LABEL.communityLabelId ||
        community.labels(communityId).some((label) => label.communityLabelId === body.communityLabelId);
      if (!known) return fail(Code.notFound, NO_SUCH_LABEL);
      return ok(community.posts(communityId, body.communityLabelId, body.pageNum, body.pageSize));
    },
  );

  api.post<{ communityId: string }>(
    "community/exitingCommunity",
    { access: "user", body: COMMUNITY, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = memberRefusal(communityId, session.userId);
      if (refusal) return refusal;
      // No community may be left without its administrator.
      if (community.isAdministrator(communityId, session.userId))
        return fail(Code.forbidden, ADMIN_CANNOT_LEAVE);
      // Reached only by a joined caller who is not an administrator; both checks must stay ahead
      // of the removal.
      community.removeMember(communityId, session.userId);
      return ok(null, LEFT);
    },
  );
}
