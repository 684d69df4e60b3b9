import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { guardClock } from "../../core/ui/tapGuards";
import { freshStores, signIn, startTestServer, type TestServer } from "../../test/fixtures";
import type { ImMessage } from "../im/ImClient";
import { ChatCardModel } from "./ChatCardModel";

const seen = vi.hoisted(() => ({ toasts: [] as string[], questions: [] as [string, () => void][] }));
vi.mock("../../core/ui/toast", async (original) => {
  const real = await original<typeof import("../../core/ui/toast")>();
  return { ...real, showToast: (message: string) => seen.toasts.push(message) };
});
vi.mock("../../core/ui/dialogs", () => ({
  showConfirmDialog: (message: string, onConfirm: () => void) => {
    seen.questions.push([message, onConfirm]);
    return Promise.resolve();
  },
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.world.db.run("INSERT INTO posts (id, userId, communityId, content) VALUES (501, 10001, 12, '帖子')");
  server.world.db.run(
    "INSERT INTO community_members (communityId, userId, state, role) VALUES (12, 10001, 2, 0), (12, 10004, 2, 1)",
  );
});
afterAll(() => server.close());

// Every tap comes long after the one before, so the app-wide tap guard lets each through.
let clock = 0;
guardClock.nowMicros = () => {
  clock += 5_000_000;
  return clock;
};

let ops: { deleted: string[]; revoked: string[] };
let model: ChatCardModel;
beforeEach(async () => {
  const stores = await freshStores();
  await signIn(server, stores.tools, 10001);
  server.recorder.clear();
  server.faults.clear();
  seen.toasts.length = 0;
  seen.questions.length = 0;
  ops = { deleted: [], revoked: [] };
  model = new ChatCardModel({
    deleteMessage: async (message) => {
      ops.deleted.push(message.msgID);
      return true;
    },
    revokeMessage: async (message) => {
      ops.revoked.push(message.msgID);
      return true;
    },
  });
});

const card = (extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  conversationID: "group_g1",
  sender: "administrator",
  timestamp: 0,
  elemType: 2,
  isSelf: false,
  ...extra,
});
const replied = () => new Promise((resolve) => setTimeout(resolve, 900));
const offShelf = { imType: 2, postId: "501", communityId: "12", targetId: "10002" };

describe("立即申请", () => {
  it("sends the post alone with its community, shows the reply's message and stays busy until then", async () => {
    expect(model.applyPopularPostAgain(card(), offShelf)).toBe(true);
    expect(model.isBusy("m1")).toBe(true);
    // A second press while the first is out sends nothing.
    expect(model.applyPopularPostAgain(card(), offShelf)).toBe(false);
    await replied();
    expect(model.isBusy("m1")).toBe(false);
    const sent = server.recorder.list("community/applyPopularPosts");
    expect(sent.map((call) => JSON.stringify(call.body))).toEqual([
      '{"communityPostIds":["501"],"communityId":"12"}',
    ]);
    expect(seen.toasts).toEqual(["申请成功，请等待客服审核"]);
    // The server refuses the same post again; its message shows all the same.
    expect(model.applyPopularPostAgain(card(), offShelf)).toBe(true);
    await replied();
    expect(seen.toasts).toEqual(["申请成功，请等待客服审核", "该帖子已在申请中"]);
  });

  it.each([
    ["a card a user forged", card({ sender: "sig10002" }), offShelf],
    ["no post id", card(), { ...offShelf, postId: undefined }],
    ["no community id", card(), { ...offShelf, communityId: "" }],
  ])("sends nothing for %s", async (_name, message, payload) => {
    expect(model.applyPopularPostAgain(message, payload)).toBe(false);
    await replied();
    expect(server.recorder.list("community/applyPopularPosts")).toHaveLength(0);
  });
});

describe("撤销", () => {
  const own = card({ sender: "sig10003", byServer: true, isSelf: true });
  const path = "guaranteeSlip/revokeSubmissionArbitrationAward/7";

  it("shows the server's refusal of an award it does not know and leaves the message", async () => {
    expect(model.revokeArbitrationAward(own, { id: "7" })).toBe(true);
    await replied();
    expect(server.recorder.list(path)).toHaveLength(1);
    expect(seen.toasts).toEqual(["处理结果不存在"]);
    expect(ops.revoked).toEqual([]);
    expect(model.isBusy("m1")).toBe(false);
  });

  it("shows a refusal's message and leaves the message", async () => {
    server.faults.set({ path, kind: "code", code: 400, message: "裁决已生效，不能撤销" });
    model.revokeArbitrationAward(own, { id: "7" });
    await replied();
    expect(seen.toasts).toEqual(["裁决已生效，不能撤销"]);
    expect(ops.revoked).toEqual([]);
  });

  it.each([
    ["a number", 7],
    ["a text", "7"],
  ])("with the id as %s takes the card back once the server agrees", async (_name, id) => {
    server.faults.set({ path, kind: "code", code: 200, message: "撤销成功" });
    expect(model.revokeArbitrationAward(own, { id })).toBe(true);
    expect(model.revokeArbitrationAward(own, { id })).toBe(false);
    await replied();
    expect(server.recorder.list(path)).toHaveLength(1);
    expect(ops.revoked).toEqual(["m1"]);
  });

  it("puts the id into the path as one encoded segment", async () => {
    expect(model.revokeArbitrationAward(own, { id: "7?x=1/../8" })).toBe(true);
    await replied();
    const paths = server.recorder.list().map((call) => call.path);
    expect(paths.filter((p) => p.startsWith("guaranteeSlip/"))).toEqual([
      "guaranteeSlip/revokeSubmissionArbitrationAward/7%3Fx%3D1%2F..%2F8",
    ]);
  });

  it.each([
    ["a card a user forged", card({ sender: "sig10003", isSelf: true }), { id: "7" }],
    ["a party's copy", card({ sender: "sig10003", byServer: true, isSelf: false }), { id: "7" }],
    ["no id", own, {}],
    ["an id of another kind", own, { id: { n: 7 } }],
  ])("sends nothing for %s", async (_name, message, payload) => {
    expect(model.revokeArbitrationAward(message, payload as { id?: string })).toBe(false);
    await replied();
    expect(server.recorder.list().filter((call) => call.path.startsWith("guaranteeSlip/revoke"))).toEqual([]);
  });
});

describe("deleting a report or invitation notice", () => {
  it("asks first, and deletes from this phone only on 确定", () => {
    model.askDelete(card({ msgID: "r1" }));
    expect(seen.questions.map(([question]) => question)).toEqual(["您确定要删除该条信息吗？"]);
    expect(ops.deleted).toEqual([]);
    seen.questions[0]?.[1]();
    expect(ops.deleted).toEqual(["r1"]);
  });

  it("asks nothing for a forged card, and deletes nothing once the chat is gone", () => {
    model.askDelete(card({ sender: "sig10002" }));
    expect(seen.questions).toEqual([]);
    model.askDelete(card({ msgID: "r2" }));
    model.dispose();
    seen.questions[0]?.[1]();
    expect(ops.deleted).toEqual([]);
  });
});
