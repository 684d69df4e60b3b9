/*
 * Checks opening posts, reading comments, deleting and commenting through the endpoints of one
 * test server. Posts and comments are mostly seeded straight into the community store, which lets
 * a test choose status, writer and time; the action under test then goes through HTTP. Results are
 * read back from replies, from the browse records or from the tables. Since the server is shared,
 * assertions are limited to a test's own posts, and a changed membership is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import {
  NO_SUCH_COMMENT,
  NO_SUCH_POST,
  NOT_YOUR_COMMENT,
  NOT_YOUR_POST,
  postReadingOf,
} from "../../postReading";
import { call } from "../../testSupport";
import { NOT_MEMBER } from "./communities";
import { BLANK_COMMENT, LONG_COMMENT, WRONG_AUTHOR, WRONG_COMMUNITY } from "./postReading";

/**
 * A writes the posts made by addPost; B and C act as other readers and commenters.
 */
const A = 10001;
const B = 10002;
const C = 10005;

let standIn: StandIn;
let tokens: Map<number, string>;
/**
 * Opens a session directly, without a login request, on a user's first call and reuses its token
 * afterwards.
 */
const tokenOf = (userId: number): string => {
  const token = tokens.get(userId) ?? standIn.sessions.create(userId).token;
  tokens.set(userId, token);
  return token;
};
const post = (userId: number, path: string, body: unknown) =>
  call(standIn, "POST", path, { token: tokenOf(userId), body });

/** A's post in community 1, on or off the shelf. */
const addPost = (status = 0, popular = false) =>
  String(standIn.world.community.addPost({ communityId: 1, userId: A, content: "求代练", status, popular }));
/**
 * The time is passed in, so tests fix the order of comments without waiting.
 */
const comment = (postId: string, userId: number, content: string, at: number) =>
  standIn.world.community.addComment(Number(postId), userId, content, at);
/**
 * Each call is a real opening: it counts a view and touches the reader's browse record, even when
 * used only to inspect a post.
 */
const detail = (userId: number, postId: string) =>
  post(userId, "community/postDetails", { communityPostId: postId });
const commenters = (userId: number, postId: string, pageNum = 1) =>
  post(userId, "community/communityCommentList", { pageNum, pageSize: 9, communityPostId: postId });
/**
 * The keys stand in the order the route demands. Overriding a key by spread replaces its value but
 * keeps its position, so overrides never break that order.
 */
const commentBody = (postId: string, overrides: Record<string, string> = {}) => ({
  commentContent: "我可以接这单",
  communityPostId: postId,
  userId: String(A),
  communityId: "1",
  ...overrides,
});

// One stand-in for the file: every test makes its own posts.
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
  tokens = new Map();
});
afterAll(() => standIn.app.close());

describe("opening a post", () => {
  it("counts a view per opening and keeps one browse record per reader, moved to the last opening", async () => {
    const first = addPost();
    const second = addPost();
    const reading = postReadingOf(standIn.world);
    // Reading the count is itself an opening by A, so it raises the number it returns.
    const views = async () =>
      ((await detail(A, first)).data as { postListResponse: { views: string } }).postListResponse.views;
    // Waiting 3 ms gives successive openings different millisecond timestamps; with equal ones the
    // order of the records would not be settled.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
    await detail(B, first);
    await tick();
    await detail(B, second);
    await tick();
    await detail(B, first);
    // B twice and A once: the reply counts the opening that asks for it.
    expect(await views()).toBe("3");
    // Keeps only this test's two posts, because the same readers may have records from other
    // tests.
    const ids = (userId: number) =>
      reading
        .browseRecords(userId)
        .map((r) => r.postId)
        .filter((id) => id === first || id === second);
    // B opened first, second, then first again: one record for each post, with the reopened one in
    // front.
    expect(ids(B)).toEqual([first, second]);
    // A's only opening came from views().
    expect(ids(A)).toEqual([first]);
  });

  it("marks the author's own post and sends the post's community", async () => {
    const id = addPost();
    const mine = await detail(A, id);
    const theirs = await detail(B, id);
    expect(mine.data).toMatchObject({ own: 1, postListResponse: { id, communityId: 1, userId: A } });
    expect(theirs.data).toMatchObject({ own: 0, postListResponse: { communityName: "王者荣耀接单社区" } });
    // The array comparison fixes the order of the reply's fields as well as their names.
    expect(Object.keys((mine.data as { postListResponse: object }).postListResponse)).toEqual([
      "id",
      "content",
      "communityLabelId",
      "communityLabelName",
      "createTime",
      "userId",
      "userName",
      "userAvatar",
      "completedTransactions",
      "numberComments",
      "pictures",
      "views",
      "communityName",
      "communityId",
    ]);
  });

  // The last column holds functions because the table is built before the server exists; each post
  // is created when its case runs.
  it.each([
    [
      "a deleted post, even to its author",
      A,
      () => {
        const id = addPost();
        // Marks the row directly, so the case depends on the reading rule and not on the delete
        // endpoint.
        standIn.world.db.run("UPDATE posts SET deleted = 1 WHERE id = ?", [Number(id)]);
        return id;
      },
    ],
    ["an off-shelf post to another reader", B, () => addPost(1)],
    ["an unknown post", B, () => "999999"],
  ])("refuses %s and writes no record", async (_what, reader, make) => {
    const id = make();
    const reply = await detail(reader, id);
    expect(reply.code).not.toBe(200);
    // Matches only part of the message, so the cases need not share one exact text.
    expect(reply.message).toMatch(/帖子/u);
    expect(
      postReadingOf(standIn.world)
        .browseRecords(reader)
        .filter((r) => r.postId === id),
    ).toEqual([]);
    // The comment list must refuse the same posts, or it would reveal what the details hide.
    expect((await commenters(reader, id)).code).not.toBe(200);
  });

  it("shows an off-shelf post to its author", async () => {
    expect((await detail(A, addPost(1))).code).toBe(200);
  });
});

