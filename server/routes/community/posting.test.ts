/*
 * Exercises posting, custom labels, shelving, topping and membership lists through real route
 * calls against one test server. The server and its world are built once and shared, so posts and
 * labels written by one test remain for the later ones, and tests that alter memberships put them
 * back. Refusals are checked twice over: by reply code, and by comparing a serialized copy of the
 * community state taken before and after. Pictures are registered directly as uploads, since the
 * posting route accepts only names recorded for the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { picturesOf } from "../../slipPictures";
import { userCalls } from "../../testUsers";
import {
  ALREADY_OFF,
  BAD_PICTURES,
  BLANK_CONTENT,
  LABEL_ELSEWHERE,
  LABEL_EXISTS,
  LONG_CONTENT,
  NOT_YOUR_POST,
  REPEATED_POST,
  TOPPED,
} from "./posting";

/**
 * The cases lean on the memberships in the test world: ISSUER has joined communities 1 and 2,
 * TAKER has not joined 2, and NO_NAME has not joined 3.
 */
const ISSUER = 10001;
const TAKER = 10002;
const ADMIN = 10004;
const NO_NAME = 10005;

let standIn: StandIn;
/**
 * Passed as a function because `standIn` is assigned in `beforeAll`, after this line has run.
 */
const { post, get } = userCalls(() => standIn);
/**
 * Equal strings mean an unchanged community state. What the world keeps outside
 * `community.state()`, such as recorded uploads, is not compared.
 */
const snapshot = () => JSON.stringify(standIn.world.community.state());
const numberPosts = async (userId: number) =>
  ((await get(userId, "user/myHomePages")).data as { numberPosts: number }).numberPosts;

/**
 * Shared by the whole file so no two uploads get the same name. The count is written in hex and
 * padded to 32 digits: the first name ends in 1, the tenth in a.
 */
let uploadCount = 0;
/** Names as "upload/uploads" would have stored them for this user and type. */
const uploaded = (userId: number, type: number, count = 1): string[] => {
  const names = Array.from({ length: count }, () => {
    uploadCount += 1;
    return `/uploads/${uploadCount.toString(16).padStart(32, "0")}.jpg`;
  });
  // Records owner and type along with the names; the posting route later checks both through
  // `ownsAll`.
  picturesOf(standIn.world).recordUpload(names, userId, type);
  return names;
};
const hotLabel = async (communityId: number) =>
  ((await get(ADMIN, `community/publishTagList/${communityId}`)).data as { communityLabelId: string }[])[0]
    ?.communityLabelId ?? "";
/**
 * Keys overridden by `body` keep the position they have here, so the request stays in the order in
 * which the route's schema lists them.
 */
const posting = (userId: number, body: Record<string, unknown>) =>
  post(userId, "community/communityPosting", {
    pictureList: [],
    communityId: "1",
    content: "新帖子",
    communityLabelId: "",
    ...body,
  });

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

