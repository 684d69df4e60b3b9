/*
 * Signs in as user 10001 on a test server and checks how the invitation link request reads a
 * complete reply and one without a link.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { requestInvitationLink } from "./api";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.faults.clear();
});

it("reads the caller's link, whose code is the one the registration takes", async () => {
  const reply = await firstValueFrom(requestInvitationLink());
  expect(reply.ok).toBe(true);
  const url = new URL(reply.data?.url ?? "");
  expect(url.pathname).toBe("/");
  // The expected code comes from the server's own record of the user, so another user's link would
  // fail here.
  expect(url.searchParams.get("code")).toBe(server.world.user(10001)?.home.code);
  expect(reply.data?.picture).toMatch(/^http:\/\//);
});

it("reads a link without its address as none", async () => {
  server.faults.set({ path: "user/invitationLink", kind: "code", code: 200, times: 1 });
  const reply = await firstValueFrom(requestInvitationLink());
  // Only the data fails its model; the reply keeps code 200 and so stays ok.
  expect(reply.ok).toBe(true);
  expect(reply.data).toBeUndefined();
});
