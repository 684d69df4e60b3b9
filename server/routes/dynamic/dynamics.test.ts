/*
 * Exercises the dynamics endpoints over a server built once in test mode and shared by every case.
 * Requests go through post, get and call, while newDynamic and some assertions reach straight into
 * the world behind the server. Since that world is not reset between cases, helpers create fresh
 * dynamics and the follow test undoes its changes. The cases cover who may read, who may change or
 * delete, how replies are threaded, and what a release must satisfy.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { dynamicsOf } from "../../dynamicsWorld";
import { call, uploadTestPictures } from "../../testSupport";
import { userCalls } from "../../testUsers";
import {
  BAD_PICTURES,
  FOLLOW_SELF,
  NO_SUCH_DYNAMIC,
  NOT_YOUR_COMMENT,
  NOT_YOUR_DYNAMIC,
  REPEATED_RELEASE,
  WRONG_REPLY_TARGET,
} from "./dynamics";

/**
 * Three users of the test world. The thread test below shows their names: A is 发单小王, B is 接单小李 and
 * C is 未实名小周.
 */
const A = 10001;
const B = 10002;
const C = 10005;

/**
 * Assigned in beforeAll, after this module has loaded, which is why userCalls receives a function
 * that reads the variable later instead of its value now.
 */
let standIn: StandIn;
const { tokenOf, post, get } = userCalls(() => standIn);
/**
 * Type 1000 asks for the guide and 0 for the newest list. The keys stand in the order the schema
 * declares, because these routes check it.
 */
const feed = (dynamicType: number) => ({ pageNum: 1, pageSize: 10, unique: " 1", dynamicType });

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(async () => {
  await standIn.app.close();
});

/**
 * The random content keeps successive releases from being refused as repeats. Spreading the
 * overrides last replaces values but leaves each existing key in its place, so the body stays in
 * the required order.
 */
const release = (userId: number, overrides: Record<string, unknown> = {}) =>
  post(userId, "dynamic/releaseDynamic", {
    title: "标题",
    content: `内容${Math.random()}`,
    dynamicType: 2,
    pictureList: [],
    ...overrides,
  });

/**
 * Adds to the world directly and so skips the endpoint's checks, returning the record with its id.
 * Status 0 is public and 1 is private.
 */
const newDynamic = (userId: number, status = 0) =>
  dynamicsOf(standIn.world).add({ userId, title: "t", content: "c", dynamicType: 1, pictures: [], status });

describe("who may read the feeds", () => {
  it("gives the guide to a guest, refuses a bad token with 508 and the newest list to a guest", async () => {
    const guest = await post(undefined, "dynamic/dynamicList", feed(1000));
    expect(guest.code).toBe(200);
    const records = (guest.data as { records: { userLikes: number }[] }).records;
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.userLikes === 0)).toBe(true);
    // Optional access forgives a missing token, not a wrong one: the same guide request that a
    // guest may make is refused here.
    const bad = await call(standIn, "POST", "dynamic/dynamicList", { token: "nope", body: feed(1000) });
    expect(bad.code).toBe(508);
    expect((await post(undefined, "dynamic/dynamicList", feed(0))).code).toBe(508);
    expect((await post(A, "dynamic/dynamicList", feed(0))).code).toBe(200);
  });

  it("keeps a private dynamic to its author", async () => {
    const secret = newDynamic(A, 1);
    const newest = await post(B, "dynamic/dynamicList", feed(0));
    const ids = (newest.data as { records: { dynamicId: number }[] }).records.map((r) => r.dynamicId);
    expect(ids).not.toContain(secret.dynamicId);
    // All four paths must give the same 404 and message as for a dynamic that does not exist, so B
    // cannot tell that the private one is there.
    for (const [path, body] of [
      ["dynamic/dynamicDetails", { dynamicId: secret.dynamicId }],
      ["dynamic/dynamicCommentList", { pageNum: 1, pageSize: 10, pid: 0, dynamicId: secret.dynamicId }],
      ["dynamic/dynamicUserActions", { dynamicRecordType: 1, dynamicId: String(secret.dynamicId) }],
      ["dynamic/comment", { dynamicId: secret.dynamicId, pid: 0, toUserId: A, content: "看看" }],
    ] as const) {
      expect(await post(B, path, body), path).toMatchObject({ code: 404, message: NO_SUCH_DYNAMIC });
    }
    expect((await post(A, "dynamic/dynamicDetails", { dynamicId: secret.dynamicId })).code).toBe(200);
    const mine = await post(A, "dynamic/myUpdates", { pageNum: 1, pageSize: 10, dynamicStatus: 1 });
    expect((mine.data as { dynamicId: number }[]).map((r) => r.dynamicId)).toContain(secret.dynamicId);
  });
});

