/*
 * Covers what a client can ask about groups (profile, member details, leaving, dissolving) and two
 * message features, keyword search and sequence numbers. The group tests build the same group
 * straight in the store through makeGroup and then act as connected users, so the reply codes show
 * who may do what. In these tests 10007 answers a caller who is no member, 10010 a group that does
 * not exist, 10004 a member whose role forbids the act, and 6017 bad arguments.
 */
import { expect, it } from "vitest";
import { startHubPerTest } from "./testing";

const hub = startHubPerTest();

/** A group owned by 10001 with 10002 and 10003 in it. */
function makeGroup() {
  // Membership sits in the store and ownership in chatProfile, so both calls are needed. The owner
  // checks in these tests rest on the second one.
  hub.standIn.im.store.createGroup("g1", "交易群", ["sig10001", "sig10002", "sig10003"]);
  hub.standIn.im.chatProfile.setOwner("g1", "sig10001");
}

type Hit = { conversationID: string; message: { msgID: string; text?: string; seq: string } };
const hits = (reply: Record<string, unknown>) => (reply.data as Hit[]).map((hit) => hit.message.text);

it("gives a member the group's owner and members with their name cards, and no one else", async () => {
  makeGroup();
  hub.standIn.im.store.setNameCard("g1", "sig10002", "乙");
  const a = await hub.connect(10001);
  const reply = await a.call("getGroupProfile", { groupID: "g1" });
  expect(reply.code).toBe(0);
  const profile = reply.data as { ownerID: string; members: { userID: string; nameCard: string }[] };
  expect(profile.ownerID).toBe("sig10001");
  expect(profile.members.map((m) => [m.userID, m.nameCard])).toEqual([
    ["sig10001", ""],
    ["sig10002", "乙"],
    ["sig10003", ""],
  ]);
  // 10004 exists as a user but is outside g1, which gives 10007. An unknown group gives 10010
  // instead, so the two cases stay distinguishable.
  expect((await (await hub.connect(10004)).call("getGroupProfile", { groupID: "g1" })).code).toBe(10007);
  expect((await a.call("getGroupProfile", { groupID: "nope" })).code).toBe(10010);
});

it("names the asked members with their name cards, leaving out those who are no members", async () => {
  makeGroup();
  hub.standIn.im.store.setNameCard("g1", "sig10003", "丙");
  const b = await hub.connect(10002);
  // sig10009 is skipped without failing the call, so the answer can be shorter than the list asked
  // for. A malformed id, such as the number 1 below, fails the whole call.
  const reply = await b.call("getGroupMembersInfo", { groupID: "g1", userIDs: ["sig10003", "sig10009"] });
  expect(reply.data).toEqual([
    { userID: "sig10003", nickName: expect.any(String), nameCard: "丙", faceUrl: expect.any(String) },
  ]);
  const stranger = await hub.connect(10004);
  expect((await stranger.call("getGroupMembersInfo", { groupID: "g1", userIDs: ["sig10003"] })).code).toBe(
    10007,
  );
  expect((await b.call("getGroupMembersInfo", { groupID: "g1", userIDs: [1] })).code).toBe(6017);
});

it("lets a member leave and only the owner dissolve; the owner cannot just leave", async () => {
  makeGroup();
  const a = await hub.connect(10001);
  const b = await hub.connect(10002);
  const c = await hub.connect(10003);
  // The order of these calls matters: the owner's refused quit must leave the group standing, and
  // 10002 must still be a member when refused the right to dissolve it.
  expect((await a.call("quitGroup", { groupID: "g1" })).code).toBe(10004);
  expect((await b.call("dismissGroup", { groupID: "g1" })).code).toBe(10004);
  expect((await b.call("quitGroup", { groupID: "g1" })).code).toBe(0);
  expect(hub.standIn.im.store.isMember("g1", "sig10002")).toBe(false);
  // A second quit is not treated as a success: the membership is already gone, so the answer is
  // the one an outsider gets.
  expect((await b.call("quitGroup", { groupID: "g1" })).code).toBe(10007);
  expect((await a.call("dismissGroup", { groupID: "g1" })).code).toBe(0);
  expect(hub.standIn.im.store.group("g1")).toBeUndefined();
  // 10003 never left, yet gets 10010 and not 10007, because the group itself is gone.
  expect((await c.call("getGroupProfile", { groupID: "g1" })).code).toBe(10010);
});