describe("posting", () => {
  // 900 is the code for a caller who has not joined the community.
  it("offers a member the hot labels without 最新, and nobody else", async () => {
    const labels = (await get(ISSUER, "community/publishTagList/1")).data as { labelName: string }[];
    expect(labels.map((l) => l.labelName)).toEqual(["代练", "陪玩"]);
    expect((await get(TAKER, "community/publishTagList/2")).code).toBe(900);
  });

  it("refuses what a member may not post, changing nothing", async () => {
    const label1 = await hotLabel(1);
    const label2 = await hotLabel(2);
    // Right type, wrong owner; the next line makes the opposite, the caller's own upload under
    // type 0 instead of 3. Together they show that both halves of the ownership check matter.
    const others = uploaded(TAKER, 3);
    const dynamicUpload = uploaded(ISSUER, 0);
    // Columns are description, caller, changed fields, expected code and, where it tells similar
    // 400s apart, the message. The second case pairs community 3 with a label of community 1 and
    // still expects 900, because membership is checked before the label.
    const cases: [string, number, Record<string, unknown>, number, string?][] = [
      ["in a community not joined", TAKER, { communityId: "2", communityLabelId: label2 }, 900],
      ["in a community applied to only", NO_NAME, { communityId: "3", communityLabelId: label1 }, 900],
      ["a label of another community", ISSUER, { communityLabelId: label2 }, 400, LABEL_ELSEWHERE],
      ["an unknown label", ISSUER, { communityLabelId: "999999" }, 400, LABEL_ELSEWHERE],
      ["someone else's upload", ISSUER, { communityLabelId: label1, pictureList: others }, 400, BAD_PICTURES],
      [
        "an upload of another use",
        ISSUER,
        { communityLabelId: label1, pictureList: dynamicUpload },
        400,
        BAD_PICTURES,
      ],
      ["a blank content", ISSUER, { communityLabelId: label1, content: "  " }, 400, BLANK_CONTENT],
      [
        "a content over 500",
        ISSUER,
        { communityLabelId: label1, content: "字".repeat(501) },
        400,
        LONG_CONTENT,
      ],
    ];
    for (const [what, userId, body, code, message] of cases) {
      const before = snapshot();
      const reply = await posting(userId, body);
      // Putting `what` on both sides makes a failing comparison name its case.
      expect({ what, code: reply.code }).toEqual({ what, code });
      if (message) expect(reply.message).toBe(message);
      expect(snapshot()).toBe(before);
    }
  });

  // The identical second request falls within the ten-second repeat window. The count rising by
  // exactly one shows that the refused repeat wrote nothing.
  it("writes an on-shelf post with the member's own pictures, once, and the mine tab counts it", async () => {
    const label = await hotLabel(1);
    const pictures = uploaded(ISSUER, 3, 2);
    const before = await numberPosts(ISSUER);
    const body = { communityLabelId: label, content: "带两张图的帖子", pictureList: pictures };
    expect((await posting(ISSUER, body)).code).toBe(200);
    expect(await posting(ISSUER, body)).toMatchObject({ code: 400, message: REPEATED_POST });
    expect(await numberPosts(ISSUER)).toBe(before + 1);
    const seen = (
      await post(TAKER, "community/postList", {
        pageNum: 1,
        pageSize: 10,
        communityLabelId: label,
        communityId: "1",
      })
    ).data as { content: string; pictures: string[] }[];
    // The new post must lead the feed of its label, with the pictures in the order they were sent.
    expect(seen[0]).toMatchObject({ content: "带两张图的帖子", pictures });
  });
});

describe("custom labels", () => {
  const query = (userId: number, labelContent: string, communityId: string) =>
    post(userId, "community/customLabelsQuery", { labelContent, communityId });

  // The rows meet different limits: "上分" already exists in community 2, eleven characters exceed
  // the maximum and ten just fit. "代练" is free here although community 1 has it, since names are
  // unique per community. That last row must run before the next test, which creates the label.
  it.each([
    ["", 0],
    ["   ", 0],
    ["上分", 0],
    ["一二三四五六七八九十一", 0],
    ["一二三四五六七八九十", 1],
    ["代练", 1],
  ])("in community 2, %j may be created: %i", async (text, isLabel) => {
    expect(((await query(ISSUER, text, "2")).data as { isLabel: number }).isLabel).toBe(isLabel);
  });

  // TAKER is refused for not having joined and ISSUER for reusing a name; the snapshot covers both
  // before the successful creation changes the state.
  it("creates the label in the community it is for, where it carries posts but is no tab", async () => {
    const before = snapshot();
    expect(
      (await post(TAKER, "community/customLabels", { labelContent: "代练", communityId: "2" })).code,
    ).toBe(900);
    expect(
      await post(ISSUER, "community/customLabels", { labelContent: "上分", communityId: "2" }),
    ).toMatchObject({
      code: 400,
      message: LABEL_EXISTS,
    });
    expect(snapshot()).toBe(before);
    const created = await post(ISSUER, "community/customLabels", { labelContent: "代练", communityId: "2" });
    expect(created.code).toBe(200);
    const label = created.data as { name: string; applyFor: number; id: string };
    // `Object.keys` keeps insertion order, so this pins the order of the reply's keys as well as
    // their names.
    expect(Object.keys(label)).toEqual(["name", "applyFor", "id"]);
    expect(label.name).toBe("代练");
    // A part of the name is enough to find the label, and the single hit shows that the "代练" of
    // community 1 stays out of the search.
    const found = (await query(ISSUER, "代", "2")).data as { taskNameSearchResponses: { id: string }[] };
    expect(found.taskNameSearchResponses.map((l) => l.id)).toEqual([label.id]);
    expect(
      ((await get(ISSUER, "community/tagList/2")).data as { labelName: string }[]).map((l) => l.labelName),
    ).toEqual(["最新", "上分"]);
    // The same label id is refused in community 1 and accepted in community 2 by the call after
    // it, so only the community decides.
    expect((await posting(ISSUER, { communityLabelId: label.id, content: "社区一不认这个标签" })).code).toBe(
      400,
    );
    expect(
      (await posting(ISSUER, { communityId: "2", communityLabelId: label.id, content: "代练帖" })).code,
    ).toBe(200);
  });
});

