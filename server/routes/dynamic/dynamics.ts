/*
 * Serves the feeds, details, comments, likes, follows and releases of dynamics on top of one
 * shared book kept by the world. Routes that read or react to a dynamic first ask book.readable,
 * which answers for a private one only to its author; changes of status and deletion go through
 * ownDynamic instead. Title, content and comment limits are checked in the handlers rather than
 * the schemas, so that each failure gets its own message. Every refusal is returned before the
 * book is changed.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import {
  DYNAMIC_PRIVATE,
  DYNAMIC_PUBLIC,
  type Dynamic,
  dynamicsOf,
  GUIDE_LIST,
  type NewDynamic,
} from "../../dynamicsWorld";
import { fail, ok } from "../../envelope";
import { integer, nonBlank, object, oneOf, text } from "../../schema";
import { picturesOf } from "../../slipPictures";

/**
 * One text covers both a missing and a private dynamic, so the reply does not reveal which it was.
 */
export const NO_SUCH_DYNAMIC = "该动态不存在或已设为私密";
export const NOT_YOUR_DYNAMIC = "只能操作自己的动态";
export const NO_SUCH_COMMENT = "该评论不存在";
export const NOT_YOUR_COMMENT = "只能删除自己的评论";
export const WRONG_REPLY_TARGET = "回复的对象不正确";
export const BLANK_COMMENT = "评论内容不能为空";
export const LONG_COMMENT = "评论内容不能超过200字";
export const BLANK_TITLE = "标题不能为空！";
export const LONG_TITLE = "标题不能超过30字";
export const BLANK_CONTENT = "内容不能为空！";
export const LONG_CONTENT = "内容不能超过500字";
export const BAD_PICTURES = "图片无效，请重新上传";
export const REPEATED_RELEASE = "请勿重复发布";
export const NO_SUCH_USER = "该用户不存在";
export const FOLLOW_SELF = "不能关注自己";

/** Upload type of the pictures of dynamics. */
export const DYNAMIC_UPLOAD_TYPE = 0;
/** Picture addresses a dynamic may hold. */
const MAX_PICTURES = 9;
/** The same release twice within this window is a repeated tap, not a second dynamic. */
export const REPEAT_WINDOW_MS = 10_000;
/**
 * These limits count code points, not UTF-16 units; the handlers spread the text into an array to
 * measure it.
 */
const COMMENT_MAX = 200;
const TITLE_MAX = 30;
const CONTENT_MAX = 500;

/**
 * Pages are counted from one and hold at most 50 entries; spread into each paged body, these two
 * keys come first in its order.
 */
const page = { pageNum: integer({ minimum: 1 }), pageSize: integer({ minimum: 1, maximum: 50 }) };
const FEED = object({ ...page, unique: text({ maxLength: 64 }), dynamicType: oneOf(GUIDE_LIST, 0) });
const FOLLOWING_FEED = object({ ...page, unique: text({ maxLength: 64 }), dynamicType: oneOf(0) });
const ID = integer({ minimum: 1 });
/**
 * The id arrives as text here. Fifteen digits stay below the largest integer a number holds
 * exactly, about 9.007e15, so Number() cannot round it to a different id.
 */
const LIKE = object({ dynamicRecordType: oneOf(1), dynamicId: nonBlank({ pattern: "^[0-9]{1,15}$" }) });
const DETAIL = object({ dynamicId: ID });
const COMMENTS = object({ ...page, pid: integer({ minimum: 0 }), dynamicId: ID });
const COMMENT = object({ dynamicId: ID, pid: integer({ minimum: 0 }), toUserId: ID, content: text() });
const STATUS = object({ dynamicId: ID, dynamicStatus: oneOf(DYNAMIC_PUBLIC, DYNAMIC_PRIVATE) });
/**
 * Title, content and type carry no limits here because the handler words those refusals itself. An
 * entry may have 512 characters, which leaves room for a full address.
 */
