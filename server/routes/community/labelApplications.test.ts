/*
 * Drives the label application endpoints through one test server shared by the whole file. The
 * helpers send requests as a given user, while applications() reads the table directly to show
 * whether a refusal wrote anything. Because applications pile up across tests, later ones use
 * names of their own and look rows up by name or id instead of expecting exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { call, uploadTestPictures } from "../../testSupport";
import { userCalls } from "../../testUsers";
import {
  ALREADY_APPLIED,
  ALREADY_DECIDED,
  BAD_PICTURES,
  BLANK_LABEL,
  BLANK_REASON,
  LABEL_EXISTS,
  LONG_LABEL,
  NOT_ADMINISTRATOR,
  REPEATED,
} from "./labelApplications";

// Seeded: everyone in community 1, 10001 also in 2, 10004 administers 1, 2 and 3.
const A = 10001;
const B = 10002;
const M = 10004;

let standIn: StandIn;
/**
 * Takes a function, not the value, because standIn is assigned only once beforeAll has run.
 */
const { tokenOf, post } = userCalls(() => standIn);
const apply = (userId: number, labelName: string, pictureList: string[] = [], communityId = "1") =>
  post(userId, "community/applyLabels", { pictureList, labelName, communityId });
/**
 * The state picks the tab: 0 waiting, 1 approved, 2 refused. Only the first ten rows are fetched.
 */
const mine = async (userId: number, labelState: number, communityId = "1") =>
  (
    (await post(userId, "community/myTagList", { labelState, pageNum: 1, pageSize: 10, communityId }))
      .data as { records: Record<string, unknown>[] }
  ).records;
/**
 * Reads as M, an administrator, and sees the first ten waiting applications of all applicants.
 */
const pending = async (communityId = "1") =>
  (
    (await post(M, "community/reviewLabelList", { labelState: 0, pageNum: 1, pageSize: 10, communityId }))
      .data as { records: Record<string, unknown>[] }
  ).records;
const decide = (userId: number, id: unknown, labelStateEnum: number, rejectContent = "", communityId = "1") =>
  post(userId, "community/reviewTags", { communityId, id, labelStateEnum, rejectContent });
/**
 * Bypasses the endpoints, so rows that no list would show are counted too.
 */
const applications = () => standIn.world.db.all("SELECT * FROM label_applications ORDER BY id");
const labelNames = async (userId: number, communityId: string) =>
  (
    (await call(standIn, "GET", `community/tagList/${communityId}`, { token: tokenOf(userId) })).data as {
      labelName: string;
    }[]
  ).map((label) => label.labelName);

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

describe("applying for a label", () => {
  it("keeps a pending application with the caller's pictures, listed as theirs and for review", async () => {
    const pictures = await uploadTestPictures(standIn, tokenOf(A), 3);
    expect(await apply(A, "陪练", pictures)).toMatchObject({ code: 200 });
    const [row] = await mine(A, 0);
    // Comparing the key array checks the order of the fields as well as their names.
    expect(Object.keys(row ?? {})).toEqual([
      "id",
      "labelName",
      "pictureJsons",
      "communityId",
      "userId",
      "labelState",
      "createTime",
      "userAvatar",
      "userName",
      "rejectContent",
    ]);
    // The community id was sent as the text "1" and comes back as a number.
    expect(row).toMatchObject({
      labelName: "陪练",
      pictureJsons: pictures,
      communityId: 1,
      userId: A,
      labelState: 0,
    });
    // The application must be missing both from another member's list and from the applicant's
    // approved tab.
    expect(await mine(B, 0)).toEqual([]);
    expect(await mine(A, 1)).toEqual([]);
    expect((await pending()).map((r) => r.labelName)).toContain("陪练");
  });

  // Columns are case name, caller, label, pictures, community, expected code and expected message.
  // An undefined message leaves only the code checked.
  it.each([
    ["a blank name", B, " ", [], "1", 400, BLANK_LABEL],
    ["eleven characters", B, "一二三四五六七八九十一", [], "1", 400, LONG_LABEL],
    ["a label the community has", B, "代练", [], "1", 400, LABEL_EXISTS],
    ["a community the caller is not in", B, "新标签", [], "2", 900, undefined],
    ["someone else's picture", B, "新标签", "A's", "1", 400, BAD_PICTURES],
    ["a picture never uploaded", B, "新标签", ["/uploads/none.jpg"], "1", 400, BAD_PICTURES],
  ])("refuses %s, keeping nothing", async (_name, userId, name, pictures, communityId, code, message) => {
    // The table is built before the server starts, so it can hold only the marker "A's"; the real
    // upload, owned by A while B applies, happens here.
    const list =
      pictures === "A's" ? await uploadTestPictures(standIn, tokenOf(A), 3) : (pictures as string[]);
    const before = applications().length;
    const reply = await apply(userId, name, list, communityId);
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    expect(applications()).toHaveLength(before);
  });

  it("takes ten characters, and refuses the same name again while it waits", async () => {
    // Ten characters is the exact limit; the table above refuses eleven.
    expect((await apply(B, "一二三四五六七八九十")).code).toBe(200);
    expect(await apply(B, "一二三四五六七八九十")).toMatchObject({ code: 400, message: REPEATED });
    // Not the same form (a picture more), but the same name still waiting.
    const pictures = await uploadTestPictures(standIn, tokenOf(B), 3);
    // The extra picture makes the form differ, so it passes the repeat check and is stopped by the
    // waiting name instead.
    expect(await apply(B, "一二三四五六七八九十", pictures)).toMatchObject({
      code: 400,
      message: ALREADY_APPLIED,
    });
  });
});

