/*
 * Checks the settings a user keeps about others (pin, mute, block, friend) and the requests to
 * join a group. Settings are changed through one connection and read back through
 * getChatProfileState, the conversation list or an attempt to send, often from both sides, to show
 * which are private and which are shared. The join tests file requests directly on chatProfile and
 * let connected users answer them. As no event is inspected here, the local connect hands back
 * just the call function.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startHubPerTest } from "./testing";

const hub = startHubPerTest();
const connect = async (userId: number) => (await hub.connect(userId)).call;

/**
 * The conversation and the user are both derived from the one peer id, so the two arguments can't
 * disagree.
 */
const stateOf = async (call: Awaited<ReturnType<typeof connect>>, peer: string) =>
  (await call("getChatProfileState", { conversationID: `c2c_${peer}`, userID: peer })).data;

describe("a user's chat settings", () => {
  it("pin, mute, block and friend are kept per user and outlive the connection", async () => {
    const a = await connect(10001);
    for (const op of ["setConversationPinned", "setConversationMuted"]) {
      expect((await a(op, { conversationID: "c2c_sig10002", on: true })).code).toBe(0);
    }
    expect((await a("setBlocked", { userID: "sig10002", on: true })).code).toBe(0);
    expect((await a("setFriend", { userID: "sig10002", on: true })).code).toBe(0);

    // A second connection for the same user reads the settings back, so they can't be held by the
    // connection that made them.
    const again = await connect(10001);
    expect(await stateOf(again, "sig10002")).toEqual({
      pinned: true,
      muted: true,
      blocked: true,
      isFriend: true,
    });
    // The other side has its own settings; only the friendship is a pair.
    const b = await connect(10002);
    expect(await stateOf(b, "sig10001")).toEqual({
      pinned: false,
      muted: false,
      blocked: false,
      isFriend: true,
    });

    // Two of the four settings are switched off here; pinned and blocked must stay on, which shows
    // that changing one leaves the rest alone.
    expect((await again("setConversationMuted", { conversationID: "c2c_sig10002", on: false })).code).toBe(0);
    expect((await again("setFriend", { userID: "sig10002", on: false })).code).toBe(0);
    expect(await stateOf(again, "sig10002")).toEqual({
      pinned: true,
      muted: false,
      blocked: true,
      isFriend: false,
    });
    // 10002 did nothing, but the friendship ends for both when one side drops it.
    expect(await stateOf(b, "sig10001")).toMatchObject({ isFriend: false });
  });

  it("a muted conversation says so to its owner only", async () => {
    const a = await connect(10001);
    const b = await connect(10002);
    await a("sendText", { conversationID: "c2c_sig10002", text: "hi" });
    await a("setConversationMuted", { conversationID: "c2c_sig10002", on: true });
    expect((await a("getConversation", { conversationID: "c2c_sig10002" })).data).toMatchObject({
      muted: true,
    });
    // For the other side the field is missing, not false, so a client has to treat absence as not
    // muted.
    expect((await b("getConversation", { conversationID: "c2c_sig10001" })).data).not.toHaveProperty("muted");
  });

  it("a pinned conversation leads the list although others are newer", async () => {
    const a = await connect(10001);
    await a("sendText", { conversationID: "c2c_sig10002", text: "older" });
    await a("sendText", { conversationID: "c2c_sig10003", text: "newer" });
    const order = async () =>
      ((await a("getConversationList")).data as { conversationID: string }[]).map((c) => c.conversationID);
    // Unpinned, the conversation with the latest message leads. Pinning the older one then puts it
    // first without any new message.
    expect(await order()).toEqual(["c2c_sig10003", "c2c_sig10002"]);
    await a("setConversationPinned", { conversationID: "c2c_sig10002", on: true });
    expect(await order()).toEqual(["c2c_sig10002", "c2c_sig10003"]);
  });

  // The rows are a user blocking themselves, a switch that is not a boolean, a conversation id
  // lacking its c2c_ prefix, and a bare string where a list is expected. All four count as bad
  // arguments.
  it.each([
    ["setBlocked", { userID: "sig10001", on: true }],
    ["setFriend", { userID: "sig10002", on: "yes" }],
    ["setConversationPinned", { conversationID: "sig10002", on: true }],
    ["getUsersInfo", { userIDs: "sig10002" }],
  ])("%s refuses %j", async (op, args) => {
    const a = await connect(10001);
    expect((await a(op, args)).code).toBe(6017);
  });

  it("the profile lookup answers name, face and gender per asked user", async () => {
    const a = await connect(10001);
    const reply = await a("getUsersInfo", { userIDs: ["sig10002"] });
    const [info] = reply.data as Record<string, unknown>[];
    // Remark and birthday are present as empty strings rather than left out. For the name and
    // gender just the type is checked below.
    expect(info).toMatchObject({ userID: "sig10002", remark: "", birthday: "" });
    expect(typeof info?.nickName).toBe("string");
    expect(typeof info?.gender).toBe("number");
  });
});