const RELEASE = object({
  title: text(),
  content: text(),
  dynamicType: integer(),
  pictureList: { type: "array", items: text({ maxLength: 512 }), maxItems: MAX_PICTURES },
});
const MINE = object({ ...page, dynamicStatus: oneOf(DYNAMIC_PUBLIC, DYNAMIC_PRIVATE) });
const PATH_ID = object({ id: nonBlank({ pattern: "^[0-9]{1,15}$" }) });

const isBlank = (value: string) => value.trim() === "";

/** A picture address as the world stores it: a stored name, or the path of a full address on any host. */
function storedName(entry: string): string {
  // Entries without an http or https scheme, in any letter case, are taken as stored names and
  // passed on unchanged.
  if (!/^https?:\/\//i.test(entry)) return entry;
  try {
    // Only the path survives: host, query and fragment are dropped, so an address ending in
    // "/p/1.jpg?w=2" gives "/p/1.jpg". Ownership is checked later on that path.
    return new URL(entry).pathname;
  } catch {
    // An address that does not parse gives the one value that the release handler refuses with
    // BAD_PICTURES.
    return "";
  }
}

/** The dynamics endpoints. Each checks that the caller may read, or own, what it touches. */
export function registerDynamics(api: Api): void {
  const book = dynamicsOf(api.world);
  const { world } = api;

  // The viewer is undefined for a guest, whose records then show no likes of their own.
  const records = (dynamics: Dynamic[], viewerId: number | undefined) =>
    dynamics.map((dynamic) => book.listItem(dynamic, viewerId));

  // The guide is open to guests; the newest list needs a session, as the app shows it to users only.
  api.post<{ pageNum: number; pageSize: number; dynamicType: number }>(
    "dynamic/dynamicList",
    { access: "optional", body: FEED, ordered: true },
    ({ body, session }) => {
      // Access is optional for the sake of the guide, so the route itself has to turn guests away
      // from the newest list, with the same code an expired token gets.
      if (body.dynamicType !== GUIDE_LIST && !session) return fail(Code.tokenExpired, "请先登录");
      const kind = body.dynamicType === GUIDE_LIST ? "guide" : "newest";
      return ok({ records: records(book.feed(kind, body.pageNum, body.pageSize), session?.userId) });
    },
  );

  api.post<{ pageNum: number; pageSize: number }>(
    "dynamic/followingDynamicList",
    { access: "user", body: FOLLOWING_FEED, ordered: true },
    ({ body, session }) =>
      ok({
        records: records(book.feed("following", body.pageNum, body.pageSize, session.userId), session.userId),
      }),
  );

  api.post<{ dynamicId: string }>(
    "dynamic/dynamicUserActions",
    { access: "user", body: LIKE, ordered: true },
    ({ body, session }) => {
      const dynamic = book.readable(Number(body.dynamicId), session.userId);
      if (!dynamic) return fail(Code.notFound, NO_SUCH_DYNAMIC);
      const liked = book.toggleLike(dynamic.dynamicId, session.userId);
      // The count is read after the toggle and so includes it: a first like on a fresh dynamic
      // answers 1 and 1, a second tap 0 and 0.
      return ok({ userLikes: liked ? 1 : 0, helpNumber: book.likes(dynamic.dynamicId) });
    },
  );

  api.post<{ dynamicId: number }>(
    "dynamic/dynamicDetails",
    { access: "user", body: DETAIL },
    ({ body, session }) => {
      const dynamic = book.readable(body.dynamicId, session.userId);
      if (!dynamic) return fail(Code.notFound, NO_SUCH_DYNAMIC);
      book.viewed(dynamic.dynamicId);
      // The record is fetched again after viewed, so the detail is built from its state once this
      // view has been registered.
      return ok(book.detail(book.get(dynamic.dynamicId) as Dynamic, session.userId));
    },
  );

  api.post<{ pageNum: number; pageSize: number; pid: number; dynamicId: number }>(
    "dynamic/dynamicCommentList",
    { access: "user", body: COMMENTS, ordered: true },
    ({ body, session }) => {
      const dynamic = book.readable(body.dynamicId, session.userId);
      if (!dynamic) return fail(Code.notFound, NO_SUCH_DYNAMIC);
      // A pid of 0 stands for the dynamic itself and lists its top comments; any other value lists
      // the replies in that comment's thread.
      if (body.pid === 0) {
        const tops = book.topComments(dynamic.dynamicId, body.pageNum, body.pageSize);
        return ok({ records: tops.map((comment) => book.commentRecord(comment, session.userId, true)) });
      }
      const top = book.comment(body.pid);
      // Replies are listed only under a top comment, one whose threadId is null. The check on
      // dynamicId matters for privacy: without it, a readable dynamic's id could be paired with a
      // comment from a private one.
      if (!top || top.dynamicId !== dynamic.dynamicId || top.threadId !== null) {
        return fail(Code.notFound, NO_SUCH_COMMENT);
      }
      const replies = book.replies(top.id, body.pageNum, body.pageSize);
      return ok({ records: replies.map((reply) => book.commentRecord(reply, session.userId, false)) });
    },
  );

  api.post<{ dynamicId: number; pid: number; toUserId: number; content: string }>(
    "dynamic/comment",
    { access: "user", body: COMMENT, ordered: true },
    ({ body, session }) => {
      const dynamic = book.readable(body.dynamicId, session.userId);
      if (!dynamic) return fail(Code.notFound, NO_SUCH_DYNAMIC);
      if (isBlank(body.content)) return fail(Code.badRequest, BLANK_COMMENT);
      // Spreading counts an emoji made of a surrogate pair as one character, where length would
      // count two.
      if ([...body.content].length > COMMENT_MAX) return fail(Code.badRequest, LONG_COMMENT);
      let threadId: number | null = null;
      let answered = dynamic.userId;
      if (body.pid !== 0) {
        const parent = book.comment(body.pid);
        if (!parent || parent.dynamicId !== dynamic.dynamicId) return fail(Code.notFound, NO_SUCH_COMMENT);
        // Threads are one level deep. If comment 8 is a reply in thread 5, an answer to 8 is also
        // stored under thread 5, and its target is the writer of 8.
        threadId = parent.threadId ?? parent.id;
        answered = parent.userId;
      }
      // The one answered is the author for a comment, the writer of the comment answered for a reply.
      if (body.toUserId !== answered) return fail(Code.badRequest, WRONG_REPLY_TARGET);
      // The target stored is the one worked out above; the id sent by the caller served only as a
      // check against it.
      book.addComment({
        dynamicId: dynamic.dynamicId,
        userId: session.userId,
        threadId,
        targetUserId: answered,
        content: body.content,
      });
      return ok(null, "评论成功");
    },
  );

  api.get<unknown>("user/attention/:id", { access: "user", params: PATH_ID }, ({ params, session }) => {
    const userId = Number(params.id);
    // Refused before the lookup, since toggleFollow would otherwise be asked to relate a user to
    // themselves.
    if (userId === session.userId) return fail(Code.badRequest, FOLLOW_SELF);
    if (!world.user(userId)) return fail(Code.notFound, NO_SUCH_USER);
    return ok(book.toggleFollow(session.userId, userId));
  });

  // Returns either the dynamic or a ready refusal, which callers tell apart by the presence of
  // "code"; a Dynamic must therefore never gain a field of that name. Another user's private
  // dynamic gives 404 and a public one 403, so a private dynamic's existence is not given away.
  const ownDynamic = (dynamicId: number, userId: number) => {
    const dynamic = book.get(dynamicId);
    if (!dynamic || (dynamic.status !== DYNAMIC_PUBLIC && dynamic.userId !== userId)) {
      return fail(Code.notFound, NO_SUCH_DYNAMIC);
    }
    if (dynamic.userId !== userId) return fail(Code.forbidden, NOT_YOUR_DYNAMIC);
    return dynamic;
  };

  api.post<{ dynamicId: number; dynamicStatus: number }>(
    "dynamic/statusModification",
    { access: "user", body: STATUS, ordered: true },
    ({ body, session }) => {
      const dynamic = ownDynamic(body.dynamicId, session.userId);
      if ("code" in dynamic) return dynamic;
      book.setStatus(dynamic.dynamicId, body.dynamicStatus);
      return ok(null, body.dynamicStatus === DYNAMIC_PRIVATE ? "已设为私密" : "已设为公开");
    },
  );

  api.get<unknown>("dynamic/delDynamic/:id", { access: "user", params: PATH_ID }, ({ params, session }) => {
    const dynamic = ownDynamic(Number(params.id), session.userId);
    if ("code" in dynamic) return dynamic;
    book.remove(dynamic.dynamicId);
    return ok(null, "删除成功");
  });

  api.get<unknown>(
    "dynamic/deleteComment/:id",
    { access: "user", params: PATH_ID },
    ({ params, session }) => {
      const comment = book.comment(Number(params.id));
      // Reading rights come first, so once the author makes a dynamic private, others get 404 even
      // for comments they wrote there.
      if (!comment || !book.readable(comment.dynamicId, session.userId))
        return fail(Code.notFound, NO_SUCH_COMMENT);
      if (comment.userId !== session.userId) return fail(Code.forbidden, NOT_YOUR_COMMENT);
      // Removing a top comment also removes the replies in its thread.
      book.removeComment(comment.id);
      return ok(null, "删除成功");
    },
  );

  api.post<{ title: string; content: string; dynamicType: number; pictureList: string[] }>(
    "dynamic/releaseDynamic",
    { access: "user", body: RELEASE, ordered: true },
    ({ body, session }) => {
      // The checks run in the order of the fields, and the first failure decides the message: a
      // blank title is reported even if the content is too long as well.
      if (isBlank(body.title)) return fail(Code.badRequest, BLANK_TITLE);
      if ([...body.title].length > TITLE_MAX) return fail(Code.badRequest, LONG_TITLE);
      if (isBlank(body.content)) return fail(Code.badRequest, BLANK_CONTENT);
      if ([...body.content].length > CONTENT_MAX) return fail(Code.badRequest, LONG_CONTENT);
      if (!Number.isInteger(body.dynamicType) || body.dynamicType < 1 || body.dynamicType > 6) {
        return fail(Code.badRequest, "请选择模块");
      }
      const pictures = body.pictureList.map(storedName);
      if (pictures.some((name) => name === "")) return fail(Code.badRequest, BAD_PICTURES);
      // The names must already be reduced to their stored form here. A single picture of another
      // user or another upload type refuses the whole release.
      if (!picturesOf(world).ownsAll(pictures, session.userId, DYNAMIC_UPLOAD_TYPE)) {
        return fail(Code.badRequest, BAD_PICTURES);
      }
      const spec: NewDynamic = {
        userId: session.userId,
        title: body.title,
        content: body.content,
        dynamicType: body.dynamicType,
        pictures,
      };
      // Must come before add, or the new dynamic would be found as its own duplicate. The spec
      // holds stored names, so a full address and a bare name for the same picture look alike.
      if (book.recentDuplicate(spec, REPEAT_WINDOW_MS)) return fail(Code.badRequest, REPEATED_RELEASE);
      book.add(spec);
      return ok(null, "发布成功");
    },
  );

  // Lists the caller's own dynamics of one status. Unlike the feeds, the reply is the bare array
  // and not an object with "records".
  api.post<{ pageNum: number; pageSize: number; dynamicStatus: number }>(
    "dynamic/myUpdates",
    { access: "user", body: MINE, ordered: true },
    ({ body, session }) =>
      ok(records(book.mine(session.userId, body.dynamicStatus, body.pageNum, body.pageSize), session.userId)),
  );
}
