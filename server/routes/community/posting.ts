/*
 * Serves writing posts, finding and creating labels, listing one's own posts and memberships, and
 * shelving or topping a post. Handlers run their checks from the general to the specific, return
 * the first refusal as an envelope and touch the stored data last. `memberRefusal` guards the
 * routes that work inside one community, and `ownPost` guards those that change an existing post.
 * Both read the shared world, with posts and labels reached through `book`.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import { PostStatus, postingOf } from "../../communityPosting";
import { fail, ok } from "../../envelope";
import { popularRequestsOf } from "../../popularPostRequests";
import { integer, object, oneOf, text } from "../../schema";
import { picturesOf } from "../../slipPictures";
import { NO_SUCH_COMMUNITY, NOT_MEMBER } from "./communities";
import { postingRestriction } from "./postingRestriction";

export const BLANK_CONTENT = "内容不能为空！";
export const LONG_CONTENT = "内容不能超过500个字";
export const LABEL_ELSEWHERE = "请选择本社区的标签";
export const BAD_PICTURES = "图片无效，请重新上传";
export const REPEATED_POST = "请勿重复发布";
export const POSTED = "发布成功";
export const BLANK_LABEL = "标签名称不能为空";
export const LONG_LABEL = "标签名称不能超过10个字";
export const LABEL_EXISTS = "标签已存在";
export const NO_SUCH_POST = "帖子不存在";
export const NOT_YOUR_POST = "只能操作自己的帖子";
export const ALREADY_OFF = "帖子已下架";
export const ALREADY_ON = "帖子已上架";
export const TOP_OFF_SHELF = "下架的帖子不能置顶";
export const TOPPED = "刷新成功";
export const POPULAR_NEEDS_COMMUNITY = "请选择社区";

/** Pictures of a post are the caller's own uploads of this type. */
export const POST_UPLOAD_TYPE = 3;
export const CONTENT_MAX = 500;
export const LABEL_MAX = 10;
/**
 * An identical draft is refused for ten seconds, which catches double taps and resent requests.
 */
export const REPEAT_WINDOW_MS = 10_000;

const idText = () => text({ pattern: "^[0-9]{1,12}$" });
const page = {
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};

/**
 * Unlike `idText`, this pattern also accepts zero digits, so a caller may ask without naming a
 * community; nothing is then preselected.
 */
const JOINED = object({ communityId: text({ pattern: "^[0-9]{0,12}$" }) });
/**
 * The schema allows 2000 characters where the rule is 500. A text of 501 therefore reaches the
 * handler and gets `LONG_CONTENT` instead of a general schema error.
 */
const POSTING = object({
  pictureList: { type: "array", maxItems: 9, items: text({ maxLength: 200 }) },
  communityId: idText(),
  content: text({ maxLength: 2000 }),
  communityLabelId: idText(),
});
/**
 * Wider than `LABEL_MAX` for a similar reason: the query route must be able to answer that an
 * eleven-character name cannot be created, rather than fail.
 */
const LABEL = object({ labelContent: text({ maxLength: 100 }), communityId: idText() });
const MEMBERSHIPS = object({ ...page, communityPersonnelState: oneOf(1, 2, 3) });
/**
 * The second argument names the keys that may be left out.
 */
const MINE = object(
  { communityPostStatus: text({ enum: ["0", "1"] }), ...page, communityId: idText(), popularPosts: oneOf(1) },
  ["communityId", "popularPosts"],
);
const POST_ID = object({ communityPostId: idText() });
const SHELF = object({ postId: idText(), postStatus: oneOf(PostStatus.onShelf, PostStatus.offShelf) });

const isBlank = (value: string) => value.trim() === "";
/**
 * Counts code points, so a character outside the basic plane, such as most emoji, counts as one
 * where `value.length` gives two.
 */
const length = (value: string) => [...value].length;

/**
 * Writing posts and managing one's own posts and communities. Posting and labels are for joined
 * members of that community; shelving and topping only for the post's author. A refusal changes nothing.
 */
