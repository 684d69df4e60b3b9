/*
 * Checks how raw SDK data turns into the app's own shapes. The first test hands plain objects
 * straight to the message conversion; the second starts a client on a stub SDK that keeps the
 * handlers registered with it, then plays the service by calling one of them.
 */
import TencentCloudChat from "@tencentcloud/chat";
import { expect, it } from "vitest";
import type { ImEvents } from "./ImClient";
import { type ChatSdk, messageFromSdk, TencentImClient } from "./TencentImClient";

it("reads the SDK's read mark and a location's place into the port's message", () => {
  const location = messageFromSdk({
    ID: "1",
    conversationID: "C2Csig2",
    from: "sig1",
    flow: "out",
    isPeerRead: true,
    type: "TIMLocationElem",
    payload: { description: "人民广场/////人民大道", latitude: 31.2, longitude: 121.4 },
  });
  expect([location.isPeerRead, location.location]).toEqual([
    true,
    { description: "人民广场/////人民大道", latitude: 31.2, longitude: 121.4 },
  ]);
  // What the SDK leaves out must stay undefined, not become false or an empty place.
  const text = messageFromSdk({
    ID: "2",
    conversationID: "C2Csig2",
    type: "TIMTextElem",
    payload: { text: "x" },
  });
  expect([text.isPeerRead, text.location]).toEqual([undefined, undefined]);
});

it("reports the peer's read once per conversation", async () => {
  const handlers = new Map<string, (event: { data?: unknown }) => void>();
  const sdk = {
    on: (name: string, handler: (event: { data?: unknown }) => void) => handlers.set(name, handler),
    registerPlugin: () => {},
  };
  const client = new TencentImClient(async () => ({
    create: () => sdk as unknown as ChatSdk,
    TYPES: TencentCloudChat.TYPES,
    uploadPlugin: {},
  }));
  expect((await client.init("1")).code).toBe(0);
  const heard: ImEvents["peerRead"][] = [];
  client.on("peerRead", (value) => heard.push(value));
  // Three read messages in two conversations give two reports, in order of first appearance: both
  // C2Csig2 entries collapse into c2c_sig2, then c2c_sig3 follows. Without a registered handler
  // the call is skipped and the expectation below fails.
  handlers.get(TencentCloudChat.EVENT.MESSAGE_READ_BY_PEER)?.({
    data: [
      { ID: "1", conversationID: "C2Csig2" },
      { ID: "2", conversationID: "C2Csig2" },
      { ID: "3", conversationID: "C2Csig3" },
    ],
  });
  expect(heard).toEqual([{ conversationID: "c2c_sig2" }, { conversationID: "c2c_sig3" }]);
});
