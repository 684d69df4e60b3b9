/*
 * Drives ChatViewModel through the message menu: multi-select with delete and forward, single
 * forward, and reply. Before each test start() builds a new client and view model, loads a fixed
 * history of four messages and replaces the forward picker with a recorder. A test then picks a
 * menu action through choose() and checks both what the client was asked to do and what the view
 * model shows. Results set on the client, such as deleteResult, stand for a refusal by the
 * service.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { groupConversation, userConversation } from "../conversation";
import type { HistoryPage, ImMessage, ImResult } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { ChatViewModel } from "./ChatViewModel";
import { MessageMenuId } from "./messageMenu";

// The module is replaced whole, so loading indicators do nothing here; showLoading returns 1 as
// the handle.
vi.mock("../../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));
const { showToast } = await import("../../core/ui/toast");

const now = () => Math.floor(Date.now() / 1000);
const text = (msgID: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  conversationID: "c2c_sig10002",
  sender: "sig10002",
  nickName: "接单小李",
  isSelf: false,
  timestamp: now(),
  elemType: 1,
  text: msgID,
  ...extra,
});
/**
 * A custom message whose data carries businessID 1 is a call record, which can be picked but not
 * forwarded.
 */
const call = text("call", { elemType: 2, text: undefined, customData: JSON.stringify({ businessID: 1 }) });
/**
 * Tests address these by position: 0 is a, 1 is b, 2 is the call and 3 is c.
 */
const history = [text("a"), text("b"), call, text("c")];

class ChatClient extends FakeImClient {
  /**
   * One finished page, so there is no older history to ask for.
   */
  override async getHistory(): Promise<ImResult<HistoryPage>> {
    return { code: 0, data: { messages: history, isFinished: true } };
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the fake's history
 * answer reach the view model.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const anchor = { top: 100, bottom: 140, left: 20, right: 120 };

let client: ChatClient;
let vm: ChatViewModel;
/**
 * Each opening of the picker, with the IDs offered and the send callback; a test calls send
 * itself, as if the user had chosen a chat.
 */
let opened: { ids: string[]; send: (to: string) => Promise<boolean> }[];
/**
 * Replaces the shared client, vm and opened, so a test can call it again for another conversation.
 */
async function start(conversation = userConversation("sig10002", "接单小李")) {
  client = new ChatClient();
  vm = new ChatViewModel(conversation, client);
  opened = [];
  vm.forwardOpener = (messages, send) => opened.push({ ids: messages.map((m) => m.msgID), send });
  vm.start();
  await flush();
}
beforeEach(async () => {
  // Without this, a toast from an earlier test could satisfy a later toHaveBeenCalledWith.
  vi.mocked(showToast).mockClear();
  await start();
});

/**
 * The action takes no message of its own, only the menu entry, so the menu has to be opened on the
 * message first.
 */
const choose = async (message: ImMessage, id: MessageMenuId) => {
  vm.openMenu(message, anchor);
  await vm.onMessageMenuAction(id);
};

describe("多选", () => {
  it("starts with the pressed message picked, ticks others, and deletes them all on this side", async () => {
    await choose(history[0] as ImMessage, MessageMenuId.multiSelect);
    expect(vm.menu).toBeUndefined();
    expect([...(vm.selection ?? [])]).toEqual(["a"]);
    vm.toggleSelected("c");
    vm.toggleSelected("b");
    // The second toggle takes b out again, so a and c are deleted while b and the call stay.
    vm.toggleSelected("b");
    expect(await vm.deleteSelected()).toBe(true);
    expect(client.deleted).toEqual([{ conversationID: "c2c_sig10002", msgIDs: ["a", "c"] }]);
    expect(vm.messages.map((m) => m.msgID)).toEqual(["b", "call"]);
    expect(vm.selection).toBeUndefined();
  });

  it("keeps the messages and the mode when the service refuses the delete", async () => {
    // Any code other than 0 is a failure; the selection survives it, so the user can try again.
    client.deleteResult = { code: 1 };
    await choose(history[1] as ImMessage, MessageMenuId.multiSelect);
    expect(await vm.deleteSelected()).toBe(false);
    expect(vm.messages).toHaveLength(4);
    expect(vm.selection?.has("b")).toBe(true);
    expect(showToast).toHaveBeenCalledWith("删除失败");
  });

  it("forwards the picked messages in chat order, leaving out a call record, then ends the mode", async () => {
    // Picked in the order c, call, a, yet offered as a, c: the order follows the chat, not the
    // ticking.
    await choose(history[3] as ImMessage, MessageMenuId.multiSelect);
    vm.toggleSelected("call");
    vm.toggleSelected("a");
    vm.forwardSelected();
    expect(opened.map((o) => o.ids)).toEqual([["a", "c"]]);
    // Opening the picker does not end the mode, since the user may still back out; the successful
    // send below does.
    expect(vm.selection).toBeDefined();
    expect(await opened[0]?.send("c2c_sig10003")).toBe(true);
    expect(client.forwarded).toEqual([{ conversationID: "c2c_sig10003", msgIDs: ["a", "c"] }]);
    expect(vm.selection).toBeUndefined();
  });

  it("cancel leaves multi-select with nothing done", async () => {
    await choose(history[0] as ImMessage, MessageMenuId.multiSelect);
    vm.cancelMultiSelect();
    expect(vm.selection).toBeUndefined();
    expect(client.deleted).toEqual([]);
  });
});

describe("转发", () => {
  it("opens the picker for the one message; a refused forward says so and sends nothing twice", async () => {
    await choose(history[1] as ImMessage, MessageMenuId.forward);
    expect(opened.map((o) => o.ids)).toEqual([["b"]]);
    client.forwardResult = { code: 7 };
    // The callback reports the refusal as false, alongside the toast.
    expect(await opened[0]?.send("c2c_sig10003")).toBe(false);
    expect(showToast).toHaveBeenCalledWith("转发失败");
  });

  it("a copy forwarded into this same chat shows here", async () => {
    await choose(history[0] as ImMessage, MessageMenuId.forward);
    // The target is the conversation already open, so the copy has to join its message list as
    // well.
    await opened[0]?.send("c2c_sig10002");
    // The copy comes last, as an own message under a new ID, though the original a came from the
    // other side.
    expect(vm.messages.at(-1)).toMatchObject({ msgID: "forward0", text: "a", isSelf: true });
  });
});

describe("回复 in a group", () => {
  // Only another member's message puts a mention in the input, with a space after the name;
  // replying to an own message leaves it empty.
  it.each([
    ["another member's message", { isSelf: false }, "@接单小李 "],
    ["an own message", { isSelf: true }, ""],
  ])("%s puts %j in the input", async (_name, extra, expected) => {
    // Swaps the one-to-one chat from beforeEach for a group, since mentions depend on the kind of
    // chat.
    await start(groupConversation("g1", "群"));
    const message = text("g", { conversationID: "group_g1", groupID: "g1", ...extra });
    await choose(message, MessageMenuId.reply);
    expect(vm.replyingTo?.msgID).toBe("g");
    expect(vm.text).toBe(expected);
    // Answering the same member again does not name them twice.
    await choose(message, MessageMenuId.reply);
    expect(vm.text).toBe(expected);
  });

  it("a one-to-one reply mentions nobody", async () => {
    // This message also comes from the other side, so it is the one-to-one chat alone that keeps
    // the mention out.
    await choose(history[0] as ImMessage, MessageMenuId.reply);
    expect(vm.text).toBe("");
  });
});
