/*
 * Runs the chat view model's message-menu actions against a fake IM client and checks what reaches
 * the client, the clipboard and the toasts. Before each test a new client and view model are
 * built, and the history must have landed before a menu is opened on it. Each action then takes
 * two steps: the menu is opened on a message, and the chosen id is run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installClipboard } from "../../platform/clipboard";
import { userConversation } from "../conversation";
import type { HistoryPage, ImMessage, ImResult } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { ChatViewModel } from "./ChatViewModel";
import { MessageMenuId } from "./messageMenu";

// Vitest hoists this call above the imports, so the view model loads these stubs in place of the
// real toasts; `showLoading` returns 1 as the handle of a loading toast.
vi.mock("../../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));
const { showToast } = await import("../../core/ui/toast");

const now = () => Math.floor(Date.now() / 1000);
const asked: ImMessage = {
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "sig10002",
  nickName: "接单小李",
  isSelf: false,
  timestamp: now(),
  elemType: 1,
  text: "几点到？",
};
const own: ImMessage = { ...asked, msgID: "m2", sender: "sig10001", isSelf: true, text: "说错了" };
/**
 * Quotes m1 with its own copy of the words, so revoking m1 has to clean this message as well.
 */
const answer: ImMessage = {
  ...own,
  msgID: "m3",
  text: "八点",
  reply: { msgID: "m1", sender: "sig10002", nickName: "接单小李", elemType: 1, text: "几点到？" },
};

class ChatClient extends FakeImClient {
  override async getHistory(): Promise<ImResult<HistoryPage>> {
    // The same three objects serve all the tests. A view model that marked a message revoked in
    // place would spoil later tests, such as the one expecting m2 to be unrevoked after a refusal.
    return { code: 0, data: { messages: [asked, own, answer], isFinished: true } };
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, which gives the history request begun
 * by `start()` time to reach `vm.messages`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const anchor = { top: 100, bottom: 140, left: 20, right: 120 };

let client: ChatClient;
let vm: ChatViewModel;
const copied: string[] = [];
beforeEach(async () => {
  client = new ChatClient();
  vm = new ChatViewModel(userConversation("sig10002", "接单小李"), client);
  vm.start();
  await flush();
  copied.length = 0;
  installClipboard({
    readText: async () => undefined,
    writeText: async (text) => {
      copied.push(text);
    },
  });
});
afterEach(() => {
  vm.dispose();
  installClipboard(undefined);
  vi.mocked(showToast).mockClear();
});

/**
 * The action takes only an id, so the menu opened just before is what tells the view model which
 * message is meant.
 */
const pick = async (message: ImMessage, id: MessageMenuId) => {
  vm.openMenu(message, anchor);
  await vm.onMessageMenuAction(id);
};

describe("the message menu's actions", () => {
  it("回复: the next text carries the answered message, then the reply line ends", async () => {
    await pick(asked, MessageMenuId.reply);
    expect(vm.menu).toBeUndefined();
    expect(vm.replyingTo?.msgID).toBe("m1");
    vm.setText("八点");
    await vm.sendText();
    expect(client.textSent.map((t) => [t.text, t.reply?.msgID])).toEqual([["八点", "m1"]]);
    expect(vm.replyingTo).toBeUndefined();

    // Closed before sending: the text goes out as a plain one.
    await pick(asked, MessageMenuId.reply);
    vm.setReplyTo(undefined);
    vm.setText("好");
    await vm.sendText();
    expect(client.textSent[1]?.reply).toBeUndefined();
  });

  it("回复 survives a refused send, so the retry still answers the message", async () => {
    // Replaces the method on this test's client alone; the next `beforeEach` builds a new one.
    client.sendText = async () => ({ code: 10017, desc: "muted" });
    await pick(asked, MessageMenuId.reply);
    vm.setText("八点");
    await vm.sendText();
    expect(vm.replyingTo?.msgID).toBe("m1");
    expect(vm.text).toBe("八点");
  });

  it("复制 puts the words on the clipboard and says 已复制; a refused clipboard says nothing", async () => {
    await pick(own, MessageMenuId.copy);
    expect(copied).toEqual(["说错了"]);
    expect(showToast).toHaveBeenCalledWith("已复制");
    vi.mocked(showToast).mockClear();
    installClipboard({
      readText: async () => undefined,
      writeText: async () => {
        throw new Error("denied");
      },
    });
    // The action is awaited, so a clipboard rejection that escaped the view model would fail the
    // test here, before the toast is checked.
    await pick(own, MessageMenuId.copy);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("撤回: the message turns into its line, its words go, and quotes of it lose them", async () => {
    // Replying to m1 first lets one event show three effects: the reply line ends, m1 loses its
    // text, and the quote inside m3 loses its copy.
    await pick(asked, MessageMenuId.reply);
    // A peer's revoke of the answered message ends the reply line too.
    client.fire("messageRevoked", { conversationID: "c2c_sig10002", msgID: "m1" });
    expect(vm.replyingTo).toBeUndefined();
    const revoked = vm.messages.find((m) => m.msgID === "m1");
    expect(revoked).toMatchObject({ isRevoked: true });
    expect(revoked?.text).toBeUndefined();
    expect(vm.messages.find((m) => m.msgID === "m3")?.reply).toMatchObject({ isRevoked: true });
    expect(vm.messages.find((m) => m.msgID === "m3")?.reply?.text).toBeUndefined();

    await pick(own, MessageMenuId.revoke);
    expect(client.revoked).toEqual(["m2"]);
    expect(vm.messages.find((m) => m.msgID === "m2")?.isRevoked).toBe(true);
  });

  it("撤回 refused by the service leaves the message and says 撤回失败", async () => {
    client.revokeResult = { code: 20016, desc: "revoke time limit exceeded" };
    await pick(own, MessageMenuId.revoke);
    expect(vm.messages.find((m) => m.msgID === "m2")?.isRevoked).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith("撤回失败");
  });

  it("hears revokes of this conversation only", () => {
    // m1 exists in the open chat too, so the conversation id is all that tells this event apart.
    client.fire("messageRevoked", { conversationID: "c2c_sig10003", msgID: "m1" });
    expect(vm.messages.some((m) => m.isRevoked)).toBe(false);
  });

  it("撤回 on an arbitration award does nothing and leaves the menu open", async () => {
    // The award is given straight to the menu and is not in the loaded history, so the test looks
    // at the client's revoke list and the open menu.
    const award: ImMessage = { ...own, msgID: "m4", elemType: 2, customData: JSON.stringify({ imType: 8 }) };
    await pick(award, MessageMenuId.revoke);
    expect(client.revoked).toEqual([]);
    expect(vm.menu?.message.msgID).toBe("m4");
  });

  it("删除 drops the message from this view through the service; a refusal keeps it", async () => {
    // The refusal comes first because the later success removes m2, leaving nothing to refuse.
    client.deleteResult = { code: 6017 };
    await pick(own, MessageMenuId.delete);
    expect(vm.messages.map((m) => m.msgID)).toEqual(["m1", "m2", "m3"]);
    expect(showToast).toHaveBeenCalledWith("删除失败");

    client.deleteResult = { code: 0 };
    await pick(own, MessageMenuId.delete);
    expect(client.deleted.at(-1)).toEqual({ conversationID: "c2c_sig10002", msgIDs: ["m2"] });
    expect(vm.messages.map((m) => m.msgID)).toEqual(["m1", "m3"]);
  });

  it("opens no menu on a revoked line", () => {
    vm.openMenu({ ...own, isRevoked: true }, anchor);
    expect(vm.menu).toBeUndefined();
  });
});