it("finds texts by keyword, newest first, leaving out deleted and taken-back ones and others' chats", async () => {
  makeGroup();
  const a = await hub.connect(10001);
  const b = await hub.connect(10002);
  // Returns the message id so that the delete and the revoke below can name their targets.
  const say = async (who: typeof a, conversationID: string, text: string) =>
    ((await who.call("sendText", { conversationID, text })).data as { msgID: string }).msgID;
  await say(a, "group_g1", "明天交稿");
  const deleted = await say(b, "group_g1", "交稿了吗");
  const revoked = await say(a, "c2c_sig10002", "交稿时间改了");
  await say(a, "c2c_sig10002", "初稿交稿");
  await say(b, "c2c_sig10003", "交稿给你");
  await say(a, "group_g1", "100%_交稿");
  expect((await a.call("deleteMessages", { conversationID: "group_g1", msgIDs: [deleted] })).code).toBe(0);
  expect((await a.call("revokeMessage", { msgID: revoked })).code).toBe(0);

  // All six texts contain the keyword. For 10001 the one they deleted, the one taken back and the
  // one between 10002 and 10003 drop out, which leaves three, listed from the last sent to the
  // first.
  expect(hits(await a.call("searchMessages", { keyword: "交稿" }))).toEqual([
    "100%_交稿",
    "初稿交稿",
    "明天交稿",
  ]);
  // The other member still finds what only the first deleted.
  expect(hits(await b.call("searchMessages", { keyword: "交稿", conversationID: "group_g1" }))).toEqual([
    "100%_交稿",
    "交稿了吗",
    "明天交稿",
  ]);
  const inChat = await a.call("searchMessages", { keyword: "交稿", conversationID: "c2c_sig10002" });
  expect((inChat.data as Hit[]).map((hit) => [hit.conversationID, hit.message.text])).toEqual([
    ["c2c_sig10002", "初稿交稿"],
  ]);
  // The keyword's wildcards match only themselves.
  expect(hits(await a.call("searchMessages", { keyword: "%_" }))).toEqual(["100%_交稿"]);
  // As a pattern, "_" would match any single character and so bring back the other texts too. One
  // hit shows it is taken literally.
  expect(hits(await a.call("searchMessages", { keyword: "_" }))).toEqual(["100%_交稿"]);
  // Naming a conversation does not widen what is searched: someone outside the group gets an empty
  // list.
  expect(
    (await (await hub.connect(10004)).call("searchMessages", { keyword: "交稿", conversationID: "group_g1" }))
      .data,
  ).toEqual([]);
  expect((await a.call("searchMessages", { keyword: "" })).code).toBe(6017);
});

it("numbers messages and reply quotes with the message's sequence", async () => {
  const a = await hub.connect(10001);
  const first = (await a.call("sendText", { conversationID: "c2c_sig10002", text: "原话" })).data as {
    msgID: string;
    seq: string;
  };
  const reply = (
    await a.call("sendText", { conversationID: "c2c_sig10002", text: "回复", replyTo: first.msgID })
  ).data as { seq: string; reply: { seq: string } };
  // The sequence travels as a string of digits, so the order check below converts it first.
  // Compared as text, "10" would sort before "9".
  expect(first.seq).toMatch(/^\d+$/u);
  expect(reply.reply.seq).toBe(first.seq);
  expect(Number(reply.seq)).toBeGreaterThan(Number(first.seq));
});
