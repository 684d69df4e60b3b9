/*
 * Serves opening a post, listing its commenters and their comments, adding and removing comments,
 * deleting a post and listing popular posts. Handlers turn text ids into numbers and work on
 * `reading` and `community`, both drawn from the same `api.world`. Five of the seven routes start
 * with `reading.readable`, which yields either the post or a finished refusal that goes back
 * unchanged. Post deletion leaves its checks to `reading.deletePost`, and the popular list depends
 * on community membership instead.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { postReadingOf, type ReadablePost } from "../../postReading";
import { integer, object, text } from "../../schema";
import { NO_SUCH_COMMUNITY, NOT_MEMBER } from "./communities";

export const BLANK_COMMENT = "评论内容不能为空";
export const LONG_COMMENT = "评论内容不能超过500字";
export const WRONG_AUTHOR = "评论对象不是该帖子的作者";
export const WRONG_COMMUNITY = "该帖子不属于这个社区";
export const COMMENT_DELETED = "删除成功";
export const POST_DELETED = "删除成功";
export const COMMENTED = "评论成功";
const COMMENT_MAX = 500;

/** Ids travel as decimal text. */
const idText = () => text({ pattern: "^[0-9]{1,12}$" });
const page = {
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};

/**
 * Twelve digits at most keep `Number` exact in the handlers: the largest id, 999999999999, lies
 * well under 2^53. Leading zeros pass, so "007" becomes 7.
 */
const POST = object({ communityPostId: idText() });
const COMMENTERS = object({ ...page, communityPostId: idText() });
const COMMENTS_OF = object({ ...page, communityPostId: idText(), userId: idText() });
const DELETE_COMMENT = object({ communityPostId: idText(), communityCommentId: idText() });
const POPULAR = object({ ...page, communityId: idText() });
/**
 * `commentContent` carries no limits here; the handler refuses blank and overlong text itself,
 * with messages of its own.
 */
const COMMENT = object({
  commentContent: text(),
  communityPostId: idText(),
  userId: idText(),
  communityId: idText(),
});

/**
 * Separates the two results of `reading.readable` by the `communityId` key. A refusal envelope
 * must therefore not gain a top-level key of that name, or it would be taken for a post.
 */
const isPost = (value: unknown): value is ReadablePost =>
  typeof value === "object" && value !== null && "communityId" in value;

/**
 * Reading and commenting posts. Anyone signed in reads an on-shelf post and its comments, an author
 * also their off-shelf ones; only joined members comment, only writers delete what they wrote.
 */
export function registerPostReading(api: Api): void {
  const { community } = api.world;
  const reading = postReadingOf(api.world);

  api.post<{ communityPostId: string }>(
    "community/postDetails",
    { access: "user", body: POST, ordered: true },
    ({ body, session }) => {
      const post = reading.readable(Number(body.communityPostId), session.userId);
      return isPost(post) ? ok(reading.open(post, session.userId)) : post;
    },
  );

  api.post<{ pageNum: number; pageSize: number; communityPostId: string }>(
    "community/communityCommentList",
    { access: "user", body: COMMENTERS, ordered: true },
    ({ body, session }) => {
      const post = reading.readable(Number(body.communityPostId), session.userId);
      if (!isPost(post)) return post;
      return ok(reading.commenters(post.id, session.userId, body.pageNum, body.pageSize));
    },
  );

  api.post<{ pageNum: number; pageSize: number; communityPostId: string; userId: string }>(
    "community/reviewMore",
    { access: "user", body: COMMENTS_OF, ordered: true },
    ({ body, session }) => {
      const post = reading.readable(Number(body.communityPostId), session.userId);
      if (!isPost(post)) return post;
      return ok(
        reading.commentsOf(post.id, Number(body.userId), session.userId, body.pageNum, body.pageSize),
      );
    },
  );

  api.post<{ communityPostId: string; communityCommentId: string }>(
    "community/communityDeleteComment",
    { access: "user", body: DELETE_COMMENT, ordered: true },
    ({ body, session }) => {
      const post = reading.readable(Number(body.communityPostId), session.userId);
      if (!isPost(post)) return post;
      // A refusal comes back as an envelope; with null or undefined instead, `??` supplies the
      // success reply.
      const refusal = reading.deleteComment(post.id, Number(body.communityCommentId), session.userId);
      return refusal ?? ok(null, COMMENT_DELETED);
    },
  );

  api.post<{ communityPostId: string }>(
    "community/deletePost",
    { access: "user", body: POST, ordered: true },
    ({ body, session }) =>
      reading.deletePost(Number(body.communityPostId), session.userId) ?? ok(null, POST_DELETED),
  );

  api.post<{ pageNum: number; pageSize: number; communityId: string }>(
    "community/morePopularPosts",
    { access: "user", body: POPULAR, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      // Existence is tested first so that an unknown community answers `notFound` rather than
      // `notMember`.
      if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
      if (!community.isJoined(communityId, session.userId)) return fail(Code.notMember, NOT_MEMBER);
      return ok(community.popularPosts(communityId, body.pageNum, body.pageSize));
    },
  );

  api.post<{ commentContent: string; communityPostId: string; userId: string; communityId: string }>(
    "community/communityCommentPost",
    { access: "user", body: COMMENT, ordered: true },
    ({ body, session }) => {
      const post = reading.readable(Number(body.communityPostId), session.userId);
      if (!isPost(post)) return post;
      // Membership is tested on the community stored with the post, so naming a joined community
      // in the body does not help with a post from elsewhere.
      if (!community.isJoined(post.communityId, session.userId)) return fail(Code.notMember, NOT_MEMBER);
      // Compared as text: for community 1 the body must say "1", and "01" is refused.
      if (String(post.communityId) !== body.communityId) return fail(Code.badRequest, WRONG_COMMUNITY);
      // The body names whom the comment is for: always the post's author.
      if (String(post.userId) !== body.userId) return fail(Code.badRequest, WRONG_AUTHOR);
      if (body.commentContent.trim() === "") return fail(Code.badRequest, BLANK_COMMENT);
      // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
      // pair counts once. 500 pass, 501 are refused.
      if ([...body.commentContent].length > COMMENT_MAX) return fail(Code.badRequest, LONG_COMMENT);
      return ok(reading.addComment(post.id, session.userId, body.commentContent), COMMENTED);
    },
  );
}
