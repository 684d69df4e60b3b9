/*
 * Checks the pages of a community as its members and outsiders see them: header, labels, feed,
 * joining and leaving. One server is built for all tests, so membership changes carry over from
 * one test to the next and their order matters. Tests of refused calls compare the community state
 * before and after, and a user's count of communities is read through the home page endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { userCalls } from "../../testUsers";
import {
  ADMIN_CANNOT_LEAVE,
  ALREADY_APPLYING,
  ALREADY_JOINED,
  APPLIED,
  BLANK_INVITE_CODE,
  NOT_MEMBER,
} from "./communities";

/**
 * Expected at the start: ISSUER is a member of communities 1 and 2 but not 3, TAKER is not in 2,
 * and ADMIN administers 1.
 */
const ISSUER = 10001;
const TAKER = 10002;
const ARBITRATOR = 10003;
const ADMIN = 10004;
const NO_NAME = 10005;

let standIn: StandIn;
/**
 * Takes a function because the server doesn't exist yet when this line runs.
 */
const { post, get } = userCalls(() => standIn);
/**
 * Covers the community state only, which holds the membership rows that joining and leaving
 * change.
 */
const snapshot = () => JSON.stringify(standIn.world.community.state());
const home = async (userId: number) =>
  ((await get(userId, "user/myHomePages")).data as { numberCommunities: string }).numberCommunities;

// Built once for the whole run, so a test that changes a membership must either undo it or come
// after the tests that rely on it.
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

describe("a community's pages are for its joined members", () => {
  // The rows hold functions so that the requests are sent inside the test, once the server is up.
  // TAKER asks about community 2 in each of them.
  it.each([
    ["the header", () => post(TAKER, "community/communityHeader", { communityId: "2" })],
    ["the labels", () => get(TAKER, "community/tagList/2")],
    [
      "the feed",
      () =>
        post(TAKER, "community/postList", {
          pageNum: 1,
          pageSize: 10,
          communityLabelId: "0",
          communityId: "2",
        }),
    ],
    ["leaving", () => post(TAKER, "community/exitingCommunity", { communityId: "2" })],
  ])("refuses %s of a non-member with 900, changing nothing", async (_what, send) => {
    const before = snapshot();
    const reply = await send();
    expect(reply).toMatchObject({ code: 900, message: NOT_MEMBER });
    expect(snapshot()).toBe(before);
  });

  it("refuses an applicant as a non-member", async () => {
    // State 1 is a pending application: the row exists, yet it must not open the community's
    // pages.
    standIn.world.community.setMember(3, ARBITRATOR, 1);
    expect((await post(ARBITRATOR, "community/communityHeader", { communityId: "3" })).code).toBe(900);
    // Takes the row away again, because later tests use the same server.
    standIn.world.community.removeMember(3, ARBITRATOR);
  });

  it("tells an administrator and a member their role in the header", async () => {
    const role = async (userId: number) =>
      ((await post(userId, "community/communityHeader", { communityId: "1" })).data as { role: number }).role;
    expect(await role(ADMIN)).toBe(1);
    expect(await role(ISSUER)).toBe(0);
  });

  // The keys and values are those of a valid feed request; only communityId has moved to the
  // front. The 400 is therefore about the order alone.
  it("refuses a body out of order, with a Chinese message", async () => {
    const reply = await post(ISSUER, "community/postList", {
      communityId: "1",
      pageNum: 1,
      pageSize: 10,
      communityLabelId: "0",
    });
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(/字段顺序/u);
  });
});