describe("rights on dynamics and comments", () => {
  it("lets only the author change or delete a dynamic", async () => {
    const dynamic = newDynamic(A);
    const status = { dynamicId: dynamic.dynamicId, dynamicStatus: 1 };
    expect(await post(B, "dynamic/statusModification", status)).toMatchObject({
      code: 403,
      message: NOT_YOUR_DYNAMIC,
    });
    // B gets 403 because the dynamic is still public at this point. Once A has made it private,
    // the same call would answer 404, so this has to come before the status change.
    expect(await get(B, `dynamic/delDynamic/${dynamic.dynamicId}`)).toMatchObject({ code: 403 });
    expect((await post(A, "dynamic/statusModification", status)).code).toBe(200);
    expect((await get(A, `dynamic/delDynamic/${dynamic.dynamicId}`)).code).toBe(200);
    expect(dynamicsOf(standIn.world).get(dynamic.dynamicId)).toBeUndefined();
  });

  it("takes a reply only to the one answered, threads it and lets its writer alone delete it", async () => {
    const dynamic = newDynamic(A);
    const comment = (userId: number, pid: number, toUserId: number, content = "不错") =>
      post(userId, "dynamic/comment", { dynamicId: dynamic.dynamicId, pid, toUserId, content });
    // A comment with pid 0 answers the dynamic's author, here A, so naming B is refused.
    expect(await comment(B, 0, B)).toMatchObject({ code: 400, message: WRONG_REPLY_TARGET });
    expect((await comment(B, 0, A, "   ")).code).toBe(400);
    expect((await comment(B, 0, A)).code).toBe(200);
    const list = (pid: number, userId = A) =>
      post(userId, "dynamic/dynamicCommentList", {
        pageNum: 1,
        pageSize: 10,
        pid,
        dynamicId: dynamic.dynamicId,
      });
    const top = ((await list(0)).data as { records: { id: number }[] }).records[0] as { id: number };
    // Replying to B's comment must name B, even though A wrote the dynamic.
    expect(await comment(A, top.id, A)).toMatchObject({ code: 400, message: WRONG_REPLY_TARGET });
    expect((await comment(A, top.id, B, "谢谢")).code).toBe(200);
    const reply = ((await list(top.id)).data as { records: { id: number; commentUserId: number }[] })
      .records[0];
    // A reply to a reply joins the top comment's thread, naming whom it answers.
    expect((await comment(C, reply?.id as number, A, "同意")).code).toBe(200);
    // Both replies, A's and C's, count under the one top comment. The reader is A, so B's comment
    // is not marked as own.
    const tops = ((await list(0)).data as { records: Record<string, unknown>[] }).records;
    expect(tops[0]).toMatchObject({ numberRemainingComments: 2, own: 0, commentUserId: B });
    const first = tops[0]?.dynamicCommentListResponseList as Record<string, unknown>[];
    expect(first.map((r) => [r.commentUserName, r.targetUserName])).toEqual([
      ["发单小王", "接单小李"],
      ["未实名小周", "发单小王"],
    ]);
    // Having written the dynamic gives A no right over B's comment in it.
    expect(await get(A, `dynamic/deleteComment/${top.id}`)).toMatchObject({
      code: 403,
      message: NOT_YOUR_COMMENT,
    });
    expect((await get(B, `dynamic/deleteComment/${top.id}`)).code).toBe(200);
    // Deleting the top comment takes its two replies along, so the count falls from three to zero.
    expect(dynamicsOf(standIn.world).commentCount(dynamic.dynamicId)).toBe(0);
  });

  it("toggles likes and follows, and refuses following oneself", async () => {
    const dynamic = newDynamic(A);
    const like = () =>
      post(B, "dynamic/dynamicUserActions", { dynamicRecordType: 1, dynamicId: String(dynamic.dynamicId) });
    expect((await like()).data).toEqual({ userLikes: 1, helpNumber: 1 });
    expect((await like()).data).toEqual({ userLikes: 0, helpNumber: 0 });
    expect(await get(A, `user/attention/${A}`)).toMatchObject({ code: 400, message: FOLLOW_SELF });
    expect((await get(A, "user/attention/99999")).code).toBe(404);
    // The replies give the relation after the toggle: 2 when only the caller follows, 3 when both
    // follow each other, and 1 further down once B no longer follows A.
    expect((await get(B, `user/attention/${A}`)).data).toBe(2);
    expect((await get(A, `user/attention/${B}`)).data).toBe(3);
    // Read while B still follows A; after the toggle below, the dynamic would no longer belong in
    // this feed.
    const following = await post(B, "dynamic/followingDynamicList", feed(0));
    const ids = (following.data as { records: { dynamicId: number }[] }).records.map((r) => r.dynamicId);
    expect(ids).toContain(dynamic.dynamicId);
    expect((await post(B, "dynamic/dynamicDetails", { dynamicId: dynamic.dynamicId })).data).toMatchObject({
      followingTypeEnum: 3,
      own: 0,
    });
    expect((await get(B, `user/attention/${A}`)).data).toBe(1);
    // Removes A's follow too, leaving no relation behind for later cases in the shared world.
    await get(A, `user/attention/${B}`);
  });
});

