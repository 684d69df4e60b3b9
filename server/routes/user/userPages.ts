/*
 * Registers the routes that show a user's pages to any signed-in caller, and those for the
 * caller's own fans, follows and remarks. The schemas check the shape and key order of a body, the
 * handlers turn id text into numbers and refuse unknown users, and userPagesOf(world) does the
 * reading and writing. Where a result depends on who is looking, the session's user id is passed
 * first and the page owner's second.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { integer, object, oneOf, text } from "../../schema";
import { NOTE_NAME_MAX, userPagesOf } from "../../userPages";

/**
 * The messages are exported so that tests compare replies with the very same text.
 */
export const NO_SUCH_USER = "用户不存在";
export const NOTE_SELF = "不能给自己设置备注";
export const BLANK_NOTE = "内容不能为空！";
export const LONG_NOTE = `备注昵称最多${NOTE_NAME_MAX}个字符`;
export const NOTE_SAVED = "修改成功";

/** User ids travel as decimal text. */
const USER_ID = text({ pattern: "^[0-9]{1,12}$" });
const page = {
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};

const HOME = object({ userId: USER_ID });
/**
 * Key order matters, as the routes are registered with ordered: true. Spreading page first makes
 * it pageNum, pageSize, userId.
 */
const USER_PAGE = object({ ...page, userId: USER_ID });
const FANS = object({ ...page, queryFans: oneOf(0, 1) });
/**
 * The 200 is only an outer bound. A remark over NOTE_NAME_MAX but within 200 gets through to the
 * handler, which answers with LONG_NOTE.
 */
const NOTE = object({ userId: USER_ID, noteName: text({ maxLength: 200 }) });

/**
 * A user's pages as any signed-in user sees them (home, posts, dynamics, communities, completed slips),
 * and the caller's own fans, follows, remarks and browsing. Every id names an existing user.
 */
export function registerUserPages(api: Api): void {
  const { world } = api;
  const pages = userPagesOf(world);
  // Twelve digits at most stay far below 2^53, so the conversion to a number is exact.
  const known = (userId: string) => world.user(Number(userId)) !== undefined;

  api.post<{ userId: string }>(
    "user/personalHomepage",
    { access: "user", body: HOME, ordered: true },
    ({ body, session }) => {
      // home() gives a falsy result for an unknown user, so this route needs no separate known()
      // check.
      const home = pages.home(session.userId, Number(body.userId));
      return home ? ok(home) : fail(Code.notFound, NO_SUCH_USER);
    },
  );

  api.post<{ pageNum: number; pageSize: number; userId: string }>(
    "user/personalDynamicList",
    { access: "user", body: USER_PAGE, ordered: true },
    ({ body, session }) => {
      if (!known(body.userId)) return fail(Code.notFound, NO_SUCH_USER);
      return ok(pages.dynamics(session.userId, Number(body.userId), body.pageNum, body.pageSize));
    },
  );

  api.post<{ userId: string }>(
    "user/communityJoinedIndividuals",
    { access: "user", body: HOME, ordered: true },
    ({ body, session }) => {
      if (!known(body.userId)) return fail(Code.notFound, NO_SUCH_USER);
      return ok(pages.joinedCommunities(session.userId, Number(body.userId)));
    },
  );

  api.post<{ pageNum: number; pageSize: number; userId: string }>(
    "user/postsJoinedIndividuals",
    { access: "user", body: USER_PAGE, ordered: true },
    ({ body }) => {
      if (!known(body.userId)) return fail(Code.notFound, NO_SUCH_USER);
      // Only the owner's id is passed on, so the posts do not depend on who asks.
      return ok(pages.posts(Number(body.userId), body.pageNum, body.pageSize));
    },
  );

  // There is no user to look up, since the lists belong to the caller. The rows are wrapped in
  // records, unlike the bare lists of the other routes.
  api.post<{ pageNum: number; pageSize: number; queryFans: number }>(
    "user/fansList",
    { access: "user", body: FANS, ordered: true },
    ({ body, session }) =>
      ok({ records: pages.fans(session.userId, body.queryFans, body.pageNum, body.pageSize) }),
  );

  api.post<{ userId: string; noteName: string }>(
    "user/noteUser",
    { access: "user", body: NOTE, ordered: true },
    ({ body, session }) => {
      const userId = Number(body.userId);
      // Compared as numbers, so leading zeros in the id do not hide that it is the caller's own.
      if (userId === session.userId) return fail(Code.badRequest, NOTE_SELF);
      if (!known(body.userId)) return fail(Code.notFound, NO_SUCH_USER);
      // Trimmed only for the test; the remark is saved as sent.
      if (body.noteName.trim() === "") return fail(Code.badRequest, BLANK_NOTE);
      // Counts code points, so a character outside the basic plane takes one place, not two.
      if ([...body.noteName].length > NOTE_NAME_MAX) return fail(Code.badRequest, LONG_NOTE);
      pages.setNoteName(session.userId, userId, body.noteName);
      return ok(null, NOTE_SAVED);
    },
  );

  // The home page is public to signed-in users, and so is the record of what its user completed.
  api.post<{ pageNum: number; pageSize: number; userId: string }>(
    "guaranteeSlip/completedNormallyList",
    { access: "user", body: USER_PAGE, ordered: true },
    ({ body }) => {
      if (!known(body.userId)) return fail(Code.notFound, NO_SUCH_USER);
      return ok(pages.completedSlips(Number(body.userId), body.pageNum, body.pageSize));
    },
  );
}
