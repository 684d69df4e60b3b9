/*
 * Exercises the user page, remark, fan list, tab and browsing routes over one server in test mode,
 * with each call made as a chosen user. The server and its data are built once and shared by all
 * cases, so a change made in one test is visible to those after it. Tests therefore undo some of
 * their changes, or work with user ids that the others leave alone. Where a state is hard to reach
 * through the routes, they write to standIn.world directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { Code } from "../../codes";
import { dynamicsOf } from "../../dynamicsWorld";
import { slipsOf } from "../../slipsWorld";
import { userCalls } from "../../testUsers";
import { BLANK_NOTE, LONG_NOTE, NO_SUCH_USER, NOTE_SAVED, NOTE_SELF } from "./userPages";

const A = 10001;
const B = 10002;
const C = 10005;

let standIn: StandIn;
/**
 * Passed as a function because standIn has no value until beforeAll has run.
 */
const { post, get } = userCalls(() => standIn);
/**
 * The viewer is the signed-in caller and userId the owner of the page. The id goes out as text,
 * since the route's schema refuses a number.
 */
const home = async (viewer: number, userId: number) =>
  (await post(viewer, "user/personalHomepage", { userId: String(userId) })).data as Record<string, unknown>;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(async () => {
  await standIn.app.close();
});

describe("the home page", () => {
  it("sends every key of the home model in its order, with the server's figure labels", async () => {
    // Comparing the key list as an array checks the order as well as the names, so moving a key in
    // the model fails here.
    expect(Object.keys(await home(B, A))).toEqual([
      "userId",
      "userGrade",
      "userAvatar",
      "userName",
      "noteName",
      "userFollowNumber",
      "userFollowName",
      "userTransactionsNumber",
      "userTransactionsName",
      "userFansNumber",
      "userFansName",
      "reputation",
      "gender",
      "communityTags",
      "attentionStart",
      "own",
      "block",
    ]);
    // toMatchObject looks only at the keys named, so the figures themselves are left to the
    // counting test below.
    expect(await home(B, A)).toMatchObject({
      userId: A,
      userName: "发单小王",
      userFollowName: "关注",
      userTransactionsName: "交易",
      userFansName: "粉丝",
      own: 0,
    });
  });

  it("tells the caller's own page from another's, and shows only the caller's remark and block", async () => {
    // The remark and the block are both set by C on A; the three reads that follow view the same
    // page as C, B and A.
    expect(await post(C, "user/noteUser", { userId: String(A), noteName: "C的备注" })).toMatchObject({
      code: 200,
    });
    expect(await get(C, `user/pullBlack/${A}`)).toMatchObject({ code: 200 });
    expect(await home(C, A)).toMatchObject({ noteName: "C的备注", block: 1, own: 0 });
    // B sees null and 0 although C has set both, which shows that the values are looked up per
    // viewer.
    expect(await home(B, A)).toMatchObject({ noteName: null, block: 0, own: 0 });
    expect(await home(A, A)).toMatchObject({ noteName: null, block: 0, own: 1 });
    // A second call switches the block off again, so A is not left on C's list.
    await get(C, `user/pullBlack/${A}`);
  });

  it("counts follows, fans and completed slips from the world", async () => {
    const before = await home(B, C);
    // Figures arrive as text, while attentionStart is a number: 1 while B does not follow C, 2
    // once B does.
    expect(before).toMatchObject({ userFollowNumber: "0", userFansNumber: "0", attentionStart: 1 });
    expect(await get(B, `user/attention/${C}`)).toMatchObject({ data: 2 });
    // Two slips are added but the figure may rise by one only: status 5 counts as completed,
    // status 4 does not.
    slipsOf(standIn.world).add({ demandId: C, serviceProviderId: B, policyStatus: 5 });
    slipsOf(standIn.world).add({ demandId: C, serviceProviderId: B, policyStatus: 4 });
    const after = await home(B, C);
    // The expected transaction figure is built from the earlier reading, so the test holds
    // whatever slips C had before.
    expect(after).toMatchObject({
      userFansNumber: "1",
      attentionStart: 2,
      userTransactionsNumber: String(Number(before.userTransactionsNumber) + 1),
    });
    // Takes the follow back, so C has no fan left over from this test.
    await get(B, `user/attention/${C}`);
  });

  it("lists the communities a user runs as honour tags", async () => {
    // The array match fixes both the tags and their order. A user who runs no community gets an
    // empty list, not null.
    expect((await home(A, 10004)).communityTags).toEqual([
      "王者荣耀接单社区管理员",
      "和平精英陪玩社区管理员",
      "原神代练社区管理员",
    ]);
    expect((await home(A, B)).communityTags).toEqual([]);
  });
});