describe("a block list", () => {
  it("keeps a blocked user's messages from the one who blocked them, until the block is lifted", async () => {
    const a = await connect(10001);
    const b = await connect(10002);
    expect((await a("setBlocked", { userID: "sig10002", on: true })).code).toBe(0);
    const sends: [string, Record<string, unknown>][] = [
      ["sendText", { conversationID: "c2c_sig10001", text: "在吗" }],
      ["sendCustom", { conversationID: "c2c_sig10001", data: JSON.stringify({ imType: 3 }) }],
    ];
    // The blocked sender is told with 20007 instead of the message vanishing silently, and cards
    // are held back just like texts.
    for (const [op, args] of sends) expect((await b(op, args)).code).toBe(20007);
    const history = await a("getHistory", { conversationID: "c2c_sig10002", count: 20 });
    const seen = (history.data as { messages: { text?: string }[] }).messages;
    expect(seen.some((m) => m.text === "在吗")).toBe(false);
    // The block binds the blocked side only.
    expect((await a("sendText", { conversationID: "c2c_sig10002", text: "你好" })).code).toBe(0);

    expect((await a("setBlocked", { userID: "sig10002", on: false })).code).toBe(0);
    // The same text that was refused above now passes, so lifting the block is what made the
    // difference.
    expect((await b("sendText", { conversationID: "c2c_sig10001", text: "在吗" })).code).toBe(0);
  });
});

describe("requests to join a group", () => {
  // Each test starts from a group whose sole member is its owner, so any further member must come
  // from an agreed request.
  beforeEach(() => {
    hub.standIn.im.store.createGroup("g1", "交易群", ["sig10001"]);
    hub.standIn.im.chatProfile.setOwner("g1", "sig10001");
  });

  it("only the owner sees and answers them; an agreed user becomes a member, once", async () => {
    // Applying returns the id by which the request is later answered. Both requests are filed
    // before anyone connects.
    const first = hub.standIn.im.chatProfile.apply("g1", "sig10002", "拉我进群");
    const second = hub.standIn.im.chatProfile.apply("g1", "sig10003", "");
    const owner = await connect(10001);
    const stranger = await connect(10004);

    // Reading and answering fail differently for someone who is not the owner: the list is merely
    // empty, while an attempt to answer gets 10004.
    expect((await stranger("getGroupJoinApplications", { groupID: "g1" })).data).toEqual([]);
    expect((await stranger("handleGroupJoinApplication", { applicationID: first, agree: true })).code).toBe(
      10004,
    );
    const listed = (await owner("getGroupJoinApplications", { groupID: "g1" })).data as Record<
      string,
      unknown
    >[];
    // The requests are listed in the order they were made, and an empty message is kept as it is.
    expect(listed.map((a) => [a.userID, a.message])).toEqual([
      ["sig10002", "拉我进群"],
      ["sig10003", ""],
    ]);

    expect((await owner("handleGroupJoinApplication", { applicationID: first, agree: true })).code).toBe(0);
    expect((await owner("handleGroupJoinApplication", { applicationID: second, agree: false })).code).toBe(0);
    // A request can be answered once. This late refusal gets 10013 and must not undo the earlier
    // agreement, which the membership check below confirms.
    expect((await owner("handleGroupJoinApplication", { applicationID: first, agree: false })).code).toBe(
      10013,
    );
    expect(hub.standIn.im.store.isMember("g1", "sig10002")).toBe(true);
    expect(hub.standIn.im.store.isMember("g1", "sig10003")).toBe(false);
    // The group id can be left out. Answered requests no longer appear, whether they were agreed
    // to or refused.
    expect((await owner("getGroupJoinApplications", {})).data).toEqual([]);
  });
});
