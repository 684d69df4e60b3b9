import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { call } from "../testSupport";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

const decision = { communityPostId: "501", communityId: "12", targetId: "10002", refuse: 1 };

it.each([
  ["a well-formed decision", decision, 200],
  ["refuse other than 0 or 1", { ...decision, refuse: 2 }, 400],
  ["a blank post id", { ...decision, communityPostId: " " }, 400],
  ["a missing target", { communityPostId: "501", communityId: "12", refuse: 0 }, 400],
  ["an unknown key", { ...decision, extra: "x" }, 400],
])("answers %s with %i", async (_name, body, code) => {
  const token = standIn.sessions.create(10001).token;
  const reply = await call(standIn, "POST", "community/setPopularPosts", { token, body });
  expect(reply.code).toBe(code);
  expect(reply.message).not.toBe("");
});

it("takes decisions only from a signed-in user", async () => {
  const reply = await call(standIn, "POST", "community/setPopularPosts", { body: decision });
  expect(reply.code).not.toBe(200);
});

describe("community/applyPopularPosts", () => {
  // 10001 writes post 501 in community 12 and belongs to it; 10002 belongs to it too; 10004 does not.
  beforeAll(() => {
    const { db } = standIn.world;
    db.run("INSERT INTO posts (id, userId, communityId, content) VALUES (501, 10001, 12, '帖子501')");
    db.run("INSERT INTO posts (id, userId, communityId, content) VALUES (502, 10001, 1, '帖子502')");
    db.run("INSERT INTO posts (id, userId, communityId, content) VALUES (503, 10001, 12, '帖子503')");
    db.run("INSERT INTO community_members (communityId, userId) VALUES (12, 10001), (12, 10002)");
  });
  const apply = (userId: number, body: unknown) =>
    call(standIn, "POST", "community/applyPopularPosts", {
      token: standIn.sessions.create(userId).token,
      body,
    });
  const waiting = (postId: number) =>
    Number(
      standIn.world.db.get("SELECT COUNT(*) AS n FROM popular_post_requests WHERE postId = ? AND state = 0", [
        postId,
      ])?.n,
    );

  it("takes the caller's own post of a community they belong to and names the customer service", async () => {
    const reply = await apply(10001, { communityPostIds: ["501"], communityId: "12" });
    expect(reply).toMatchObject({
      code: 200,
      data: { customerServiceId: "kefu001", customerServiceName: "平台客服" },
    });
    expect(reply.message).not.toBe("");
    expect(waiting(501)).toBe(1);
    // The same post again while it waits is refused, and nothing more is kept.
    expect(await apply(10001, { communityPostIds: ["501"], communityId: "12" })).toMatchObject({
      code: 400,
      message: "该帖子已在申请中",
    });
    expect(waiting(501)).toBe(1);
  });

  it.each([
    [
      "another member's post",
      10002,
      { communityPostIds: ["503"], communityId: "12" },
      403,
      "只能申请自己的帖子",
    ],
    [
      "a community the caller is not in",
      10004,
      { communityPostIds: ["503"], communityId: "12" },
      403,
      "您不是该社区成员",
    ],
    [
      "a post of another community",
      10001,
      { communityPostIds: ["502"], communityId: "12" },
      400,
      "帖子不存在",
    ],
    ["a post nobody wrote", 10001, { communityPostIds: ["999"], communityId: "12" }, 400, "帖子不存在"],
    [
      "one bad post among good ones",
      10001,
      { communityPostIds: ["503", "999"], communityId: "12" },
      400,
      "帖子不存在",
    ],
    ["no post at all", 10001, { communityPostIds: [], communityId: "12" }, 400, undefined],
    ["ids as numbers", 10001, { communityPostIds: [503], communityId: "12" }, 400, undefined],
    ["an empty community id", 10001, { communityPostIds: ["503"], communityId: "" }, 400, undefined],
    ["the keys out of order", 10001, { communityId: "12", communityPostIds: ["503"] }, 400, undefined],
  ])("refuses %s", async (_name, userId, body, code, message) => {
    const reply = await apply(userId, body);
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    else expect(reply.message).toMatch(/[\u4e00-\u9fff]/u);
    expect(waiting(503)).toBe(0);
  });
});