describe("releasing", () => {
  it("takes the caller's own dynamic pictures, as names or full addresses, and refuses others", async () => {
    const [mine] = await uploadTestPictures(standIn, tokenOf(A), 0);
    const [others] = await uploadTestPictures(standIn, tokenOf(B), 0);
    // This one belongs to A but was uploaded as type 3, so it separates the check on type from the
    // check on owner.
    const [otherType] = await uploadTestPictures(standIn, tokenOf(A), 3);
    expect((await release(A, { pictureList: [others] })).message).toBe(BAD_PICTURES);
    expect((await release(A, { pictureList: [otherType] })).message).toBe(BAD_PICTURES);
    // The same picture is sent once as a full address and once as a stored name. Both must end up
    // as the stored name, and the repetition is kept.
    const reply = await release(A, { pictureList: [`http://phone.example${mine}`, mine] });
    expect(reply).toMatchObject({ code: 200, message: "发布成功" });
    const newest = await post(B, "dynamic/dynamicList", feed(0));
    expect((newest.data as { records: Record<string, unknown>[] }).records[0]).toMatchObject({
      userId: A,
      pictureList: [mine, mine],
      helpNumber: 0,
      userLikes: 0,
    });
  });

  // Each case spoils one field of an otherwise valid release. The lengths 31 and 501 are one past
  // the limits, and type 7 is one past the highest module.
  it.each([
    [{ title: " " }, "标题不能为空！"],
    [{ title: "长".repeat(31) }, "标题不能超过30字"],
    [{ content: "" }, "内容不能为空！"],
    [{ content: "长".repeat(501) }, "内容不能超过500字"],
    [{ dynamicType: 7 }, "请选择模块"],
  ])("refuses %o", async (overrides, message) => {
    expect(await release(A, overrides)).toMatchObject({ code: 400, message });
  });

  it("refuses the same dynamic twice in a row", async () => {
    // Fixed content replaces the helper's random text, which would otherwise make the two releases
    // differ.
    const body = { content: "只发一次" };
    expect((await release(A, body)).code).toBe(200);
    expect(await release(A, body)).toMatchObject({ code: 400, message: REPEATED_RELEASE });
  });

  it("refuses keys out of order", async () => {
    // Posted without the release helper, whose spread would keep title ahead of content whatever
    // the overrides.
    const reply = await post(A, "dynamic/releaseDynamic", {
      content: "c",
      title: "t",
      dynamicType: 1,
      pictureList: [],
    });
    expect(reply.code).toBe(400);
  });
});
