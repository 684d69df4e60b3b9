/*
 * Checks how the conversation list is ordered, merged, badged and kept current, using a fake
 * messaging client instead of the real service. The first group calls the pure helpers directly.
 * The second drives a view model that is rebuilt, with its client and settings, before each test.
 * Those tests mostly seed the client's conversations, start the model, let pending replies land,
 * then fire service events and compare the conversation ids in order. Opening a chat is mocked, so
 * only the arguments handed over are checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChatSettingsModel } from "../core/models/rootModels";
import * as toast from "../core/ui/toast";
import {
  ConversationListViewModel,
  mergeConversations,
  orderConversations,
  unreadBadgeText,
} from "./ConversationListViewModel";
import type { ImConversation, ImResult } from "./im/ImClient";
import { FakeImClient } from "./im/testing";

// Vitest hoists this call above the imports, so the view model gets the mock too. The delay has to
// be supplied along with the function because open() reads ChatOpenDelay.standard from the same
// module.
vi.mock("./openChatPage", () => ({
  ChatOpenDelay: { standard: 100 },
  openChatPage: vi.fn(),
}));
/**
 * Yields the same mock function the view model calls, so its recorded calls can be read and
 * cleared here.
 */
const { openChatPage } = await import("./openChatPage");

/**
 * The id's prefix decides the kind: "c2c_sig2" gives type 1 with userID "sig2", "group_g1" gives
 * type 2 with groupID "g1". The extra fields are spread last, so they override any default.
 */