export function registerPosting(api: Api): void {
  const { world } = api;
  const { community } = world;
  const book = postingOf(world.db);

  /** The refusal for a caller who is no joined member of this community, if any. */
  const memberRefusal = (communityId: number, userId: number) => {
    // An unknown community has to be told apart before the membership test, which would otherwise
    // answer `notMember` for it.
    if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
    if (!community.isJoined(communityId, userId)) return fail(Code.notMember, NOT_MEMBER);
    // Undefined stands for permission and lets callers chain the next step with `??`.
    return undefined;
  };

  /** The caller's own post, or the refusal. */
  const ownPost = (postId: string, userId: number) => {
    // The result holds either `post` or `refusal`, not both. Callers test `post` first, which also
    // narrows its type for the lines that follow.
    const post = book.post(Number(postId));
    if (!post) return { refusal: fail(Code.notFound, NO_SUCH_POST) };
    if (post.userId !== userId) return { refusal: fail(Code.forbidden, NOT_YOUR_POST) };
    return { post };
  };

  api.post<{ communityId: string }>(
    "user/communityJoined",
    { access: "user", body: JOINED, ordered: true },
    ({ body, session }) => {
      const list = book.joined(session.userId);
      // Searching the joined list itself means a community the caller has not joined gives null,
      // whether or not it exists.
      const chosen = list.find((c) => String(c.communityId) === body.communityId) ?? null;
      return ok({
        isData: list.length > 0 ? 1 : 0,
        defaultCommunity: chosen,
        recommendedCommunityResponses: list,
      });
    },
  );

  api.get<unknown>(
    "community/publishTagList/:communityId",
    { access: "user", params: object({ communityId: idText() }) },
    ({ params, session }) => {
      const communityId = Number(params.communityId);
      // The labels are read only when there is no refusal, because `??` skips its right side
      // otherwise.
      return memberRefusal(communityId, session.userId) ?? ok(book.publishLabels(communityId));
    },
  );

  api.post<{ pictureList: string[]; communityId: string; content: string; communityLabelId: string }>(
    "community/communityPosting",
    { access: "user", body: POSTING, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      // The restriction is looked up only for joined members; for others the membership refusal
      // wins.
      const refusal =
        memberRefusal(communityId, session.userId) ?? postingRestriction(world, communityId, session.userId);
      if (refusal) return refusal;
      if (isBlank(body.content)) return fail(Code.badRequest, BLANK_CONTENT);
      if (length(body.content) > CONTENT_MAX) return fail(Code.badRequest, LONG_CONTENT);
      const labelId = Number(body.communityLabelId);
      // One comparison covers two cases: a label of another community and an id that belongs to no
      // label get the same message.
      if (book.labelCommunity(labelId) !== communityId) return fail(Code.badRequest, LABEL_ELSEWHERE);
      // The set drops repeated names: two equal pictures give size 1 against length 2 and are
      // refused. Ownership alone would not reveal this, since both names belong to the caller. An
      // empty list passes the size test.
      if (
        new Set(body.pictureList).size !== body.pictureList.length ||
        !picturesOf(world).ownsAll(body.pictureList, session.userId, POST_UPLOAD_TYPE)
      )
        return fail(Code.badRequest, BAD_PICTURES);
      const draft = {
        communityId,
        userId: session.userId,
        content: body.content,
        labelId,
        pictures: body.pictureList,
      };
      // Must come before `writePost`; afterwards the draft would find itself as the duplicate.
      if (book.recentDuplicate(draft, REPEAT_WINDOW_MS)) return fail(Code.badRequest, REPEATED_POST);
      book.writePost(draft);
      return ok(null, POSTED);
    },
  );

  api.post<{ labelContent: string; communityId: string }>(
    "community/customLabelsQuery",
    { access: "user", body: LABEL, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = memberRefusal(communityId, session.userId);
      if (refusal) return refusal;
      const name = body.labelContent;
      // Applies the same three conditions as the creation route below, but reports them as 0 or 1.
      // Keep the two in step, or a name offered here as free is refused there.
      const creatable = !isBlank(name) && length(name) <= LABEL_MAX && !book.labelNamed(communityId, name);
      return ok({
        taskNameSearchResponses: book.searchLabels(communityId, name),
        isLabel: creatable ? 1 : 0,
      });
    },
  );

  api.post<{ labelContent: string; communityId: string }>(
    "community/customLabels",
    { access: "user", body: LABEL, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = memberRefusal(communityId, session.userId);
      if (refusal) return refusal;
      const name = body.labelContent;
      if (isBlank(name)) return fail(Code.badRequest, BLANK_LABEL);
      if (length(name) > LABEL_MAX) return fail(Code.badRequest, LONG_LABEL);
      // The check repeats what the query route may already have answered, because the label can
      // have been created in between or the query skipped. The name is compared and stored as
      // sent, without trimming.
      if (book.labelNamed(communityId, name)) return fail(Code.badRequest, LABEL_EXISTS);
      return ok(book.addCustomLabel(communityId, name));
    },
  );

  api.post<{ pageNum: number; pageSize: number; communityPersonnelState: number }>(
    "/community/personalCommunityManagement",
    { access: "user", body: MEMBERSHIPS, ordered: true },
    ({ body, session }) =>
      ok(book.memberships(session.userId, body.communityPersonnelState, body.pageNum, body.pageSize)),
  );

  api.post<{
    communityPostStatus: string;
    pageNum: number;
    pageSize: number;
    communityId?: string;
    popularPosts?: number;
  }>("community/minePostList", { access: "user", body: MINE, ordered: true }, ({ body, session }) => {
    // An absent id must stay undefined, meaning all of the caller's communities;
    // `Number(undefined)` would turn it into NaN.
    const communityId = body.communityId === undefined ? undefined : Number(body.communityId);
    if (communityId !== undefined) {
      const refusal = memberRefusal(communityId, session.userId);
      if (refusal) return refusal;
    }
    // The posts a member may still put forward as popular posts of one community.
    if (body.popularPosts !== undefined) {
      // Popular candidates are picked within one community and from on-shelf posts, status "0";
      // other combinations get the same refusal.
      if (communityId === undefined || body.communityPostStatus !== "0") {
        return fail(Code.badRequest, POPULAR_NEEDS_COMMUNITY);
      }
      return ok(
        popularRequestsOf(api.world).eligiblePosts(communityId, session.userId, body.pageNum, body.pageSize),
      );
    }
    // The status travels as text here, "0" or "1", while stored posts use the numbers of
    // `PostStatus`.
    const status = Number(body.communityPostStatus);
    return ok(book.mine(session.userId, status, communityId, body.pageNum, body.pageSize));
  });

  api.post<{ communityPostId: string }>(
    "community/refreshPost",
    { access: "user", body: POST_ID, ordered: true },
    ({ body, session }) => {
      const { post, refusal } = ownPost(body.communityPostId, session.userId);
      if (!post) return refusal;
      // Checked after ownership, so a stranger learns nothing about the shelf status of the post.
      if (post.status !== PostStatus.onShelf) return fail(Code.badRequest, TOP_OFF_SHELF);
      book.top(post.id);
      return ok(null, TOPPED);
    },
  );

  api.post<{ postId: string; postStatus: number }>(
    "community/offlinePosts",
    { access: "user", body: SHELF, ordered: true },
    ({ body, session }) => {
      const { post, refusal } = ownPost(body.postId, session.userId);
      if (!post) return refusal;
      // Asking for the status the post already has is refused rather than ignored, and the message
      // names that status.
      if (post.status === body.postStatus)
        return fail(Code.badRequest, body.postStatus === PostStatus.offShelf ? ALREADY_OFF : ALREADY_ON);
      book.setStatus(post.id, body.postStatus);
      return ok(null, body.postStatus === PostStatus.offShelf ? "下架成功" : "上架成功");
    },
  );
}
