/*
 * Follows popular-post requests through the HTTP routes of one shared in-process server: a member
 * applies, the community's administrator decides, and the list of posts open to application
 * changes with it. Posts are written straight to the world, and results are read back from the
 * request, post and chat message tables as well as from the replies. Rows stay between tests, so
 * each test makes its own posts and looks only at those.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { call } from "../testSupport";
import { ALREADY_WAITING, NO_POSTS, NO_WAITING_REQUEST, NOT_REVIEWER } from "./popularPosts";

// Seeded: everyone in community 1, administered by 10004; 10001 is also in 2.
const A = 10001;
const B = 10002;
const M = 10004;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

/**
 * Without a user id no token is sent, which is how the signed-out case is made.
 */
const send = (userId: number | undefined, path: string, body: unknown) =>
  call(standIn, "POST", path, {
    ...(userId === undefined ? {} : { token: standIn.sessions.create(userId).token }),
    body,
  });
/**
 * The order of the keys matters here and in decide(): both routes ask for ordered bodies, so
 * sorting them differently would turn the calls into refusals.
 */
const apply = (userId: number, communityPostIds: unknown, communityId = "1") =>
  send(userId, "community/applyPopularPosts", { communityPostIds, communityId });
const decide = (
  userId: number | undefined,
  postId: string,
  refuse: number,
  targetId = String(A),
  communityId = "1",
) => send(userId, "community/setPopularPosts", { communityPostId: postId, communityId, targetId, refuse });
/**
 * The id is returned as text because the routes take ids as strings of digits. Going through the
 * world skips the routes' checks, so a user can be given a post in a community they have not
 * joined.
 */
const newPost = (userId: number, communityId = 1, extra: Record<string, unknown> = {}) =>
  String(standIn.world.community.addPost({ communityId, userId, content: `帖子${Math.random()}`, ...extra }));
/**
 * State 0 is a request still waiting. An id that no request names counts 0, so this also works for
 * posts that do not exist.
 */
const waiting = (postId: string) =>
  Number(
    standIn.world.db.get("SELECT COUNT(*) AS n FROM popular_post_requests WHERE postId = ? AND state = 0", [
      Number(postId),
    ])?.n,
  );
const popular = (postId: string) =>
  Number(standIn.world.db.get("SELECT popular FROM posts WHERE id = ?", [Number(postId)])?.popular);
/** The cards the server wrote about a post, oldest first. */
const cards = (postId: string) =>
  standIn.world.db
    .all(
      "SELECT fromId, toId, customData, byServer FROM im_messages WHERE customData LIKE ? ORDER BY rowid",
      [`%"postId":"${postId}"%`],
    )
    .map((row) => ({
      fromId: row.fromId,
      toId: row.toId,
      byServer: Number(row.byServer),
      payload: JSON.parse(String(row.customData)) as Record<string, unknown>,
    }));

