/*
 * Runs the label requests against one test server shared by the whole file, and tries the
 * application model directly on plain objects. Each server test signs in, sends requests and then
 * compares the replies and the recorded body keys. The recorder and the faults are emptied before
 * each test, so a key check sees only requests of its own test.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import {
  requestApplyLabel,
  requestMyLabelApplications,
  requestPopularCandidates,
  requestReviewLabel,
  requestReviewLabelList,
} from "./labelApi";
import { LabelApplication } from "./labelModels";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.recorder.clear();
  server.faults.clear();
});
const as = async (userId: number) => signIn(server, (await freshStores()).tools, userId);
/**
 * Takes the latest request to the path, so call it after the reply has come. Without a request it
 * gives an empty list and the comparison fails. Comparing arrays makes the order of the keys count
 * too.
 */
const sentKeys = (path: string) => Object.keys((server.recorder.list(path).at(-1)?.body ?? {}) as object);

it("applies, lists the application for its author and for review, and sends each body's keys in order", async () => {
  await as(10001);
  const applied = await firstValueFrom(
    requestApplyLabel({ pictureList: [], labelName: "陪练", communityId: "1" }),
  );
  expect(applied.ok).toBe(true);
  expect(sentKeys("community/applyLabels")).toEqual(["pictureList", "labelName", "communityId"]);
  const mine = await firstValueFrom(
    requestMyLabelApplications({ labelState: 0, pageNum: 1, pageSize: 10, communityId: "1" }),
  );
  expect(mine.data?.records.map((r) => [r.labelName, r.labelState, r.rejectContent])).toEqual([
    ["陪练", 0, null],
  ]);
  expect(sentKeys("community/myTagList")).toEqual(["labelState", "pageNum", "pageSize", "communityId"]);

  // Another user takes over to review; this half depends on the application sent above still being
  // pending.
  await as(10004);
  const pending = await firstValueFrom(
    requestReviewLabelList({ labelState: 0, pageNum: 1, pageSize: 10, communityId: "1" }),
  );
  // The id is looked up by name because the test takes nothing but ok from the reply to the
  // application.
  const id = pending.data?.records.find((r) => r.labelName === "陪练")?.id ?? 0;
  const decided = await firstValueFrom(
    requestReviewLabel({ communityId: "1", id, labelStateEnum: 2, rejectContent: "名称重复" }),
  );
  expect(decided.ok).toBe(true);
  expect(sentKeys("community/reviewTags")).toEqual(["communityId", "id", "labelStateEnum", "rejectContent"]);
});

it("reads the member's eligible posts of a community", async () => {
  await as(10001);
  const reply = await firstValueFrom(
    requestPopularCandidates({ pageNum: 1, pageSize: 10, communityId: "1" }),
  );
  expect(reply.ok).toBe(true);
  // This check must stand beside the next one, since every() is also true for an empty list.
  expect(reply.data?.length).toBeGreaterThan(0);
  expect(reply.data?.every((post) => post.userId === 10001 && post.communityId === 1)).toBe(true);
  // The test passes neither communityPostStatus nor popularPosts; requestPopularCandidates adds
  // both itself.
  expect(sentKeys("community/minePostList")).toEqual([
    "communityPostStatus",
    "pageNum",
    "pageSize",
    "communityId",
    "popularPosts",
  ]);
});

/**
 * A record the model accepts. Each case below changes at most one field of it, so a failing case
 * points at that field.
 */
const record = {
  id: 1,
  labelName: "陪练",
  pictureJsons: ["/uploads/a.jpg"],
  communityId: 1,
  userId: 10001,
  labelState: 2,
  createTime: "2026-12-27 08:00:00",
  userAvatar: "",
  userName: "发单小王",
  rejectContent: "名称重复",
};

// An unreadable record gives undefined instead of throwing. Text is not converted, so the id "1"
// fails where 1 passes, while rejectContent is read as f.any and may be absent.
it.each([
  ["a whole record", record, true],
  ["no reason at all", { ...record, rejectContent: undefined }, true],
  ["an id as text", { ...record, id: "1" }, false],
  ["no community id", { ...record, communityId: undefined }, false],
  ["a user id as text", { ...record, userId: "10001" }, false],
  ["a picture that is no text", { ...record, pictureJsons: [1] }, false],
  ["no name", { ...record, labelName: undefined }, false],
])("reads an application from %s: %s", (_name, json, readable) => {
  expect(LabelApplication.read(json) !== undefined).toBe(readable);
});
