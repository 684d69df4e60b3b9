/*
 * Checks which notice cards handle a long press themselves, first through the pure `cardLongPress`
 * function and then through a running chat view model. The confirm dialog is replaced by one that
 * records each question with its callback, so a test can read the question and answer it later.
 * The view model loads a fixed history from a fake client before each test, and is disposed of
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userConversation } from "../conversation";
import type { HistoryPage, ImMessage, ImResult } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { ChatViewModel } from "./ChatViewModel";
import { cardLongPress } from "./noticeCards";

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory writes to has to be hoisted as
 * well.
 */
const questions = vi.hoisted(() => [] as [string, () => void][]);
vi.mock("../../core/ui/dialogs", () => ({
  showConfirmDialog: (message: string, onConfirm: () => void) => {
    questions.push([message, onConfirm]);
    return Promise.resolve();
  },
}));

/**
 * The message id follows the type, so `notice(10)` is "n10". A second notice of the same type
 * needs its own `msgID` in `extra`, which is spread last and wins.
 */
const notice = (imType: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `n${imType}`,
  conversationID: "c2c_administrator",
  sender: "administrator",
  isSelf: false,
  timestamp: Math.floor(Date.now() / 1000),
  elemType: 2,
  customData: JSON.stringify({ imType, id: "31", count: "通知" }),
  ...extra,
});

describe("cards that take the long press themselves", () => {
  it.each([
    ["a party's appeal", notice(5), "nothing"],
    ["a report notice", notice(10), "delete"],
    ["an invitation notice", notice(12), "delete"],
    ["an invitation written in a user's name", notice(12, { sender: "sig10001", byServer: true }), "delete"],
    ["a slip-information card", notice(7), undefined],
    ["a handling result", notice(8), undefined],
    ["a bill notice", notice(9), undefined],
    ["a report notice a user forged", notice(10, { sender: "sig10002" }), undefined],
    ["an appeal a user forged", notice(5, { sender: "sig10002" }), undefined],
    ["a text", { ...notice(10), elemType: 1, text: '{"imType":10}' }, undefined],
  ])("%s: %s", (_name, message, press) => {
    // Undefined means the card leaves the press to the chat. A forged type 10 ends there because
    // of its sender, and the text row because its element type is not a custom message, although
    // its text looks like one.
    expect(cardLongPress(message)).toBe(press);
  });
});

/**
 * The history mixes the cases: an appeal, a bill notice, a genuine report notice, and "f", a
 * report notice from an ordinary user.
 */
class NoticeChat extends FakeImClient {
  override async getHistory(): Promise<ImResult<HistoryPage>> {
    return {
      code: 0,
      data: {
        messages: [notice(5), notice(9), notice(10), notice(10, { msgID: "f", sender: "sig10002" })],
        isFinished: true,
      },
    };
  }
}

const anchor = { top: 100, bottom: 140, left: 20, right: 120 };
let client: NoticeChat;
let vm: ChatViewModel;
beforeEach(async () => {
  client = new NoticeChat();
  vm = new ChatViewModel(userConversation("administrator", "系统通知"), client);
  vm.start();
  // The history arrives through promises; a zero timeout lets them settle, so the messages are
  // there when a test looks them up.
  await new Promise((resolve) => setTimeout(resolve, 0));
});
afterEach(() => {
  vm.dispose();
  // Emptied in place, since the dialog mock holds this same array.
  questions.length = 0;
});

describe("a long press in the chat", () => {
  const byId = (msgID: string) => vm.messages.find((m) => m.msgID === msgID) as ImMessage;

  it("on an appeal opens no menu and asks nothing", () => {
    vm.openMenu(byId("n5"), anchor);
    expect(vm.menu).toBeUndefined();
    expect(questions).toEqual([]);
  });

  it("on a report notice asks, then deletes it from this phone on 确定 and leaves the rest", async () => {
    vm.openMenu(byId("n10"), anchor);
    expect(vm.menu).toBeUndefined();
    expect(questions.map(([question]) => question)).toEqual(["您确定要删除该条信息吗？"]);
    // Plays the tap on 确定 by running the recorded callback; until then nothing has been deleted.
    questions[0]?.[1]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.deleted).toEqual([{ conversationID: "c2c_administrator", msgIDs: ["n10"] }]);
    // "f" has the same type as the deleted notice and stays, so the deletion goes by message id.
    expect(vm.messages.map((m) => m.msgID)).toEqual(["n5", "n9", "f"]);
  });

  it("on a bill notice, or a report notice a user forged, opens the message menu", () => {
    vm.openMenu(byId("n9"), anchor);
    expect(vm.menuItems.map((item) => item.label)).toEqual(["转发", "回复", "多选", "删除"]);
    vm.closeMenu();
    vm.openMenu(byId("f"), anchor);
    expect(vm.menu?.message.msgID).toBe("f");
    expect(questions).toEqual([]);
  });
});