describe("commenter blocks", () => {
  it("groups comments by writer, the latest writer first, newest comment first, onw 1 on the reader's own", async () => {
    const id = addPost();
    // B writes at 1000 and 3000, C at 2000. B's latest comment is the newest of all, so B's block
    // of two comes first, with 三 before 一.
    comment(id, B, "一", 1000);
    comment(id, C, "二", 2000);
    comment(id, B, "三", 3000);
    const reply = await commenters(B, id);
    const records = (reply.data as { records: Record<string, unknown>[] }).records;
    expect(records.map((r) => [r.userId, r.num])).toEqual([
      [B, 2],
      [C, 1],
    ]);
    expect(records[0]?.commentList).toMatchObject([
      { commentContent: "三", onw: 1 },
      { commentContent: "一", onw: 1 },
    ]);
    expect(records[1]?.commentList).toMatchObject([{ commentContent: "二", onw: 0 }]);
    // The same two comments read by A carry onw 0: the mark depends on who is reading, not on
    // whose block it is.
    const more = await post(A, "community/reviewMore", {
      pageNum: 1,
      pageSize: 9,
      communityPostId: id,
      userId: String(B),
    });
    expect(more.data).toMatchObject({
      records: [
        { commentContent: "三", onw: 0 },
        { commentContent: "一", onw: 0 },
      ],
    });
  });

  it("pages blocks nine at a time: ten commenters make a full page and one more", async () => {
    const id = addPost();
    const people = [...standIn.world.users.keys()].slice(0, 10);
    expect(people).toHaveLength(10);
    // Times run from 1000 to 1009, so the first person wrote earliest. With the latest writer
    // first, page one holds persons 9 down to 1 and page two is left with person 0.
    for (const [i, userId] of people.entries()) comment(id, userId, `c${i}`, 1000 + i);
    const first = (await commenters(A, id, 1)).data as { records: { userId: number }[] };
    const second = (await commenters(A, id, 2)).data as { records: { userId: number }[] };
    expect(first.records).toHaveLength(9);
    expect(second.records.map((r) => r.userId)).toEqual([people[0]]);
  });
});