describe("community/applyPopularPosts", () => {
  it("names the community's administrator as the reviewer and puts a card for each post in their chat", async () => {
    const [first, second] = [newPost(A), newPost(A)];
    const reply = await apply(A, [first, second]);
    expect(reply).toMatchObject({
      code: 200,
      data: { customerServiceId: M, customerServiceName: "社区管理员阿梅" },
    });
    expect(waiting(first as string)).toBe(1);
    for (const postId of [first, second] as string[]) {
      // cards() searches the stored JSON for the id with its closing quote, so post 12 does not
      // pick up the cards of post 123.
      const [card] = cards(postId);
      expect(card).toMatchObject({ fromId: `sig${A}`, toId: `sig${M}`, byServer: 1 });
      expect(card?.payload).toMatchObject({ imType: 1, postId, communityId: "1", targetId: String(A) });
      expect(String(card?.payload.count)).not.toBe("");
    }
    // The same post again while it waits is refused, and nothing more is kept.
    expect(await apply(A, [first])).toMatchObject({ code: 400, message: ALREADY_WAITING });
    expect(waiting(first as string)).toBe(1);
    expect(cards(first as string)).toHaveLength(1);
  });

  // The ids come from functions because the table is built while the tests are being collected,
  // before beforeAll has started the server that newPost() needs. In the case with one bad post
  // among good ones, the good post must not be left waiting either.
  it.each([
    ["another member's post", B, () => [newPost(A)], "1", 403],
    ["a community the caller is not in", B, () => [newPost(A, 2)], "2", 403],
    ["a post of another community", A, () => [newPost(A, 2)], "1", 400],
    ["a post nobody wrote", A, () => ["999999"], "1", 400],
    ["a post off the shelf", A, () => [newPost(A, 1, { status: 1 })], "1", 400],
    ["a post popular already", A, () => [newPost(A, 1, { popular: true })], "1", 400],
    ["one bad post among good ones", A, () => [newPost(A), "999999"], "1", 400],
    ["no post at all", A, () => [], "1", 400],
    ["ids as numbers", A, () => [Number(newPost(A))], "1", 400],
    ["an empty community id", A, () => [newPost(A)], "", 400],
  ])("refuses %s, keeping nothing", async (_name, userId, ids, communityId, code) => {
    const postIds = ids();
    const reply = await apply(userId, postIds, communityId);
    expect(reply.code).toBe(code);
    // Looks for at least one Chinese character, so refusals by the body schema must carry a
    // readable message just like those of the handler.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/u);
    for (const id of postIds) expect(waiting(String(id))).toBe(0);
  });

  it("says why an empty selection is refused", async () => {
    expect(await apply(A, [])).toMatchObject({ code: 400, message: NO_POSTS });
  });

  it("refuses the keys out of order", async () => {
    const postId = newPost(A);
    // The same valid values as apply() sends, with only the two keys swapped, so the order alone
    // causes the 400.
    const reply = await send(A, "community/applyPopularPosts", {
      communityId: "1",
      communityPostIds: [postId],
    });
    expect(reply.code).toBe(400);
    expect(waiting(postId)).toBe(0);
  });
});

describe("community/setPopularPosts", () => {
  it.each([
    ["refuse other than 0 or 1", { communityPostId: "1", communityId: "1", targetId: "10001", refuse: 2 }],
    ["a blank post id", { communityPostId: " ", communityId: "1", targetId: "10001", refuse: 0 }],
    ["a missing target", { communityPostId: "1", communityId: "1", refuse: 0 }],
    ["an unknown key", { communityPostId: "1", communityId: "1", targetId: "10001", refuse: 0, extra: "x" }],
  ])("refuses %s", async (_name, body) => {
    const reply = await send(M, "community/setPopularPosts", body);
    expect(reply.code).toBe(400);
    expect(reply.message).not.toBe("");
  });

  it("takes the decision only from the community's administrator, on a waiting request of that member", async () => {
    const postId = newPost(A);
    expect((await apply(A, [postId])).code).toBe(200);
    // One request stays waiting throughout, and each wrong caller or wrong target is tried against
    // it. The counts at the end show that none of them used it up.
    expect((await decide(undefined, postId, 0)).code).not.toBe(200);
    expect(await decide(B, postId, 0)).toMatchObject({ code: 403, message: NOT_REVIEWER });
    expect(await decide(A, postId, 0)).toMatchObject({ code: 403, message: NOT_REVIEWER });
    // The administrator, but for another member or another community.
    expect(await decide(M, postId, 0, String(B))).toMatchObject({ code: 400, message: NO_WAITING_REQUEST });
    // Only "not 200" is asked, since either the administrator check or the lookup of a waiting
    // request in community 2 may refuse it.
    expect((await decide(M, postId, 0, String(A), "2")).code).not.toBe(200);
    expect(waiting(postId)).toBe(1);
    expect(popular(postId)).toBe(0);
    // The single card is the one from the application; a rejected decision writes none.
    expect(cards(postId)).toHaveLength(1);
  });

  it("approves once: the post joins the popular posts and the member hears it", async () => {
    const postId = newPost(A);
    await apply(A, [postId]);
    expect((await decide(M, postId, 0)).code).toBe(200);
    expect(popular(postId)).toBe(1);
    const header = await send(A, "community/communityHeader", { communityId: "1" });
    expect((header.data as { popularPosts: { id: string }[] }).popularPosts.map((p) => p.id)).toContain(
      postId,
    );
    // Index 0 is the application's card and index 1 the outcome. Sender and receiver are swapped,
    // while targetId still names the applicant.
    expect(cards(postId)[1]).toMatchObject({
      fromId: `sig${M}`,
      toId: `sig${A}`,
      byServer: 1,
      payload: { imType: 3, postId, communityId: "1", targetId: String(A) },
    });
    // A decided request no longer waits, so the opposite decision finds nothing to act on: the
    // post stays popular and no third card appears.
    expect(await decide(M, postId, 1)).toMatchObject({ code: 400, message: NO_WAITING_REQUEST });
    expect(popular(postId)).toBe(1);
    expect(cards(postId)).toHaveLength(2);
  });

  it("refuses: the post stays as it was, may be put forward again, and the member hears it", async () => {
    const postId = newPost(A);
    await apply(A, [postId]);
    expect((await decide(M, postId, 1)).code).toBe(200);
    expect(popular(postId)).toBe(0);
    expect(cards(postId)[1]?.payload).toMatchObject({ imType: 4, postId });
    // Works because the refusal ended the waiting request; while it waited, the same call would
    // have answered that the post is already waiting.
    expect((await apply(A, [postId])).code).toBe(200);
  });
});