describe("one's own posts", () => {
  const mine = async (userId: number, status: "0" | "1", communityId?: string) =>
    (
      await post(userId, "community/minePostList", {
        communityPostStatus: status,
        pageNum: 1,
        pageSize: 50,
        ...(communityId === undefined ? {} : { communityId }),
      })
    ).data as { id: string; communityId: number; userId: number }[];
  let own = "";
  // Gives each test below a fresh on-shelf post by ISSUER. Time and a random number keep the
  // contents distinct.
  beforeEach(async () => {
    const reply = await standIn.app.inject({
      method: "POST",
      url: "/__test/community/seed",
      payload: {
        posts: [{ communityId: 1, userId: ISSUER, content: `自己的帖子${Date.now()}${Math.random()}` }],
      },
    });
    own = (reply.json() as { postIds: string[] }).postIds[0] ?? "";
  });

  it("lists only the caller's posts, of one community or of all, in the client's keys", async () => {
    const all = await mine(ISSUER, "0");
    expect(all.every((p) => p.userId === ISSUER)).toBe(true);
    // Needs posts in both communities; the label test above has already written one by ISSUER in
    // community 2.
    expect(new Set(all.map((p) => p.communityId))).toEqual(new Set([1, 2]));
    expect((await mine(ISSUER, "0", "1")).every((p) => p.communityId === 1)).toBe(true);
    expect(Object.keys(all[0] ?? {})).toEqual([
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

  it("lets only the author shelve and top a post, changing nothing otherwise", async () => {
    const before = snapshot();
    for (const [path, body] of [
      ["community/offlinePosts", { postId: own, postStatus: 1 }],
      ["community/refreshPost", { communityPostId: own }],
    ] as const) {
      expect(await post(TAKER, path, body)).toMatchObject({ code: 403, message: NOT_YOUR_POST });
    }
    // The post is on the shelf already, so even its author is refused for asking for the status it
    // has.
    expect(await post(ISSUER, "community/offlinePosts", { postId: own, postStatus: 0 })).toMatchObject({
      code: 400,
    });
    expect(snapshot()).toBe(before);
  });

  it("takes a post off every feed and list and puts it back", async () => {
    expect((await mine(ISSUER, "0", "1")).map((p) => p.id)).toContain(own);
    expect((await post(ISSUER, "community/offlinePosts", { postId: own, postStatus: 1 })).code).toBe(200);
    expect(await post(ISSUER, "community/offlinePosts", { postId: own, postStatus: 1 })).toMatchObject({
      code: 400,
      message: ALREADY_OFF,
    });
    // Reads the feed as another member, under label "0", the 最新 tab, to show what others see
    // rather than the author's own view.
    const ids = async (label: string) =>
      (
        (
          await post(TAKER, "community/postList", {
            pageNum: 1,
            pageSize: 50,
            communityLabelId: label,
            communityId: "1",
          })
        ).data as { id: string }[]
      ).map((p) => p.id);
    expect(await ids("0")).not.toContain(own);
    expect((await mine(ISSUER, "0")).map((p) => p.id)).not.toContain(own);
    expect((await mine(ISSUER, "1")).map((p) => p.id)).toContain(own);
    // An off-shelf post cannot be topped; it has to go back on the shelf first, as the next call
    // does.
    expect((await post(ISSUER, "community/refreshPost", { communityPostId: own })).code).toBe(400);
    expect((await post(ISSUER, "community/offlinePosts", { postId: own, postStatus: 0 })).code).toBe(200);
    expect(await ids("0")).toContain(own);
    expect((await mine(ISSUER, "1")).map((p) => p.id)).not.toContain(own);
  });

  it("tops a post first in 最新", async () => {
    // Takes the last row of the author's list, so reaching first place must come from the topping.
    const oldest = (await mine(ISSUER, "0", "1")).at(-1)?.id ?? "";
    expect(await post(ISSUER, "community/refreshPost", { communityPostId: oldest })).toMatchObject({
      code: 200,
      message: TOPPED,
    });
    const first = (
      (
        await post(TAKER, "community/postList", {
          pageNum: 1,
          pageSize: 10,
          communityLabelId: "0",
          communityId: "1",
        })
      ).data as { id: string }[]
    )[0];
    expect(first?.id).toBe(oldest);
  });

  it("refuses the list of a community the caller has not joined", async () => {
    expect(
      (
        await post(TAKER, "community/minePostList", {
          communityPostStatus: "0",
          pageNum: 1,
          pageSize: 10,
          communityId: "2",
        })
      ).code,
    ).toBe(900);
  });
});

describe("one's communities", () => {
  // `state` selects the kind of row: 1 for an application still open, 2 for joined, 3 for refused.
  const rows = async (userId: number, state: number) =>
    (
      await post(userId, "community/personalCommunityManagement", {
        pageNum: 1,
        pageSize: 10,
        communityPersonnelState: state,
      })
    ).data as { communityId: number; communitySize: number; reasonRefusal: string | null }[];

  it("lists the caller's rows by state, with numbers and a reason only for refusals", async () => {
    // Sets up an open application and a refusal directly in the world. Both rows are removed at
    // the end because later tests use the same server.
    standIn.world.community.setMember(3, NO_NAME, 1);
    standIn.world.community.setMember(2, TAKER, 3);
    expect((await rows(ISSUER, 2)).map((r) => r.communityId).sort()).toEqual([1, 2]);
    expect((await rows(NO_NAME, 1)).map((r) => r.communityId)).toEqual([3]);
    const refused = await rows(TAKER, 3);
    expect(refused.map((r) => r.communityId)).toEqual([2]);
    expect(typeof refused[0]?.reasonRefusal).toBe("string");
    expect(
      (await rows(ISSUER, 2)).every((r) => r.reasonRefusal === null && typeof r.communitySize === "number"),
    ).toBe(true);
    standIn.world.community.removeMember(3, NO_NAME);
    standIn.world.community.removeMember(2, TAKER);
  });

  it("names the joined communities to post in and preselects the given one only when joined", async () => {
    const joined = async (userId: number, communityId: string) =>
      (await post(userId, "user/communityJoined", { communityId })).data as {
        isData: number;
        defaultCommunity: { communityId: number } | null;
        recommendedCommunityResponses: { communityId: number }[];
      };
    expect(await joined(ISSUER, "2")).toMatchObject({ isData: 1, defaultCommunity: { communityId: 2 } });
    expect((await joined(ISSUER, "")).defaultCommunity).toBeNull();
    // TAKER has not joined community 2, so asking for it preselects nothing.
    expect((await joined(TAKER, "2")).defaultCommunity).toBeNull();
    standIn.world.community.setMember(3, NO_NAME, 1);
    // NO_NAME is left with just the open application to community 3. The empty answer shows that
    // an application does not count as joined.
    standIn.world.community.removeMember(1, NO_NAME);
    expect(await joined(NO_NAME, "1")).toEqual({
      isData: 0,
      defaultCommunity: null,
      recommendedCommunityResponses: [],
    });
    standIn.world.community.setMember(1, NO_NAME, 2);
    standIn.world.community.removeMember(3, NO_NAME);
  });
});
