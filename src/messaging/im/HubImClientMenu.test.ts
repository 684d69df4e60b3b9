/*
 * Logs two HubImClient instances in to one test server over real WebSockets and checks what each
 * side sees after a message is quoted, revoked and deleted. The server lasts for the whole file,
 * while clients are collected in a shared array and closed after each test.
 */
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../../test/fixtures";
import { HubImClient, type HubSocket, hubUrl } from "./HubImClient";
import type { ImEvent, ImEvents } from "./ImClient";

let server: TestServer;
const clients: HubImClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the array as it hands the clients over, so none is closed twice.
  for (const client of clients.splice(0)) client.close();
});

async function loggedIn(userId: number): Promise<HubImClient> {
  const client = new HubImClient(
    (url) => new WebSocket(url) as unknown as HubSocket,
    () => hubUrl(`${server.url}/prod/`),
  );
  clients.push(client);
  const session = server.sessions.create(userId);
  expect((await client.login(`sig${userId}`, session.imToken)).code).toBe(0);
  return client;
}

function next<K extends ImEvent>(client: HubImClient, event: K): Promise<ImEvents[K]> {
  return new Promise((resolve) => {
    const release = client.on(event, (value) => {
      release();
      resolve(value);
    });
  });
}

it("carries a reply's quote, a revoke and a per-user delete through the port", async () => {
  const a = await loggedIn(10001);
  const b = await loggedIn(10002);
  const asked = (await a.sendText("c2c_sig10002", "几点到？")).data;
  if (!asked) throw new Error("not sent");

  // Listening starts before the send; an event fired earlier would be missed and the await would
  // hang.
  const arriving = next(a, "newMessage");
  const answer = await b.sendText("c2c_sig10001", "八点", asked);
  expect(answer.data?.reply).toMatchObject({ msgID: asked.msgID, sender: "sig10001", text: "几点到？" });
  expect((await arriving).reply).toMatchObject({ msgID: asked.msgID, elemType: 1, text: "几点到？" });

  const revoked = next(b, "messageRevoked");
  expect((await a.revokeMessage(asked)).code).toBe(0);
  expect(await revoked).toEqual({ conversationID: "c2c_sig10001", msgID: asked.msgID });
  // The message is user 10001's, so a revoke by its recipient must give a non-zero code.
  expect((await b.revokeMessage(asked)).code).not.toBe(0);

  expect((await b.deleteMessages("c2c_sig10001", [asked.msgID])).code).toBe(0);
  const seenByB = (await b.getHistory("c2c_sig10001", 20)).data?.messages ?? [];
  // The delete removed the question from b's view only; the answer stays, its quote now marked
  // revoked.
  expect(seenByB.map((m) => m.text)).toEqual(["八点"]);
  expect(seenByB[0]?.reply).toMatchObject({ msgID: asked.msgID, isRevoked: true });
  const seenByA = (await a.getHistory("c2c_sig10002", 20)).data?.messages ?? [];
  // User a deleted nothing, so the revoked question keeps its place, without text, ahead of the
  // answer.
  expect(seenByA.map((m) => [m.isRevoked === true, m.text])).toEqual([
    [true, undefined],
    [false, "八点"],
  ]);
});
