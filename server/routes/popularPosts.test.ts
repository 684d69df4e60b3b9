import { afterAll, beforeAll, expect, it } from "vitest";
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