describe("remarks", () => {
  // Each row holds the case name, the target, the remark, and the expected code and message. The
  // 21 characters sit just past the limit, and the next test accepts exactly 20.
  it.each([
    ["oneself", A, "自己", Code.badRequest, NOTE_SELF],
    ["an unknown user", 99999, "谁", Code.notFound, NO_SUCH_USER],
    ["an empty remark", B, "", Code.badRequest, BLANK_NOTE],
    ["a remark of blanks", B, "   ", Code.badRequest, BLANK_NOTE],
    ["21 characters", B, "备".repeat(21), Code.badRequest, LONG_NOTE],
  ])("refuses %s", async (_case, userId, noteName, code, message) => {
    expect(await post(A, "user/noteUser", { userId: String(userId), noteName })).toMatchObject({
      code,
      message,
    });
    // Read after the refusal, to show that the refused text did not become A's remark on B.
    expect((await home(A, B)).noteName).not.toBe(noteName);
  });

  it("sets and then replaces the caller's remark, up to 20 characters", async () => {
    expect(await post(A, "user/noteUser", { userId: String(B), noteName: "小李" })).toMatchObject({
      code: 200,
      message: NOTE_SAVED,
    });
    // The second remark overwrites the first and is exactly 20 characters long, the longest one
    // allowed.
    expect(await post(A, "user/noteUser", { userId: String(B), noteName: "字".repeat(20) })).toMatchObject({
      code: 200,
    });
    expect((await home(A, B)).noteName).toBe("字".repeat(20));
  });

  it("refuses a body whose keys come out of order", async () => {
    // Both values are valid; only their order differs from the schema, which the route enforces
    // through its ordered option.
    expect(await post(A, "user/noteUser", { noteName: "小李", userId: String(B) })).toMatchObject({
      code: Code.badRequest,
    });
  });
});

describe("fans and follows", () => {
  // With queryFans 0 the reply lists those who follow the user, with 1 those whom the user
  // follows.
  const fans = async (userId: number, queryFans: number) =>
    (
      (await post(userId, "user/fansList", { pageNum: 1, pageSize: 10, queryFans })).data as {
        records: Record<string, unknown>[];
      }
    ).records;

  it("lists a new fan with 关注 (1), follow back makes it 3, and the fan's follows list the user", async () => {
    // These two ids are used by no other test here, so the lists can be matched exactly.
    const user = 10006;
    const fan = 10007;
    await get(fan, `user/attention/${user}`);
    expect(await fans(user, 0)).toEqual([
      expect.objectContaining({ attentionStart: 1, userId: fan, nickName: "余额不足小郑" }),
    ]);
    // Following back makes the relation mutual, which the call itself reports as 3 and the fan
    // list then repeats.
    expect(await get(user, `user/attention/${fan}`)).toMatchObject({ data: 3 });
    expect((await fans(user, 0))[0]).toMatchObject({ attentionStart: 3 });
    expect((await fans(fan, 1)).map((row) => row.userId)).toEqual([user]);
    expect(Object.keys((await fans(fan, 1))[0] ?? {})).toEqual([
      "attentionStart",
      "id",
      "userId",
      "nickName",
      "headPortrait",
    ]);
  });
});

