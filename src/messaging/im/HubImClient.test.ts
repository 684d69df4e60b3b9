/*
 * Runs the hub client against a real server over Node's sockets, and against hand-made sockets
 * where a reply or push has to be malformed. One server serves the whole run, so messages and
 * unread counts pile up from test to test; tests therefore measure from a starting count or use
 * pairs of users of their own. Clients log in through fresh sessions and are closed after each
 * test. Where a test waits for an event with `next`, it starts waiting before the act that causes
 * the event, as an event that has already fired is not replayed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { buildServer } from "../../../server/app";
import { startTestServer, type TestServer } from "../../test/fixtures";
import { HubImClient, type HubSocket, hubUrl } from "./HubImClient";
import type { ImEvent, ImEvents, ImMessage } from "./ImClient";

let server: TestServer;
const clients: HubImClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// splice(0) empties the list while handing over its clients, so none is closed a second time after
// a later test.
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/**
 * The address is a function, read when the socket opens; by then beforeAll has set `server`.
 */
function hubClient(): HubImClient {
  const client = new HubImClient(
    (url) => new WebSocket(url) as unknown as HubSocket,
    () => hubUrl(`${server.url}/prod/`),
  );
  clients.push(client);
  return client;
}

/** A client logged in as a fresh session of `userId`. */
async function loggedIn(userId: number) {
  // The session's imToken is the signature for the hub. A new session of the same user makes the
  // earlier token useless, so two clients of one user need two sessions, made in turn.
  const session = server.sessions.create(userId);
  const client = hubClient();
  const result = await client.login(`sig${userId}`, session.imToken);
  expect(result.code).toBe(0);
  return { client, session };
}

/**
 * Resolves with the first such event after the call and then stops listening. Call it before the
 * act that triggers the event; otherwise the promise may stay open until the test times out.
 */
function next<K extends ImEvent>(client: HubImClient, event: K): Promise<ImEvents[K]> {
  return new Promise((resolve) => {
    const release = client.on(event, (value) => {
      release();
      resolve(value);
    });
  });
}

/**
 * Hands the request to the server's app directly, without a network connection; the tests use it
 * for the /__test routes that set up or force a state.
 */
const post = (path: string, body: unknown) =>
  server.app.inject({ method: "POST", url: path, payload: body as Record<string, unknown> });

describe("the hub's login", () => {
  it.each([
    ["another user's id", (token: string) => ["sig10002", token], 70003],
    ["a made-up signature", () => ["sig10001", "not-the-token"], 70003],
    ["an id without sig", (token: string) => ["10001", token], 70003],
  ])("refuses %s", async (_case, credentials, code) => {
    // Each case builds its credentials from a valid session of 10001, so what is refused is the
    // one part that the case changes.
    const session = server.sessions.create(10001);
    const [userID, userSig] = credentials(session.imToken) as [string, string];
    expect((await hubClient().login(userID, userSig)).code).toBe(code);
  });

  it("refuses a signature whose session has run out as expired", async () => {
    // The second argument is the token lifetime plus 1000 ms; the hub then answers 70001, not the
    // 70003 it gives for a wrong token.
    const session = server.sessions.create(10001, server.sessions.tokenLifetimeMs + 1000);
    expect((await hubClient().login("sig10001", session.imToken)).code).toBe(70001);
  });

  it("refuses the signature of a session a later login replaced", async () => {
    const first = server.sessions.create(10001);
    server.sessions.create(10001);
    expect((await hubClient().login("sig10001", first.imToken)).code).toBe(70003);
  });

  it("puts the same user off line elsewhere", async () => {
    const { client: first } = await loggedIn(10001);
    // The wait starts before the second login because the push may arrive while that login is
    // still under way.
    const kicked = next(first, "kickedOffline");
    await loggedIn(10001);
    await kicked;
    // Being kicked also drops the stored credentials. Were they kept, the first client could log
    // in again and kick the second in turn.
    expect((await first.getLoginUser()).data).toBeUndefined();
  });

  it("tells a client whose signature ran out", async () => {
    const { client } = await loggedIn(10001);
    const expired = next(client, "userSigExpired");
    // Makes the hub report the signature as run out without waiting for a real lifetime to pass.
    await post("/__test/im/expire", { userID: "sig10001" });
    await expired;
    expect((await client.getLoginUser()).data).toBeUndefined();
  });
});