const conversation = (id: string, time: number, extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: id,
  type: id.startsWith("group_") ? 2 : 1,
  userID: id.startsWith("c2c_") ? id.slice(4) : "",
  groupID: id.startsWith("group_") ? id.slice(6) : "",
  showName: id,
  faceUrl: "",
  unreadCount: 0,
  lastMessage: {
    msgID: `${id}-last`,
    conversationID: id,
    sender: "x",
    timestamp: time,
    elemType: 1,
    text: "t",
  },
  ...extra,
});
const ids = (list: readonly ImConversation[]) => list.map((c) => c.conversationID);
/**
 * A zero timer fires only after the queued promise callbacks have run, so a load and the status
 * question that follows it can both finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the list's order", () => {
  it("puts pinned conversations first, then the newest, keeping ties in their order", () => {
    const list = [
      conversation("c2c_a", 10),
      conversation("c2c_b", 30),
      conversation("c2c_c", 20, { pinned: true }),
      conversation("c2c_d", 30),
      conversation("c2c_e", 5, { pinned: true }),
      { ...conversation("c2c_f", 0), lastMessage: undefined },
    ];
    // c (20) and e (5) lead because they are pinned, although b has 30. b and d tie at 30 and keep
    // their input order; f has no last message, so it counts as time 0 and comes last.
    expect(ids(orderConversations(list))).toEqual(["c2c_c", "c2c_e", "c2c_b", "c2c_d", "c2c_a", "c2c_f"]);
  });

  it("moves a changed conversation to the head of its rank and replaces its old entry", () => {
    const list = [
      conversation("c2c_a", 30),
      conversation("c2c_b", 30),
      conversation("c2c_p", 1, { pinned: true }),
    ];
    // Ordering first gives p, a, b. The merge then places the changed b ahead of a, and the stable
    // sort keeps it there because both have time 30.
    const merged = mergeConversations(orderConversations(list), [
      conversation("c2c_b", 30, { unreadCount: 2 }),
    ]);
    expect(ids(merged)).toEqual(["c2c_p", "c2c_b", "c2c_a"]);
    expect(merged[1]?.unreadCount).toBe(2);
    // Here time alone decides: 31 beats b's 30, while p stays first by its pin despite its time of
    // 1.
    expect(ids(mergeConversations(merged, [conversation("c2c_a", 31)]))).toEqual(["c2c_p", "c2c_a", "c2c_b"]);
  });

  // 99 and 100 sit on either side of the cap, and a negative count is treated like zero.
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("marks %i unread as %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe("ConversationListViewModel", () => {
  let im: FakeImClient;
  let settings: ChatSettingsModel;
  let vm: ConversationListViewModel;

  beforeEach(() => {
    // The mock is created once for the whole module, so calls from an earlier test would otherwise
    // still be counted.
    vi.mocked(openChatPage).mockClear();
    im = new FakeImClient();
    settings = new ChatSettingsModel();
    vm = new ConversationListViewModel(() => im, settings);
  });

  it("loads the list in order, follows its changes, and reads it again on each connection", async () => {
    im.conversations.set("c2c_sig2", conversation("c2c_sig2", 10));
    im.conversations.set("c2c_sig3", conversation("c2c_sig3", 20));
    vm.start();
    await settle();
    expect(vm.status).toBe("ready");
    expect(ids(vm.conversations)).toEqual(["c2c_sig3", "c2c_sig2"]);

    // The event is applied synchronously, so the new order can be checked without settling.
    im.fire("conversationChanged", [conversation("c2c_sig2", 30, { unreadCount: 1 })]);
    expect(ids(vm.conversations)).toEqual(["c2c_sig2", "c2c_sig3"]);

    // The event above changed only the model's list; the client's own map still holds sig2 at 10.
    // The reload therefore replaces the list with 40, 20, 10 and sig2 drops to the end.
    im.conversations.set("group_g1", conversation("group_g1", 40));
    im.fire("connectSuccess");
    await settle();
    expect(ids(vm.conversations)).toEqual(["group_g1", "c2c_sig3", "c2c_sig2"]);
  });

  it("applies only the latest load's reply", async () => {
    const replies: ((value: ImResult<ImConversation[]>) => void)[] = [];
    // Each reply is held back until the test resolves it, which lets the replies arrive in the
    // opposite order to the requests.
    im.getConversationList = () => new Promise((resolve) => replies.push(resolve));
    vm.start();
    void vm.load();
    replies[1]?.({ code: 0, data: [conversation("c2c_new", 2)] });
    await settle();
    // This reply belongs to load 1 while the model's counter already stands at 2, so it is
    // dropped.
    replies[0]?.({ code: 0, data: [conversation("c2c_old", 1)] });
    await settle();
    expect(ids(vm.conversations)).toEqual(["c2c_new"]);
  });

  it("shows the empty list when the service refuses it, and fills it once connected", async () => {
    // Bound to the client before the method is replaced, so the working version can be put back
    // later in the test.
    const list = im.getConversationList.bind(im);
    im.getConversationList = async () => ({ code: 6014, desc: "not logged in" });
    vm.start();
    await settle();
    // A refused load still ends the loading state; the list simply keeps its initial empty value.
    expect(vm.status).toBe("ready");
    expect(vm.conversations).toEqual([]);
    im.getConversationList = list;
    im.conversations.set("c2c_sig2", conversation("c2c_sig2", 1));
    im.fire("connectSuccess");
    await settle();
    expect(ids(vm.conversations)).toEqual(["c2c_sig2"]);
  });

  it("asks each one-to-one partner's status once and follows the changes", async () => {
    im.online.add("sig2");
    im.conversations.set("c2c_sig2", conversation("c2c_sig2", 1));
    im.conversations.set("c2c_sig3", conversation("c2c_sig3", 2));
    im.conversations.set("group_g1", conversation("group_g1", 3));
    // A one-to-one conversation without a partner id is never asked about.
    im.conversations.set("c2c_", conversation("c2c_", 0));
    vm.start();
    await settle();
    // The question follows the sorted list, so sig3 (time 2) comes before sig2 (time 1). The group
    // is newest but has no single partner to ask about.
    expect(im.statusAsked).toEqual([["sig3", "sig2"]]);
    // An off-line partner gets an explicit false entry; absence is kept for users not yet asked.
    expect([...vm.online]).toEqual([
      ["sig3", false],
      ["sig2", true],
    ]);
    // sig2 was already asked about, so only the newcomer sig4 goes into a second question.
    im.fire("conversationChanged", [conversation("c2c_sig2", 5), conversation("c2c_sig4", 4)]);
    await settle();
    expect(im.statusAsked).toEqual([["sig3", "sig2"], ["sig4"]]);
    im.fire("userStatusChanged", [{ userID: "sig3", online: true }]);
    expect(vm.online.get("sig3")).toBe(true);
  });

  it("asks no status while the setting turns the dot off", async () => {
    settings.isShowOnlineStatus = false;
    im.conversations.set("c2c_sig2", conversation("c2c_sig2", 1));
    vm.start();
    await settle();
    expect(vm.showOnlineStatus).toBe(false);
    expect(im.statusAsked).toEqual([]);
    // Only an explicit false hides the dot, so undefined turns it on. Notifying runs the listener
    // that start() added, which now asks about the partner skipped earlier.
    settings.isShowOnlineStatus = undefined;
    settings.notifyListeners();
    await settle();
    expect(vm.showOnlineStatus).toBe(true);
    expect(im.statusAsked).toEqual([["sig2"]]);
  });

  it("opens a one-to-one or group chat by the open-chat rule with its 100 ms delay", () => {
    vm.open(conversation("c2c_sig2", 1, { showName: "小李" }));
    vm.open(conversation("group_g1", 1, { showName: "群" }));
    // The chat receives bare ids, "sig2" and "g1", not the prefixed conversation ids.
    expect(vi.mocked(openChatPage).mock.calls).toEqual([
      [{ conversationId: "sig2", type: 1, userId: "sig2", groupId: "", showName: "小李" }, { delayMs: 100 }],
      [{ conversationId: "g1", type: 2, userId: "", groupId: "g1", showName: "群" }, { delayMs: 100 }],
    ]);
  });

  it("pins, unpins and deletes through the service; a refusal changes nothing", async () => {
    im.conversations.set("c2c_sig2", conversation("c2c_sig2", 10));
    im.conversations.set("c2c_sig3", conversation("c2c_sig3", 20));
    vm.start();
    await settle();
    // A snapshot taken before pinning. It can still be passed to remove() later, since that method
    // uses nothing but its conversationID.
    const old = vm.conversations.find((c) => c.conversationID === "c2c_sig2") as ImConversation;
    await vm.setPinned(old, true);
    // The pin lifts sig2 (10) above sig3 (20); unpinning below returns both to time order.
    expect(ids(vm.conversations)).toEqual(["c2c_sig2", "c2c_sig3"]);
    await vm.setPinned(vm.conversations[0] as ImConversation, false);
    expect(ids(vm.conversations)).toEqual(["c2c_sig3", "c2c_sig2"]);
    expect(im.settingsSet).toEqual(["pin:c2c_sig2:true", "pin:c2c_sig2:false"]);

    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    im.deleteConversationResult = { code: 6013, desc: "conversation not found" };
    await vm.remove(old);
    expect(ids(vm.conversations)).toEqual(["c2c_sig3", "c2c_sig2"]);
    // The service's English never reaches the user.
    expect(shown.mock.calls).toEqual([["操作失败"]]);
    shown.mockRestore();
    im.deleteConversationResult = { code: 0 };
    await vm.remove(old);
    expect(ids(vm.conversations)).toEqual(["c2c_sig3"]);
    // The refused attempt reached the service as well, hence two entries for one removal.
    expect(im.conversationsDeleted).toEqual(["c2c_sig2", "c2c_sig2"]);
    // Its next message brings it back.
    im.fire("conversationChanged", [conversation("c2c_sig2", 30, { unreadCount: 1 })]);
    expect(ids(vm.conversations)).toEqual(["c2c_sig2", "c2c_sig3"]);
  });

  it("hears nothing once disposed", async () => {
    vm.start();
    // The first load finishes before disposal, so the empty list below shows that the event was
    // not applied.
    await settle();
    vm.dispose();
    im.fire("conversationChanged", [conversation("c2c_sig2", 1)]);
    expect(vm.conversations).toEqual([]);
  });
});