describe("the feed", () => {
  it("lists 最新 first, then the community's labels, and pages each label's posts", async () => {
    const labels = (await get(ISSUER, "community/tagList/1")).data as {
      communityLabelId: string;
      labelName: string;
    }[];
    // The entry with id "0" stands for the newest posts of all labels and always leads, so the
    // community's own labels begin at index 1.
    expect(labels[0]).toEqual({ communityLabelId: "0", labelName: "最新" });
    expect(labels.length).toBeGreaterThan(1);
    const pageOf = async (labelId: string, pageNum: number) =>
      (
        await post(ISSUER, "community/postList", {
          pageNum,
          pageSize: 10,
          communityLabelId: labelId,
          communityId: "1",
        })
      ).data as { id: string; communityLabelId: string; pictures: string[]; views: string }[];
    const first = await pageOf("0", 1);
    const second = await pageOf("0", 2);
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // The set drops repeated ids, so equal sizes mean that no post shows up on both pages.
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(first.length + second.length);
    // Arrays are compared in order, so this fixes the sequence of the keys in a post as well as
    // their names.
    expect(Object.keys(first[0] ?? {})).toEqual([
      "id",
      "content",
      "communityLabelId",
      "communityLabelName",
      "createTime",
      "userId",
      "userName",
      "userAvatar",
      "commentList",
      "numberComments",
      "completedTransactions",
      "pictures",
      "views",
    ]);
    const label = labels[1]?.communityLabelId ?? "";
    const labelled = await pageOf(label, 1);
    // Needed before the next check, since every() is true for an empty list and would pass without
    // any post.
    expect(labelled.length).toBeGreaterThan(0);
    expect(labelled.every((p) => p.communityLabelId === label)).toBe(true);
  });

  it("refuses another community's label", async () => {
    // Index 1 again, because the entry at index 0 has the same id "0" in each community and would
    // be accepted.
    const other = ((await get(ADMIN, "community/tagList/2")).data as { communityLabelId: string }[])[1];
    const reply = await post(ISSUER, "community/postList", {
      pageNum: 1,
      pageSize: 10,
      communityLabelId: other?.communityLabelId,
      communityId: "1",
    });
    expect(reply.code).toBe(404);
  });
});

describe("joining and leaving", () => {
  const join = (userId: number, communityId: string, applicationReason: string) =>
    post(userId, "community/joinCommunity", { applicationReason, communityId });

  it("keeps an application as typed, refuses a second one and a member's, changing nothing", async () => {
    // The spaces around the code are deliberate: the stored application must keep them.
    const reply = await join(NO_NAME, "3", " QV3 ");
    expect(reply).toMatchObject({ code: 200, data: APPLIED, message: APPLIED });
    expect(standIn.world.community.state().members).toContainEqual(
      expect.objectContaining({ communityId: 3, userId: NO_NAME, state: 1, applicationReason: " QV3 " }),
    );
    const before = snapshot();
    // Three refusals for three reasons: an application is still pending, the user is already a
    // member, and the code is nothing but spaces. One snapshot around all three shows that none of
    // them wrote anything.
    expect(await join(NO_NAME, "3", "QV3")).toMatchObject({ code: 400, data: ALREADY_APPLYING });
    expect(await join(ISSUER, "1", "QV1")).toMatchObject({ code: 400, data: ALREADY_JOINED });
    expect(await join(TAKER, "2", "   ")).toMatchObject({ code: 400, data: BLANK_INVITE_CODE });
    expect(snapshot()).toBe(before);
    // The pending application to community 3 isn't counted, only the one joined community.
    expect(await home(NO_NAME)).toBe("1");
  });

  // The two lists split the communities by membership: 1 and 2 are joined, 3 is left to join. This
  // must run before the last test, in which ISSUER leaves community 2.
  it("lists joined communities with 进入 and the others to join", async () => {
    const lists = (
      await post(ISSUER, "community/recommendedCommunity", { pageNum: 1, pageSize: 10, communityType: 1 })
    ).data as { mircr: { communityId: number }[]; rcr: { communityId: number }[] };
    expect(lists.mircr.map((c) => c.communityId)).toEqual([1, 2]);
    expect(lists.rcr.map((c) => c.communityId)).toEqual([3]);
  });

  // Gets 403 and not 900, since the administrator is a member; the role is what forbids leaving.
  it("refuses an administrator's leave, changing nothing", async () => {
    const before = snapshot();
    expect(await post(ADMIN, "community/exitingCommunity", { communityId: "1" })).toMatchObject({
      code: 403,
      message: ADMIN_CANNOT_LEAVE,
    });
    expect(snapshot()).toBe(before);
  });

  // Stays last because it really ends ISSUER's membership of community 2. The count falls from "2"
  // to "1", and the header then answers as it does for any outsider.
  it("lets a member leave, and the mine tab counts one community fewer", async () => {
    expect(await home(ISSUER)).toBe("2");
    expect((await post(ISSUER, "community/exitingCommunity", { communityId: "2" })).code).toBe(200);
    expect(await home(ISSUER)).toBe("1");
    expect((await post(ISSUER, "community/communityHeader", { communityId: "2" })).code).toBe(900);
  });
});