describe("a user's tabs", () => {
  it("lists the user's joined communities with the caller's own standing in each", async () => {
    // B asks about A's communities: the rows are A's, but appliedfor and toExamine describe B, who
    // is in community 1 and not in 2.
    const reply = await post(B, "user/communityJoinedIndividuals", { userId: String(A) });
    const rows = reply.data as Record<string, unknown>[];
    expect(rows.map((row) => [row.communityId, row.appliedfor, row.toExamine])).toEqual([
      [1, 1, 0],
      [2, 0, 0],
    ]);
    expect(typeof rows[0]?.communitySize).toBe("string");
    expect(typeof rows[0]?.numberCommunityPosts).toBe("string");
    // A pending application by B turns toExamine to 1 in the second row, though A's membership has
    // not changed.
    standIn.world.community.apply(2, B, "12");
    const again = (await post(B, "user/communityJoinedIndividuals", { userId: String(A) })).data as {
      toExamine: number;
    }[];
    expect(again[1]?.toExamine).toBe(1);
    // Withdraws the application, so community 2 is left without a trace of B.
    standIn.world.community.removeMember(2, B);
  });

  it("lists only the user's on-shelf posts, each with its community and latest comments", async () => {
    const { community } = standIn.world;
    // Status 1 takes the post off the shelf; the next one gives no status and is listed.
    const offShelf = community.addPost({ communityId: 2, userId: B, content: "下架的帖子", status: 1 });
    const other = community.addPost({ communityId: 1, userId: B, content: "另一社区的帖子" });
    community.addComment(other, A, "评论一");
    const reply = await post(A, "user/postsJoinedIndividuals", {
      pageNum: 1,
      pageSize: 10,
      userId: String(B),
    });
    const posts = reply.data as Record<string, unknown>[];
    // Membership is tested instead of the whole list, because B may have other posts. Ids are
    // compared as text, the form in which the reply carries them.
    expect(posts.map((p) => p.id)).toContain(String(other));
    expect(posts.map((p) => p.id)).not.toContain(String(offShelf));
    expect(posts.find((p) => p.id === String(other))).toMatchObject({
      communityName: "王者荣耀接单社区",
      communityId: 1,
      commentList: [{ id: expect.any(Number), commentContent: "评论一" }],
    });
  });

  it("lists the user's public dynamics only, as a plain list", async () => {
    const book = dynamicsOf(standIn.world);
    const shown = book.add({ userId: C, title: "公开", content: "c", dynamicType: 1, pictures: [] });
    // Differs from the shown entry by status 1, which keeps it private. The exact match below also
    // fails if it slips in.
    book.add({ userId: C, title: "私密", content: "c", dynamicType: 1, pictures: [], status: 1 });
    const reply = await post(A, "user/personalDynamicList", { pageNum: 1, pageSize: 10, userId: String(C) });
    expect((reply.data as { dynamicId: number }[]).map((d) => d.dynamicId)).toEqual([shown.dynamicId]);
  });

  it("pages a user's normally completed slips, four keys each", async () => {
    const user = 10008;
    const slips = slipsOf(standIn.world);
    // Eleven slips at ten a page must split into 10 and 1.
    for (let i = 0; i < 11; i += 1) slips.add({ demandId: 10009, serviceProviderId: user, policyStatus: 5 });
    // Status 7 must not count, or the second page would hold two rows.
    slips.add({ demandId: 10009, serviceProviderId: user, policyStatus: 7 });
    const page = async (pageNum: number) =>
      (await post(A, "guaranteeSlip/completedNormallyList", { pageNum, pageSize: 10, userId: String(user) }))
        .data as Record<string, unknown>[];
    expect((await page(1)).length).toBe(10);
    expect((await page(2)).length).toBe(1);
    expect(Object.keys((await page(1))[0] ?? {})).toEqual([
      "guaranteeContent",
      "contributionAmount",
      "guaranteeTypeName",
      "endTime",
    ]);
  });

  // The bodies are otherwise valid and in order, so only the missing user can cause the refusal.
  it.each([
    ["user/personalHomepage", { userId: "99999" }],
    ["user/personalDynamicList", { pageNum: 1, pageSize: 10, userId: "99999" }],
    ["user/communityJoinedIndividuals", { userId: "99999" }],
    ["user/postsJoinedIndividuals", { pageNum: 1, pageSize: 10, userId: "99999" }],
    ["guaranteeSlip/completedNormallyList", { pageNum: 1, pageSize: 10, userId: "99999" }],
  ])("%s refuses an unknown user", async (path, body) => {
    expect(await post(A, path, body)).toMatchObject({ code: Code.notFound, message: NO_SUCH_USER });
  });

  // These fail on the schema, before any user is looked up: a number is not turned into text, and
  // the pattern asks for at least one digit.
  it.each([
    ["a number for the id", { userId: 10001 }],
    ["an empty id", { userId: "" }],
  ])("the home page refuses %s", async (_case, body) => {
    expect((await post(A, "user/personalHomepage", body)).code).toBe(Code.badRequest);
  });
});

describe("recently browsed", () => {
  it("lists each opened post once, the latest view first, and leaves deleted posts out", async () => {
    // No other test browses as this user, so the list holds just the posts opened below.
    const viewer = 10003;
    const { community } = standIn.world;
    const [first, second, third] = [1, 2, 3].map((n) =>
      community.addPost({ communityId: 1, userId: A, content: `浏览${n}` }),
    );
    const open = (id: number | undefined) =>
      post(viewer, "community/postDetails", { communityPostId: String(id) });
    // The first post is opened again at the end, so by latest view the order is first, third,
    // second, with no double entry.
    for (const id of [first, second, third, first]) {
      expect((await open(id)).code).toBe(200);
      // Views a few ms apart, so "latest first" is a matter of time, not of ids.
      await new Promise((done) => setTimeout(done, 5));
    }
    // Marks the post deleted but keeps its row and its view, so the list itself has to leave it
    // out: first and third remain.
    standIn.world.db.run("UPDATE posts SET deleted = 1 WHERE id = ?", [second as number]);
    const reply = await post(viewer, "community/recentBrowsing", { pageNum: 1, pageSize: 10 });
    const rows = reply.data as Record<string, unknown>[];
    expect(rows.map((row) => row.id)).toEqual([String(first), String(third)]);
    expect(rows[0]).toMatchObject({ communityName: "王者荣耀接单社区", communityId: 1, postStatus: 0 });
    // B has opened nothing in this file, so an empty list shows that views are kept per viewer.
    expect(await post(B, "community/recentBrowsing", { pageNum: 1, pageSize: 10 })).toMatchObject({
      code: 200,
      data: [],
    });
  });
});
