/*
 * Follows uploaded pictures and recordings from the sender to the receiver, then checks the state
 * a client reads to decide whether it may write in a group. A file is first uploaded over HTTP
 * with its owner's token, and the address returned is what sendImage or sendSound must be given.
 * The refusal table shows that owner, file kind and recording length are all checked before
 * anything is delivered. The group test switches mutes in the store and compares the reported
 * flags with what sending then answers.
 */
import { describe, expect, it } from "vitest";
import { TEST_PNG, TEST_WEBM } from "../testMedia";
import { uploadFiles } from "../testSupport";
import { settle, startHubPerTest } from "./testing";

const hub = startHubPerTest();
const connect = hub.connect;

const PNG = Buffer.from(TEST_PNG);
const WEBM = Buffer.from(TEST_WEBM);

/**
 * Uploads one file as the token's user and returns its stored address. These tests pass type "0"
 * for pictures and "4" for recordings, and the send calls later hold the file to that kind.
 */
async function upload(token: string, bytes: Buffer, type: string): Promise<string> {
  const body = (await uploadFiles(hub.standIn, token, [{ name: "f", bytes }], type)) as {
    data: { fileNames: string[] };
  };
  return body.data.fileNames[0] ?? "";
}

const arrivals = (events: { event: string; data: unknown }[]) =>
  events.filter((e) => e.event === "newMessage").map((e) => e.data as Record<string, unknown>);

describe("picture and voice messages", () => {
  it("carry the sender's uploaded file to the other side, with a recording's length", async () => {
    const a = await connect(10001);
    const b = await connect(10002);
    const picture = await upload(a.token, PNG, "0");
    const voice = await upload(a.token, WEBM, "4");
    expect((await a.call("sendImage", { conversationID: "c2c_sig10002", url: picture })).code).toBe(0);
    const sent = await a.call("sendSound", { conversationID: "c2c_sig10002", url: voice, duration: 3 });
    expect(sent).toMatchObject({
      code: 0,
      data: { elemType: 4, soundUrl: voice, duration: 3, isSelf: true },
    });
    await settle();
    // Matching against an array also fixes its length, so exactly two messages must arrive, in the
    // order they were sent.
    expect(arrivals(b.events)).toMatchObject([
      { elemType: 3, imageUrl: picture, isSelf: false },
      { elemType: 4, soundUrl: voice, duration: 3, isSelf: false },
    ]);
    // History hands the same back.
    const history = hub.standIn.im.store.history("sig10002", "c2c_sig10001", 10).messages;
    // Read from the store as 10002, the receiver, with the older message first.
    expect(history.map((m) => m.imageUrl ?? m.soundUrl)).toEqual([picture, voice]);
  });

  // Each row builds its arguments from three uploads: a picture owned by 10002, then a recording
  // and a picture owned by 10001. Lengths of 0 and 61 are refused while the 3 in the test above
  // passes, so the length is bounded on both sides.
  it.each([
    ["another user's picture", "sendImage", async (other: string) => ({ url: other })],
    ["an address on another site", "sendImage", async () => ({ url: "https://evil.example/x.png" })],
    ["a recording sent as a picture", "sendImage", async (_o: string, voice: string) => ({ url: voice })],
    [
      "a picture sent as a recording",
      "sendSound",
      async (_o: string, _v: string, pic: string) => ({ url: pic, duration: 2 }),
    ],
    [
      "a recording of 0 seconds",
      "sendSound",
      async (_o: string, voice: string) => ({ url: voice, duration: 0 }),
    ],
    [
      "a recording of 61 seconds",
      "sendSound",
      async (_o: string, voice: string) => ({ url: voice, duration: 61 }),
    ],
    ["a recording without its length", "sendSound", async (_o: string, voice: string) => ({ url: voice })],
  ])("refuses %s and delivers nothing", async (_name, op, args) => {
    const a = await connect(10001);
    const b = await connect(10002);
    // Uploaded with 10002's token, which makes it a valid picture that the sender does not own.
    const others = await upload(b.token, PNG, "0");
    const voice = await upload(a.token, WEBM, "4");
    const picture = await upload(a.token, PNG, "0");
    const reply = await a.call(op, {
      conversationID: "c2c_sig10002",
      ...(await args(others, voice, picture)),
    });
    expect(reply.code).not.toBe(0);
    // Without this wait the empty list below would prove little, as an event could still be on its
    // way.
    await settle();
    expect(arrivals(b.events)).toEqual([]);
  });
});

describe("group input state", () => {
  it("reports a missing group, a left one and mutes, and refuses writing while muted", async () => {
    const a = await connect(10001);
    hub.standIn.im.store.createGroup("g1", "群", ["sig10001"]);
    hub.standIn.im.store.createGroup("g2", "别的群", ["sig10002"]);
    const state = async (groupID: string) => (await a.call("getGroupInputState", { groupID })).data;
    // An unknown group is answered with every flag false, so a caller must look at exists before
    // reading anything into the mute flags.
    expect(await state("none")).toEqual({
      exists: false,
      isMember: false,
      allMuted: false,
      selfMuted: false,
    });
    expect(await state("g2")).toMatchObject({ exists: true, isMember: false });
    expect(await state("g1")).toEqual({ exists: true, isMember: true, allMuted: false, selfMuted: false });

    // With a user id the mute binds that member; without one, as further down, it binds the whole
    // group.
    hub.standIn.im.store.setGroupMute("g1", true, "sig10001");
    expect(await state("g1")).toMatchObject({ selfMuted: true, allMuted: false });
    expect((await a.call("sendText", { conversationID: "group_g1", text: "x" })).code).toBe(10017);
    // The member's own mute is lifted before the group's is set, so the next check shows that a
    // group mute leaves selfMuted false.
    hub.standIn.im.store.setGroupMute("g1", false, "sig10001");
    hub.standIn.im.store.setGroupMute("g1", true);
    expect(await state("g1")).toMatchObject({ selfMuted: false, allMuted: true });
    // Either mute gives the same code, 10017, and it holds for custom messages as well as for
    // texts.
    expect((await a.call("sendCustom", { conversationID: "group_g1", data: "x" })).code).toBe(10017);
    hub.standIn.im.store.setGroupMute("g1", false);
    expect((await a.call("sendText", { conversationID: "group_g1", text: "x" })).code).toBe(0);
  });
});
