/*
 * Drives GET /prod/user/invitationLink through one in-process server that its tests share, started
 * before them and closed after. The link is checked from both ends: its text against the code
 * stored for the caller, and its effect by registering a new account with the code read back out
 * of it.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { createAccount } from "../accounts";
import { buildServer, type StandIn } from "../app";
import { Code } from "../codes";

let standIn: StandIn;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

async function invitationLink(headers: Record<string, string>) {
  const reply = await standIn.app.inject({ method: "GET", url: "/prod/user/invitationLink", headers });
  return reply.json() as { code: number; data: Record<string, string> | null; message: string };
}

/**
 * Reads the table directly, so the expected code does not come from the route under test. A
 * missing user would give the text "undefined".
 */
const codeOf = (userId: number) =>
  String(standIn.world.db.get("SELECT code FROM users WHERE userId = ?", [userId])?.code);

it("hands each caller the app's address where it was reached, with the caller's own code", async () => {
  for (const userId of [10001, 10002]) {
    const token = standIn.sessions.create(userId).token;
    const reply = await invitationLink({ token, host: "app.example:8787" });
    expect(reply.code).toBe(200);
    expect(reply.data?.url).toBe(`http://app.example:8787/?code=${codeOf(userId)}`);
    expect(reply.data).toMatchObject({ picture: expect.stringMatching(/^http:\/\/app\.example:8787\//) });
    expect(reply.data?.title).not.toBe("");
    expect(reply.data?.content).not.toBe("");
  }
});

it("makes a registration from the link count for the caller", async () => {
  const token = standIn.sessions.create(10002).token;
  const { data } = await invitationLink({ token, host: "app.example" });
  // The fallbacks only satisfy the types: without data, new URL("") throws and the test stops
  // here.
  const code = new URL(data?.url ?? "").searchParams.get("code") ?? "";
  const invitee = createAccount(standIn.world.db, {
    phone: "13900000777",
    password: "secret-1",
    invitationCode: code,
  });
  expect(standIn.world.db.get("SELECT inviterId FROM users WHERE userId = ?", [invitee])?.inviterId).toBe(
    10002,
  );
});

it("answers only a signed-in caller", async () => {
  const reply = await invitationLink({ host: "app.example" });
  expect(reply.code).toBe(Code.tokenExpired);
  expect(reply.data).toBeNull();
});
