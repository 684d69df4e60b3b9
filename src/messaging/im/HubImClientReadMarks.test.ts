/*
 * Checks read receipts between two logged-in clients on one test server: one sends, the other
 * marks the conversation read, and the sender must learn of it both by event and from history.
 */
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../../test/fixtures";
import { HubImClient, type HubSocket, hubUrl } from "./HubImClient";
import type { ImEvents } from "./ImClient";

let server: TestServer;
const clients: HubImClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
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

it("tells the sender through the port when the peer reads, and its history carries the mark", async () => {
  const a = await loggedIn(10001);
  const b = await loggedIn(10002);
  const sent = await a.sendText("c2c_sig10002", "看到了吗");
  // The mark is absent, not false, until the peer reads.
  expect(sent.data?.isPeerRead).toBeUndefined();
  // The listener must be in place before b marks the chat read, or the event could be missed.
  const heard = new Promise<ImEvents["peerRead"]>((resolve) => {
    const release = a.on("peerRead", (value) => {
      release();
      resolve(value);
    });
  });
  await b.markConversationRead("c2c_sig10001");
  // Each side names the chat by its peer: b marks "c2c_sig10001", a hears "c2c_sig10002".
  expect(await heard).toEqual({ conversationID: "c2c_sig10002" });
  const history = await a.getHistory("c2c_sig10002", 20);
  expect(history.data?.messages.find((m) => m.msgID === sent.data?.msgID)?.isPeerRead).toBe(true);
});
