/*
 * Drives ChatViewModel against an in-memory chat service and checks the message list, the read
 * marks, the input text and the toasts. HistoryClient serves pages from a fixed array and records
 * what the view model asked for, while incoming messages are pushed by hand with `fire`. Most
 * tests call `start`, then `flush` so that the unawaited first page has landed before they act.
 * The current view model sits in one shared variable, so the cleanup after each test can dispose
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userConversation } from "../conversation";
import type { HistoryPage, ImMessage, ImResult } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { ChatViewModel, HISTORY_PAGE } from "./ChatViewModel";

// Vitest hoists this call above the imports, so ChatViewModel receives these stubs too and its
// toasts can be asserted.
vi.mock("../../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));
const { showToast } = await import("../../core/ui/toast");

/**
 * The default conversation id is the one `userConversation("sig10002", ...)` yields, so these
 * messages belong to the chat under test; pass another id for a foreign message.
 */
const msg = (n: number, conversationID = "c2c_sig10002"): ImMessage => ({
  msgID: `m${n}`,
  conversationID,
  sender: "sig10002",
  isSelf: false,
  timestamp: n,
  elemType: 1,
  text: `t${n}`,
});

/** A chat of `total` messages, paged newest first as the service pages them. */
class HistoryClient extends FakeImClient {
  readonly asked: { count: number; before?: string }[] = [];
  readonly read: string[] = [];
  sendResult: ImResult | undefined;
  constructor(private readonly all: ImMessage[]) {
    super();
  }
  override async getHistory(_id: string, count: number, before?: string): Promise<ImResult<HistoryPage>> {
    this.asked.push({ count, ...(before ? { before } : {}) });
    // `before` is exclusive. With 45 messages and a count of 20, "m25" gives end 25 and start 5,
    // so m5 to m24; "m5" then gives end 5 and start 0, a short page of five that is marked
    // finished.
    const end = before ? this.all.findIndex((m) => m.msgID === before) : this.all.length;
    const start = Math.max(0, end - count);
    return { code: 0, data: { messages: this.all.slice(start, end), isFinished: start === 0 } };
  }
  override async markConversationRead(id: string): Promise<ImResult> {
    this.read.push(id);
    return { code: 0 };
  }
  override async sendText(id: string, text: string): Promise<ImResult<ImMessage>> {
    // A set `sendResult` carries no data, which puts the view model on its failure path; while it
    // is undefined the base fake handles the send.
    if (this.sendResult) return { code: this.sendResult.code, desc: this.sendResult.desc ?? "" };
    return super.sendText(id, text);
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets the fake's immediately
 * resolved replies reach the view model.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (vm: ChatViewModel) => vm.messages.map((m) => m.msgID);

let vm: ChatViewModel | undefined;
afterEach(() => {
  vm?.dispose();
  // Clears recorded calls, because one test expects no toast at all and would otherwise see those
  // of earlier tests.
  vi.mocked(showToast).mockClear();
});

describe("ChatViewModel", () => {
  it("loads the newest page, then older pages before the oldest shown, until the start", async () => {
    const client = new HistoryClient(Array.from({ length: 45 }, (_, i) => msg(i)));
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    await flush();
    expect(ids(vm)).toEqual(Array.from({ length: HISTORY_PAGE }, (_, i) => `m${25 + i}`));
    expect(client.read).toEqual(["c2c_sig10002"]);
    expect(await vm.loadOlder()).toBe(20);
    expect(await vm.loadOlder()).toBe(5);
    expect(vm.historyFinished).toBe(true);
    expect(await vm.loadOlder()).toBe(0);
    expect(client.asked).toEqual([{ count: 20 }, { count: 20, before: "m25" }, { count: 20, before: "m5" }]);
    expect(ids(vm)[0]).toBe("m0");
    expect(ids(vm).at(-1)).toBe("m44");
  });

  it("asks one older page at a time", async () => {
    const client = new HistoryClient(Array.from({ length: 60 }, (_, i) => msg(i)));
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    await flush();
    // The first call sets `loadingOlder` before its await, so the second returns 0 at once. The
    // two requests are the first page and one older page.
    await Promise.all([vm.loadOlder(), vm.loadOlder()]);
    expect(client.asked).toHaveLength(2);
  });

  it("appends this chat's new messages once, in arrival order, marks them read, and ignores other chats", async () => {
    const client = new HistoryClient([msg(1)]);
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    await flush();
    client.fire("newMessage", msg(2));
    client.fire("newMessage", msg(2));
    client.fire("newMessage", msg(3, "c2c_sig10003"));
    client.fire("newMessage", msg(4));
    expect(ids(vm)).toEqual(["m1", "m2", "m4"]);
    // One mark for the first page, one for m2 and one for m4; the duplicate and the other chat's
    // message return before marking.
    expect(client.read.length).toBe(3);
  });

  it("marks nothing read while another page covers the chat, and the rest once when it is back", async () => {
    const client = new HistoryClient([msg(1)]);
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    await flush();
    vm.setOnStage(false);
    client.fire("newMessage", msg(2));
    client.fire("newMessage", msg(3));
    expect(ids(vm)).toEqual(["m1", "m2", "m3"]);
    expect(client.read).toEqual(["c2c_sig10002"]);
    // Coming back marks the chat read once and clears the unread flag, so the second trip away,
    // with nothing new, adds no mark.
    vm.setOnStage(true);
    vm.setOnStage(false);
    vm.setOnStage(true);
    expect(client.read).toEqual(["c2c_sig10002", "c2c_sig10002"]);
    client.fire("newMessage", msg(4));
    expect(client.read).toHaveLength(3);
  });

  it("leaves a first page that arrives off stage unread until the chat is on stage", async () => {
    const client = new HistoryClient([msg(1)]);
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    // The page lands while off stage, so the view model only notes that something is unread.
    vm.setOnStage(false);
    await flush();
    expect(client.read).toEqual([]);
    vm.setOnStage(true);
    expect(client.read).toEqual(["c2c_sig10002"]);
  });

  it("a message that came while the history loaded stays after it", async () => {
    const client = new HistoryClient([msg(1), msg(2)]);
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    // Fired before the history reply: m3 joins an empty list, and the page is then placed in front
    // of it.
    client.fire("newMessage", msg(3));
    await flush();
    expect(ids(vm)).toEqual(["m1", "m2", "m3"]);
  });

  it("stops listening when the page closes", async () => {
    const client = new HistoryClient([]);
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    await flush();
    vm.dispose();
    client.fire("newMessage", msg(1));
    expect(vm.messages).toEqual([]);
  });

  it("sends typed text, sends nothing for blanks, and gives the text back on a failure", async () => {
    const client = new HistoryClient([]);
    vm = new ChatViewModel(userConversation("sig10002", "B"), client);
    vm.start();
    await flush();
    vm.setText("   ");
    await vm.sendText();
    expect(vm.messages).toEqual([]);
    vm.setText("你好😁");
    await vm.sendText();
    expect(vm.messages.map((m) => m.text)).toEqual(["你好😁"]);
    expect(vm.text).toBe("");
    // The service's own text is not shown: it is English on the phone's service as on the stand-in.
    for (const [code, toast] of [
      [10017, "发送失败"],
      [20007, "消息已发出，但被对方拒收了"],
    ] as const) {
      // The input is emptied before the request and refilled on failure only if it is still empty.
      client.sendResult = { code, desc: "refused" };
      vm.setText("再来");
      await vm.sendText();
      expect(vm.text).toBe("再来");
      expect(showToast).toHaveBeenLastCalledWith(toast);
    }
  });

  it.each([
    ["customer service", "kefu001", 1],
    ["a user", "sig10002", 0],
  ])("with %s (%s) the start message goes out %i time(s), once per page", async (_name, userId, times) => {
    const client = new HistoryClient([]);
    vm = new ChatViewModel(userConversation(userId, "x"), client);
    vm.start();
    // The second call returns at the `started` flag, so neither the listeners nor the start
    // message are doubled.
    vm.start();
    await flush();
    expect(client.customSent).toEqual(
      Array.from({ length: times }, () => ({
        conversationID: `c2c_${userId}`,
        data: JSON.stringify({ src: "7", customerServicePlugin: 0 }),
      })),
    );
  });

  it("a failed start message sends nothing more and shows nothing", async () => {
    const client = new HistoryClient([]);
    client.customResult = { code: 20003 };
    vm = new ChatViewModel(userConversation("kefu001", "客服"), client);
    vm.start();
    await flush();
    expect(vm.messages).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("the title is the typing title, then the name, then Chat", () => {
    // An empty name falls through to "Chat"; no `start` is needed, since the title is computed on
    // each read.
    vm = new ChatViewModel(userConversation("sig10002", ""), new HistoryClient([]));
    expect(vm.title).toBe("Chat");
    vm.typingTitle = "对方正在输入中...";
    expect(vm.title).toBe("对方正在输入中...");
  });
});