describe("the hub's conversations", () => {
  it("delivers a message in order with unread counts, and reading clears them", async () => {
    const { client: a } = await loggedIn(10001);
    const { client: b } = await loggedIn(10002);
    // Earlier tests may have left unread messages for this user, so the counts below are compared
    // with this start.
    const start = (await b.getTotalUnreadCount()).data ?? 0;
    const arrived: ImMessage[] = [];
    b.on("newMessage", (message) => arrived.push(message));
    // Sent once to the bare user id and once, below, to the prefixed id; both must land in the
    // same conversation.
    const sent = await a.sendText("sig10002", "第一条");
    expect(sent.data).toMatchObject({ conversationID: "c2c_sig10002", isSelf: true, text: "第一条" });
    await a.sendText("c2c_sig10002", "第二条");
    // sendText resolves on the sender's socket, while the message reaches the receiver on another
    // one, so its arrival has to be polled for.
    await expect.poll(() => arrived.length).toBe(2);
    expect(
      arrived.map((message) => [message.conversationID, message.sender, message.isSelf, message.text]),
    ).toEqual([
      ["c2c_sig10001", "sig10001", false, "第一条"],
      ["c2c_sig10001", "sig10001", false, "第二条"],
    ]);
    expect((await b.getTotalUnreadCount()).data).toBe(start + 2);
    // A third spelling of the same id, which the client normalises before asking. The conversation
    // is named after the other party, so b sees sig10001 where a sees sig10002.
    expect((await b.getConversation("C2Csig10001")).data).toMatchObject({
      unreadCount: 2,
      type: 1,
      userID: "sig10001",
    });
    // A sender's own messages do not count as unread for that sender.
    expect((await a.getConversation("c2c_sig10002")).data?.unreadCount).toBe(0);
    await b.markConversationRead("c2c_sig10001");
    expect((await b.getTotalUnreadCount()).data).toBe(start);
  });

  it("pages history from the newest, oldest first within a page", async () => {
    const { client: a } = await loggedIn(10003);
    const peer = "sig10004";
    for (const text of ["1", "2", "3", "4", "5"]) {
      // Awaited one by one, so the five messages are stored in the order of their texts.
      await post("/__test/im/send", { from: "sig10003", to: peer, text });
    }
    const newest = await a.getHistory(`c2c_${peer}`, 2);
    expect(newest.data?.messages.map((message) => message.text)).toEqual(["4", "5"]);
    expect(newest.data?.isFinished).toBe(false);
    // The first message of a page is its oldest, so its id is where the next older page ends. With
    // five messages and pages of two: 4 and 5, then 2 and 3, then 1 alone, which is the finished
    // page.
    const older = await a.getHistory(`c2c_${peer}`, 2, newest.data?.messages[0]?.msgID);
    expect(older.data?.messages.map((message) => message.text)).toEqual(["2", "3"]);
    const oldest = await a.getHistory(`c2c_${peer}`, 2, older.data?.messages[0]?.msgID);
    expect(oldest.data).toMatchObject({ isFinished: true });
    expect(oldest.data?.messages.map((message) => message.text)).toEqual(["1"]);
  });

  it("lets only members write to a group", async () => {
    await post("/__test/im/group", { groupId: "slip_G1", name: "保单群", members: ["sig10001", "sig10002"] });
    const { client: member } = await loggedIn(10001);
    const { client: other } = await loggedIn(10002);
    const { client: outsider } = await loggedIn(10003);
    const arrived = next(other, "newMessage");
    expect((await member.sendText("group_slip_G1", "大家好")).code).toBe(0);
    expect(await arrived).toMatchObject({
      conversationID: "group_slip_G1",
      groupID: "slip_G1",
      text: "大家好",
    });
    // 10003 is not among the members named above; both writing and reading the history are refused
    // with 10007.
    expect((await outsider.sendText("group_slip_G1", "我也来")).code).toBe(10007);
    expect((await outsider.getHistory("group_slip_G1", 10)).code).toBe(10007);
  });

  it("tells the input bar what stops writing in a group", async () => {
    await post("/__test/im/group", { groupId: "g_mute", name: "群", members: ["sig10001"] });
    const { client } = await loggedIn(10001);
    expect((await client.getGroupInputState("g_mute")).data).toEqual({
      exists: true,
      isMember: true,
      allMuted: false,
      selfMuted: false,
    });
    // Sets the mute in the server's store, then asks again: the state is read afresh by each call
    // and not kept in the client.
    server.im.store.setGroupMute("g_mute", true, "sig10001");
    expect((await client.getGroupInputState("g_mute")).data).toMatchObject({ selfMuted: true });
    // An unknown group is a successful call whose data says so, not a failed one.
    expect((await client.getGroupInputState("g_none")).data).toMatchObject({ exists: false });
  });

  it("sends both parties a slip notice from the system account when a slip changes", async () => {
    const seeded = await post("/__test/slips/seed", {
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 2,
    });
    const [number] = (seeded.json() as { guaranteeNumbers: string[] }).guaranteeNumbers;
    const { client: issuer } = await loggedIn(10001);
    const { client: taker } = await loggedIn(10002);
    // Both waits must stand before setStatus, which is what sets off the notices.
    const notices = [next(issuer, "newMessage"), next(taker, "newMessage")];
    const slip = server.world.slips.get(number as string);
    if (!slip) throw new Error("no slip");
    server.world.slips.setStatus(slip, 3001);
    for (const notice of await Promise.all(notices)) {
      expect(notice).toMatchObject({ sender: "administrator", elemType: 2, isSelf: false });
      // The notice's content travels as JSON text in customData, so it has to be parsed before it
      // can be compared.
      expect(JSON.parse(notice.customData ?? "")).toMatchObject({ imType: 0, guaranteeNumber: number });
    }
  });
});