describe("community/minePostList, the posts a member may put forward", () => {
  // popularPosts: 1 narrows the caller's list to posts that can be put forward. Extra fields
  // override values without moving the keys that are already there.
  const eligible = async (userId: number, extra: Record<string, unknown> = {}) => {
    const reply = await send(userId, "community/minePostList", {
      communityPostStatus: "0",
      pageNum: 1,
      pageSize: 50,
      communityId: "1",
      popularPosts: 1,
      ...extra,
    });
    return reply;
  };

  it("lists only the caller's on-shelf posts of that community that are neither popular nor waiting", async () => {
    // One post that qualifies and four that each miss a single condition, so a dropped filter
    // shows up as one particular id in the list.
    const free = newPost(B);
    const off = newPost(B, 1, { status: 1 });
    const hot = newPost(B, 1, { popular: true });
    const elsewhere = newPost(B, 2);
    const waitingPost = newPost(B);
    await apply(B, [waitingPost]);
    const reply = await eligible(B);
    expect(reply.code).toBe(200);
    const ids = (reply.data as { id: string }[]).map((p) => p.id);
    // Checks membership instead of the exact list, as the caller may have other eligible posts. It
    // also proves the list is not empty, without which the every() below would pass for nothing.
    expect(ids).toContain(free);
    for (const id of [off, hot, elsewhere, waitingPost]) expect(ids).not.toContain(id);
    expect(
      ids.every(
        (id) =>
          Number(standIn.world.db.get("SELECT userId FROM posts WHERE id = ?", [Number(id)])?.userId) === B,
      ),
    ).toBe(true);
    // Compares the names in order, so a field added, dropped or moved in the reply fails here.
    expect(Object.keys((reply.data as object[])[0] ?? {})).toEqual([
      "id",
      "content",
      "communityLabelId",
      "communityLabelName",
      "createTime",
      "userId",
      "userName",
      "userAvatar",
      "numberComments",
      "completedTransactions",
      "pictures",
      "views",
      "communityName",
      "communityId",
    ]);
  });

  it.each([
    ["without a community", { communityId: undefined }],
    ["for off-shelf posts", { communityPostStatus: "1" }],
    ["with another value", { popularPosts: 2 }],
  ])("refuses %s", async (_name, extra) => {
    const body: Record<string, unknown> = {
      communityPostStatus: "0",
      pageNum: 1,
      pageSize: 10,
      communityId: "1",
      popularPosts: 1,
      ...extra,
    };
    // Removes the key altogether, so that the case without a community sends a body that lacks it
    // instead of one holding undefined.
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    expect((await send(B, "community/minePostList", body)).code).toBe(400);
  });
});