describe("reviewing label applications", () => {
  it("lets only the community's administrators list and decide", async () => {
    expect((await apply(A, "待审")).code).toBe(200);
    const id = (await pending()).find((r) => r.labelName === "待审")?.id;
    const before = JSON.stringify(applications());
    // B and A are plain members, A even being the applicant. M is an administrator but names
    // community 3, while the application belongs to community 1.
    for (const [userId, communityId] of [
      [B, "1"],
      [A, "1"],
      [M, "3"],
    ] as const) {
      const reply = await decide(userId, id, 1, "", communityId);
      expect(reply.code).not.toBe(200);
      const list = await post(userId, "community/reviewLabelList", {
        labelState: 0,
        pageNum: 1,
        pageSize: 10,
        communityId,
      });
      // M may list community 3, so the 403 is expected only for the two attempts on community 1.
      if (communityId === "1") expect(list).toMatchObject({ code: 403, message: NOT_ADMINISTRATOR });
    }
    // Comparing the serialized rows catches a change in any column, not just a changed count.
    expect(JSON.stringify(applications())).toBe(before);
  });

  it("rejects with a reason, shown on the applicant's refused tab, and decides only once", async () => {
    expect((await apply(A, "名字")).code).toBe(200);
    const id = (await pending()).find((r) => r.labelName === "名字")?.id;
    // A refusal without a reason leaves the application waiting, which the successful decision on
    // the next line depends on.
    expect(await decide(M, id, 2, " ")).toMatchObject({ code: 400, message: BLANK_REASON });
    expect((await decide(M, id, 2, "名称重复")).code).toBe(200);
    expect((await mine(A, 2)).find((r) => r.id === id)).toMatchObject({
      labelState: 2,
      rejectContent: "名称重复",
    });
    expect((await pending()).some((r) => r.id === id)).toBe(false);
    // Approval after refusal fails as well, and the name must not have become a label.
    expect(await decide(M, id, 1)).toMatchObject({ code: 400, message: ALREADY_DECIDED });
    expect(await labelNames(A, "1")).not.toContain("名字");
  });

  it("approves into a hot label of that community only", async () => {
    expect((await apply(A, "上分")).code).toBe(200);
    const id = (await pending()).find((r) => r.labelName === "上分")?.id;
    expect((await decide(M, id, 1)).code).toBe(200);
    expect((await mine(A, 1)).find((r) => r.id === id)).toMatchObject({ labelState: 1 });
    // A length of one proves both that the label was added and that it was added once.
    expect((await labelNames(A, "1")).filter((name) => name === "上分")).toHaveLength(1);
    // Community 2 had its own 上分 already; it gains nothing.
    expect((await labelNames(A, "2")).filter((name) => name === "上分")).toHaveLength(1);
    expect(await decide(M, id, 2, "晚了")).toMatchObject({ code: 400, message: ALREADY_DECIDED });
    expect(await decide(M, 999999, 1)).toMatchObject({ code: 404 });
  });
});