describe("the hub's storage", () => {
  it("keeps conversations and unread counts across a restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "qorvane-im-"));
    try {
      const first = await buildServer({ testMode: true, dataDir });
      // No client is connected, so the notice must be stored to be found later.
      first.im.postNotice(10001, { imType: 9, remind: "账单到账" });
      const before = first.im.store.conversations("sig10001");
      // The first server is closed before the second opens the same directory, so the two do not
      // use it at once.
      await first.app.close();
      const second = await buildServer({ testMode: true, dataDir });
      expect(second.im.store.conversations("sig10001")).toEqual(before);
      // The directory was new and one notice was posted, so exactly one is unread.
      expect(second.im.store.totalUnread("sig10001")).toBe(1);
      await second.app.close();
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Pairs of users no other test here writes between, so each history holds only its own messages.
describe("replies, revokes and deletes", () => {
  it("carries a reply's quote, a revoke and a per-user delete through the port", async () => {
    const { client: a } = await loggedIn(10004);
    const { client: b } = await loggedIn(10005);
    const asked = (await a.sendText("c2c_sig10005", "几点到？")).data;
    if (!asked) throw new Error("not sent");

    const arriving = next(a, "newMessage");
    const answer = await b.sendText("c2c_sig10004", "八点", asked);
    // The quote is checked twice: in the reply to the sender b, and below in the push to the
    // receiver a.
    expect(answer.data?.reply).toMatchObject({ msgID: asked.msgID, sender: "sig10004", text: "几点到？" });
    expect((await arriving).reply).toMatchObject({ msgID: asked.msgID, elemType: 1, text: "几点到？" });

    const revoked = next(b, "messageRevoked");
    expect((await a.revokeMessage(asked)).code).toBe(0);
    // The event names the conversation from b's side, c2c_sig10004, although a wrote to
    // c2c_sig10005.
    expect(await revoked).toEqual({ conversationID: "c2c_sig10004", msgID: asked.msgID });
    // The message is a's, and the hub refuses a revoke by the other party.
    expect((await b.revokeMessage(asked)).code).not.toBe(0);

    expect((await b.deleteMessages("c2c_sig10004", [asked.msgID])).code).toBe(0);
    const seenByB = (await b.getHistory("c2c_sig10004", 20)).data?.messages ?? [];
    expect(seenByB.map((m) => m.text)).toEqual(["八点"]);
    // b deleted the question, yet its answer still carries the quote, now marked as revoked.
    expect(seenByB[0]?.reply).toMatchObject({ msgID: asked.msgID, isRevoked: true });
    const seenByA = (await a.getHistory("c2c_sig10005", 20)).data?.messages ?? [];
    // The delete was b's alone: a still has the revoked message, without its text.
    expect(seenByA.map((m) => [m.isRevoked === true, m.text])).toEqual([
      [true, undefined],
      [false, "八点"],
    ]);
  });
});

describe("read marks", () => {
  it("tells the sender through the port when the peer reads, and its history carries the mark", async () => {
    const { client: a } = await loggedIn(10006);
    const { client: b } = await loggedIn(10007);
    const sent = await a.sendText("c2c_sig10007", "看到了吗");
    // Until the peer has read it the mark is absent, not false, because the client leaves it out
    // unless it is true.
    expect(sent.data?.isPeerRead).toBeUndefined();
    const heard = next(a, "peerRead");
    await b.markConversationRead("c2c_sig10006");
    // The mark names a whole conversation and no message; a finds the single messages marked in
    // the history.
    expect(await heard).toEqual({ conversationID: "c2c_sig10007" });
    const history = await a.getHistory("c2c_sig10007", 20);
    expect(history.data?.messages.find((m) => m.msgID === sent.data?.msgID)?.isPeerRead).toBe(true);
  });
});

/** A client over a hub that answers every call with `data`, as a broken or hostile server might. */
function answeringWith(data: unknown): HubImClient {
  const socket: HubSocket = {
    readyState: 1,
    send(text) {
      // The reply must repeat the request's id. Without it the client would not match the two, and
      // the call would run into its time limit.
      const { id } = JSON.parse(text) as { id: number };
      queueMicrotask(() => socket.onmessage?.({ data: JSON.stringify({ id, code: 0, data }) }));
    },
    close() {},
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  };
  return new HubImClient(
    () => {
      // Deferred to a microtask because the client sets onopen after the factory has returned.
      // Called right here, it would still be null and the opening would never be reported.
      queueMicrotask(() => socket.onopen?.({}));
      return socket;
    },
    () => "ws://hub.invalid/im",
  );
}

describe("replies the port cannot read", () => {
  it.each([
    ["an object", { messages: { 0: {} }, isFinished: true }],
    ["a text", { messages: "[]" }],
    ["absent", { isFinished: true }],
    ["no page at all", null],
  ])("a history page whose messages are %s is a failed page", async (_case, data) => {
    // None of the cases holds a list under `messages`, not even the one that looks like a list
    // with its key 0. A reply with code 0 must still come out as a failure, without data.
    const result = await answeringWith(data).getHistory("c2c_sig10002", 20);
    expect(result.code).not.toBe(0);
    expect(result.data).toBeUndefined();
  });

  it("a conversation list that is no list is a failed call", async () => {
    // An object with the key 0 is not an array, so it must not pass for a list of one.
    const result = await answeringWith({ 0: { conversationID: "c2c_sig10002" } }).getConversationList();
    expect(result.code).not.toBe(0);
  });
});

describe("pushes the port cannot read", () => {
  it.each([
    ["an object with a toString text of its own", { toString: "x" }],
    ["an object", {}],
    ["a list", ["newMessage"]],
    ["null", null],
  ])("an event name that is %s is ignored, and the next push is heard", async (_case, event) => {
    let socket: HubSocket | undefined;
    const client = new HubImClient(
      () => {
        const made: HubSocket = {
          readyState: 1,
          send(text) {
            const { id } = JSON.parse(text) as { id: number };
            // An empty list is shorter than a page, so the getConversationList call below ends
            // after one request.
            queueMicrotask(() => made.onmessage?.({ data: JSON.stringify({ id, code: 0, data: [] }) }));
          },
          close() {},
          onopen: null,
          onclose: null,
          onerror: null,
          onmessage: null,
        };
        socket = made;
        queueMicrotask(() => made.onopen?.({}));
        return made;
      },
      () => "ws://hub.invalid/im",
    );
    // This call makes the client open its socket. Before it `socket` is undefined and the pushes
    // below would reach nobody.
    await client.getConversationList();
    const heard: unknown[] = [];
    client.on("totalUnreadChanged", (count) => heard.push(count));
    client.on("newMessage", (message) => heard.push(message));
    // With no id the message counts as a push; a name that is no text matches no event, so the 5
    // must not be heard.
    expect(() => socket?.onmessage?.({ data: JSON.stringify({ event, data: 5 }) })).not.toThrow();
    socket?.onmessage?.({ data: JSON.stringify({ event: "totalUnreadChanged", data: 3 }) });
    expect(heard).toEqual([3]);
  });
});

describe("the conversation list over the hub", () => {
  it("reads the pin, deletes a conversation until its next message, and follows a user's status", async () => {
    const { client: a } = await loggedIn(10005);
    const { client: b } = await loggedIn(10006);
    await b.sendText("c2c_sig10005", "你好");
    expect((await a.setConversationPinned("c2c_sig10006", true)).code).toBe(0);
    const [first] = (await a.getConversationList()).data ?? [];
    expect(first).toMatchObject({ conversationID: "c2c_sig10006", pinned: true, unreadCount: 1 });

    expect((await a.deleteConversation("sig10006")).code).toBe(0);
    // Deleted by the bare id, looked for by the prefixed one.
    expect((await a.getConversationList()).data?.map((c) => c.conversationID)).not.toContain("c2c_sig10006");
    const back = next(a, "conversationChanged");
    await b.sendText("c2c_sig10005", "在吗");
    // The conversation comes back with one unread message, not two, and the pin has outlived the
    // delete.
    expect((await back)[0]).toMatchObject({ conversationID: "c2c_sig10006", unreadCount: 1, pinned: true });

    expect((await a.getUserStatus(["sig10006"])).data).toEqual([{ userID: "sig10006", online: true }]);
    const off = next(a, "userStatusChanged");
    // b's logout is what sets off the status change that a waits for.
    await b.logout();
    expect(await off).toEqual([{ userID: "sig10006", online: false }]);
  });
});

describe("a long conversation list", () => {
  it("is read whole, page by page, each conversation once", async () => {
    // 230 takes three requests of up to 100: 100, 100 and 30. The short third page ends the
    // reading.
    for (let index = 0; index < 230; index += 1) {
      server.im.store.add({
        kind: "c2c",
        fromId: `partner${index}`,
        toId: "sig10007",
        elemType: 1,
        text: `${index}`,
      });
    }
    const { client } = await loggedIn(10007);
    // Other tests write to 10007 too, so only the conversations made here are counted.
    const list = ((await client.getConversationList()).data ?? []).filter((c) =>
      c.conversationID.startsWith("c2c_partner"),
    );
    expect(list).toHaveLength(230);
    expect(new Set(list.map((c) => c.conversationID)).size).toBe(230);
    // The latest message comes first, so the last partner added leads the list.
    expect(list[0]?.conversationID).toBe("c2c_partner229");
    expect(list[229]?.conversationID).toBe("c2c_partner0");
  });
});

describe("the hub's groups and search", () => {
  it("reads a group's members, finds a message with its sequence, and lets a member leave", async () => {
    await post("/__test/im/group", { groupId: "gs1", name: "搜索群", members: ["sig10001", "sig10002"] });
    // The group is made without an owner; dismissing it at the end depends on this step.
    await post("/__test/im/groupOwner", { groupId: "gs1", ownerId: "sig10001" });
    await post("/__test/im/nameCard", { groupId: "gs1", userId: "sig10002", nameCard: "乙" });
    const { client: a } = await loggedIn(10001);
    const { client: b } = await loggedIn(10002);
    const profile = await a.getGroupProfile("gs1");
    expect(profile.data?.ownerID).toBe("sig10001");
    expect(profile.data?.members.find((m) => m.userID === "sig10002")?.nameCard).toBe("乙");
    expect((await a.getGroupMembersInfo("gs1", ["sig10002"])).data).toEqual([
      { userID: "sig10002", nickName: expect.any(String), nameCard: "乙", faceUrl: expect.any(String) },
    ]);
    // Written and searched as GROUPgs1, but reported as group_gs1, the normalised form.
    const sent = await a.sendText("GROUPgs1", "请交稿");
    const found = await b.searchMessages({ conversationID: "GROUPgs1", keyword: "交稿" });
    expect(found.data?.map((hit) => [hit.conversationID, hit.message.msgID, hit.message.seq])).toEqual([
      ["group_gs1", sent.data?.msgID, sent.data?.seq],
    ]);
    // The sequence number is a text of digits, not a number.
    expect(sent.data?.seq).toMatch(/^\d+$/u);
    expect((await b.quitGroup("gs1")).code).toBe(0);
    // After leaving, b finds nothing: the search succeeds with an empty list.
    expect((await b.searchMessages({ conversationID: "group_gs1", keyword: "交稿" })).data).toEqual([]);
    // b is neither owner nor member by now and is refused; the owner a may dismiss the group.
    expect((await b.dismissGroup("gs1")).code).not.toBe(0);
    expect((await a.dismissGroup("gs1")).code).toBe(0);
  });
});