describe("deleting", () => {
  // Each function gets the post named in the request. The second case ignores it and puts B's own
  // comment on a fresh post, so only the mismatch of posts can cause the refusal.
  it.each([
    ["someone else's comment", B, (id: string) => comment(id, C, "x", 1), NOT_YOUR_COMMENT],
    ["a comment of another post", B, () => comment(addPost(), B, "x", 1), NO_SUCH_COMMENT],
  ])("refuses %s and keeps it", async (_what, userId, make, message) => {
    const id = addPost();
    const commentId = make(id);
    const reply = await post(userId, "community/communityDeleteComment", {
      communityPostId: id,
      communityCommentId: String(commentId),
    });
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(200);
    // Reads the row itself, since a comment could be missing from a list for other reasons than
    // deletion.
    const row = standIn.world.db.get("SELECT deleted FROM post_comments WHERE id = ?", [commentId]);
    expect(Number(row?.deleted)).toBe(0);
  });

  it("deletes the writer's own comment and the post's count drops", async () => {
    const id = addPost();
    const commentId = comment(id, B, "x", 1);
    comment(id, C, "y", 2);
    const reply = await post(B, "community/communityDeleteComment", {
      communityPostId: id,
      communityCommentId: String(commentId),
    });
    expect(reply).toMatchObject({ code: 200, message: "删除成功" });
    const data = (await detail(A, id)).data as { postListResponse: { numberComments: number } };
    // Two comments were seeded and one deleted, so the count must be 1.
    expect(data.postListResponse.numberComments).toBe(1);
  });

  it("lets only the author delete a post, which then leaves the popular list and is refused to readers", async () => {
    // On the shelf and popular, so the post starts out in the list it should later leave.
    const id = addPost(0, true);
    const popular = async () =>
      (
        (await post(B, "community/morePopularPosts", { pageNum: 1, pageSize: 10, communityId: "1" }))
          .data as {
          id: string;
        }[]
      ).map((p) => p.id);
    expect(await popular()).toContain(id);
    expect(await post(B, "community/deletePost", { communityPostId: id })).toMatchObject({
      message: NOT_YOUR_POST,
    });
    // The refused attempt by B must leave the post listed.
    expect(await popular()).toContain(id);
    expect((await post(A, "community/deletePost", { communityPostId: id })).code).toBe(200);
    expect(await popular()).not.toContain(id);
    expect(await detail(B, id)).toMatchObject({ message: NO_SUCH_POST });
    // A second deletion is refused even for the author.
    expect((await post(A, "community/deletePost", { communityPostId: id })).code).not.toBe(200);
  });
});

describe("commenting", () => {
  it("stores a joined member's comment for the post's author and answers its text and time", async () => {
    const id = addPost();
    const reply = await post(B, "community/communityCommentPost", commentBody(id));
    expect(reply.code).toBe(200);
    // The reply echoes the stored text; the time is checked only for its shape, since its value
    // depends on the clock.
    expect(reply.data).toMatchObject({ commentContent: "我可以接这单" });
    expect(String((reply.data as { commentTime: string }).commentTime)).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/u,
    );
    const records = ((await commenters(A, id)).data as { records: { userId: number }[] }).records;
    expect(records.map((r) => r.userId)).toEqual([B]);
  });

  // Each case changes one field of an otherwise valid body, so the expected message can come only
  // from that field. The userId names the post's author, so B sending B's own id is refused, and
  // 501 characters is one past the limit.
  it.each([
    ["a userId that is not the author", { userId: String(B) }, WRONG_AUTHOR],
    ["another community", { communityId: "2" }, WRONG_COMMUNITY],
    ["a blank text", { commentContent: "   " }, BLANK_COMMENT],
    ["more than 500 characters", { commentContent: "字".repeat(501) }, LONG_COMMENT],
  ])("refuses %s", async (_what, overrides, message) => {
    const id = addPost();
    const reply = await post(B, "community/communityCommentPost", commentBody(id, overrides));
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(200);
    // Read back as A, the author, to show that the refused comment was not stored.
    expect(((await commenters(A, id)).data as { records: unknown[] }).records).toEqual([]);
  });

  it("refuses a non-member with 900, here and for the popular list", async () => {
    const id = addPost();
    // Takes C out of community 1 for this test only.
    standIn.world.community.removeMember(1, C);
    expect(await post(C, "community/communityCommentPost", commentBody(id))).toMatchObject({
      code: 900,
      message: NOT_MEMBER,
    });
    const reply = await post(C, "community/morePopularPosts", { pageNum: 1, pageSize: 10, communityId: "1" });
    expect(reply).toMatchObject({ code: 900, message: NOT_MEMBER });
    // Restores C's membership with state 2, because the tests share one server and C is expected
    // to be a member elsewhere.
    standIn.world.community.setMember(1, C, 2);
  });

  it("takes the body's keys in order only", async () => {
    const id = addPost();
    // Moves commentContent to the end. Keys and values are otherwise those of a valid body, so
    // order is the only cause for refusal.
    const { commentContent, ...rest } = commentBody(id);
    const reply = await post(B, "community/communityCommentPost", { ...rest, commentContent });
    expect(reply.code).not.toBe(200);
  });
});
