/*
 * Runs ChatViewModel against an in-memory message client and checks the typing title, read marks,
 * jumps to older messages and the decisions on popular posts. Events go in through the client or
 * the event bus; what comes out is read from the view model's fields, the recorded toasts and
 * questions, and the calls a test server has logged. Every test puts its view model into the
 * shared vm, so that afterEach can dispose of it before the next one starts. Tests that depend on
 * the first page being loaded call start and then wait with flush.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../../core/events/AppEvents";
import { eventBus } from "../../core/events/EventBus";
import { freshStores, signIn, startTestServer, type TestServer } from "../../test/fixtures";
import { userConversation } from "../conversation";
import type { HistoryPage, ImMessage, ImResult } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { ChatViewModel, SHINE_STEP_MS } from "./ChatViewModel";

vi.mock("../../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));
/**
 * Vitest moves vi.mock above the imports, so an array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const asked = vi.hoisted(() => [] as { message: unknown; onConfirm: () => void }[]);
vi.mock("../../core/ui/dialogs", () => ({
  // Nothing is confirmed by itself: the question is stored with its callback, and a test presses
  // 确定 by calling onConfirm. Leaving the callback alone stands for 取消.
  showConfirmDialog: (message: unknown, onConfirm: () => void) => {
    asked.push({ message, onConfirm });
    return Promise.resolve();
  },
}));
/**
 * Gives the same spy that the view model gets from the mocked module, so its calls can be checked
 * and cleared here.
 */
const { showToast } = await import("../../core/ui/toast");

const KEFU = "kefu001";
/**
 * The number runs through id, text and timestamp, so a higher n is a later message. The extra
 * fields are spread last and replace the defaults.
 */
const msg = (n: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `m${n}`,
  conversationID: `c2c_${KEFU}`,
  sender: KEFU,
  isSelf: false,
  timestamp: n,
  elemType: 1,
  text: `t${n}`,
  ...extra,
});
/**
 * Without src the key is left out of the JSON altogether, which is how addOn(3) makes an add-on
 * message that carries no src.
 */
const addOn = (n: number, src?: string) =>
  msg(n, { elemType: 2, customData: JSON.stringify({ ...(src ? { src } : {}), customerServicePlugin: 0 }) });

/**
 * Serves pages from a fixed array, which has to be ordered oldest first because a page is a plain
 * slice of it.
 */
class PagedClient extends FakeImClient {
  readonly counts: number[] = [];
  constructor(private readonly all: ImMessage[]) {
    super();
  }
  override async getHistory(_id: string, count: number, before?: string): Promise<ImResult<HistoryPage>> {
    // The opening load passes no before and is left out, so counts holds just the sizes of the
    // older pages asked for.
    if (before) this.counts.push(count);
    // The message named by before is not part of the page. With 150 messages, before m130 and a
    // count of 40, end is 130 and start 90, which gives m90 to m129. Near the beginning start
    // stops at 0, the page gets shorter and isFinished turns true.
    const end = before ? this.all.findIndex((m) => m.msgID === before) : this.all.length;
    const start = Math.max(0, end - count);
    return { code: 0, data: { messages: this.all.slice(start, end), isFinished: start === 0 } };
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the fake
 * client's replies reach the view model.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let vm: ChatViewModel | undefined;
// Disposing comes first, so a view model from one test can't react to events of the next. The
// asked array is emptied in place because the dialog mock holds on to that very array.
afterEach(() => {
  vm?.dispose();
  vm = undefined;
  asked.length = 0;
  vi.mocked(showToast).mockClear();
  vi.useRealTimers();
});

describe("the typing title", () => {
  it("shows while the customer service types, stays through its other messages, goes with any other", async () => {
    const client = new PagedClient([]);
    vm = new ChatViewModel(userConversation(KEFU, "平台客服"), client);
    vm.start();
    await flush();
    const titles: string[] = [];
    // The src "12" switches the typing title on. "21", a missing src and "9" leave it as it is,
    // and the ordinary message 4 brings the name back. The title is read right after each event,
    // so the change has to happen synchronously.
    for (const message of [addOn(1, "12"), addOn(2, "21"), addOn(3), msg(4), addOn(5, "12"), addOn(6, "9")]) {
      client.fire("newMessage", message);
      titles.push(vm.title);
    }
    expect(titles).toEqual([
      "对方正在输入中...",
      "对方正在输入中...",
      "对方正在输入中...",
      "平台客服",
      "对方正在输入中...",
      "对方正在输入中...",
    ]);
  });
});

describe("read marks", () => {
  it("turns this chat's own messages read when its peer reads, and no other chat's", async () => {
    const peer = "sig10002";
    const theirs = (n: number) => msg(n, { conversationID: `c2c_${peer}`, sender: peer });
    const own = (n: number) => msg(n, { conversationID: `c2c_${peer}`, isSelf: true, sender: "sig10001" });
    const client = new PagedClient([own(1), theirs(2), own(3)]);
    vm = new ChatViewModel(userConversation(peer, "B"), client);
    vm.start();
    await flush();
    // Compares with true because isPeerRead may be undefined on a message that nobody has marked.
    const marks = () => vm?.messages.map((m) => m.isPeerRead === true);
    client.fire("peerRead", { conversationID: "c2c_sig10009" });
    expect(marks()).toEqual([false, false, false]);
    client.fire("peerRead", { conversationID: `c2c_${peer}` });
    // The middle message came from the peer, so it stays unmarked even though the conversation
    // matches.
    expect(marks()).toEqual([true, false, true]);
  });
});

describe("jumping to a message", () => {
  it("loads older pages until the message is there, then marks it and lets it shine three times", async () => {
    // Faking just the interval functions puts the shine under the test's control, while promises
    // and setTimeout keep running for the page loads.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const all = Array.from({ length: 70 }, (_, i) => msg(i));
    vm = new ChatViewModel(userConversation(KEFU, "客服"), new PagedClient(all));
    // The target is set before start, since it is the opening load that leads on to the jump.
    vm.jumpTarget = all[5];
    vm.start();
    await vi.waitFor(() => expect(vm?.jumpedTo?.msgID).toBe("m5"));
    expect(vm.messages[0]?.msgID).toBe("m0");
    const shine: boolean[] = [];
    // The shine is on after steps 1, 3 and 5 and off after 2 and 4. Steps 6 to 8 show that it
    // stays off once the three flashes are over.
    for (let step = 0; step < 8; step += 1) {
      vi.advanceTimersByTime(SHINE_STEP_MS);
      shine.push(vm.shiningMsgID === "m5");
    }
    expect(shine).toEqual([true, false, true, false, true, false, false, false]);
  });

  // The first target has timestamp -1, before everything in the history, so no page can hold it.
  // The second shares timestamp 30 with m30 but has another id, which shows that a matching time
  // is not enough.
  it.each([
    ["older than the whole history", msg(-1, { msgID: "gone" })],
    ["within the loaded range but not there", msg(30, { msgID: "other" })],
  ])("says 无法定位到原消息 for a message %s", async (_name, target) => {
    const all = Array.from({ length: 45 }, (_, i) => msg(i));
    vm = new ChatViewModel(userConversation(KEFU, "客服"), new PagedClient(all));
    vm.jumpTarget = target;
    vm.start();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith("无法定位到原消息"));
    expect(vm.jumpedTo).toBeUndefined();
  });
});

describe("jumping to a quoted message by its sequence number", () => {
  /** 150 messages numbered 1000 and up; message 20 has no number (the service gave none). */
  const numbered = () =>
    Array.from({ length: 150 }, (_, i) => msg(i, i === 20 ? {} : { seq: String(1000 + i) }));

  // The expected counts fit an opening page of 20 to 29 messages. With 20, the loaded part begins
  // at m130, and then at m90, m50 and m10 with each further 40. So m30 takes three loads and m0 a
  // fourth, while m140 is there from the start.
  it.each([
    ["loaded already", "1140", "m140", []],
    ["100 messages back, 40 at a time", "1030", "m30", [40, 40, 40]],
    ["the oldest of all", "1000", "m0", [40, 40, 40, 40]],
  ])("finds one %s, marks it and lets it shine", async (_name, seq, msgID, counts) => {
    const client = new PagedClient(numbered());
    vm = new ChatViewModel(userConversation(KEFU, "客服"), client);
    vm.start();
    await flush();
    expect(await vm.jumpToSeq(seq)).toBe(true);
    expect(vm.jumpedTo?.msgID).toBe(msgID);
    expect(client.counts).toEqual(counts);
    expect(showToast).not.toHaveBeenCalled();
  });

  // 999 lies just below the first number, and 1020 would belong to message 20, the one without a
  // number. The last three rows give no usable number at all. Each of the five ends in false, the
  // toast and no marked message.
  it.each([
    ["older than the whole history", "999"],
    ["within the loaded range but carried by no message", "1020"],
    ["empty", ""],
    ["no number", "abc"],
    ["absent", undefined],
  ])("says 无法定位到原消息 for a number %s", async (_name, seq) => {
    vm = new ChatViewModel(userConversation(KEFU, "客服"), new PagedClient(numbered()));
    vm.start();
    await flush();
    expect(await vm.jumpToSeq(seq)).toBe(false);
    expect(showToast).toHaveBeenCalledWith("无法定位到原消息");
    expect(vm.jumpedTo).toBeUndefined();
  });

  it("loads 40 at a time for a jump to a given message too", async () => {
    const all = Array.from({ length: 150 }, (_, i) => msg(i));
    const client = new PagedClient(all);
    vm = new ChatViewModel(userConversation(KEFU, "客服"), client);
    vm.jumpTarget = all[50];
    vm.start();
    await vi.waitFor(() => expect(vm?.jumpedTo?.msgID).toBe("m50"));
    // Two loads of 40 are enough for m50, so the page size matches that of a jump by number.
    expect(client.counts).toEqual([40, 40]);
  });
});

describe("popular-post decisions", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // 10004 administers community 12, where 10002 waits for a decision on post 501.
    server.world.db.run(
      "INSERT INTO posts (id, userId, communityId, content) VALUES (501, 10002, 12, '帖子')",
    );
    server.world.db.run(
      "INSERT INTO community_members (communityId, userId, state, role) VALUES (12, 10002, 2, 0), (12, 10004, 2, 1)",
    );
  });
  afterAll(() => server.close());

  // Signs in as 10004, the reviewer named in the request row, and starts a view model with an
  // empty history, as these tests use just the event bus. The recorder is cleared after signing
  // in, so earlier calls don't show up in sent.
  const open = async () => {
    const { tools } = await freshStores();
    await signIn(server, tools, 10004);
    server.world.db.run(
      "INSERT INTO popular_post_requests (postId, communityId, userId, createdAt, reviewerId) VALUES (501, 12, 10002, 0, 10004)",
    );
    server.recorder.clear();
    vm = new ChatViewModel(userConversation(KEFU, "客服"), new PagedClient([]));
    vm.start();
  };
  const sent = () => server.recorder.list("community/setPopularPosts").map((call) => call.body);
  // The ids are strings, as in the body expected at the server; the test compares the two without
  // converting anything.
  const decision = (refuse: number) =>
    JSON.stringify({ communityPostId: "501", communityId: "12", targetId: "10002", refuse });

  it.each([
    [1, "确定拒绝该帖子成为热门吗？"],
    [0, "确定同意该帖子成为热门吗？"],
  ])("refuse %i asks %s; 确定 sends the decision unchanged and shows the reply", async (refuse, question) => {
    await open();
    const before = sent().length;
    eventBus.emit(AppEvent.postHot, decision(refuse));
    // Checked without waiting, so the question has to be asked while the event is being emitted.
    expect(asked.map((a) => a.message)).toEqual([question]);
    asked[0]?.onConfirm();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith("操作成功"), { timeout: 3000 });
    // Cutting off the calls made before leaves exactly one new call, whose body equals the
    // decision field by field.
    expect(sent().slice(before)).toEqual([JSON.parse(decision(refuse))]);
  });

  it("shows the refusal's message when the server refuses", async () => {
    await open();
    // This decision names neither community nor target. The test fixes no wording for the reply,
    // it just rules out the success toast.
    eventBus.emit(AppEvent.postHot, JSON.stringify({ communityPostId: "501", refuse: 1 }));
    asked[0]?.onConfirm();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled(), { timeout: 3000 });
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).not.toBe("操作成功");
  });

  // "[1,2]" and the quoted text are valid JSON but not objects, so parsing without an error is not
  // enough to raise a question.
  it.each([["not json"], ["[1,2]"], ['"text"']])("asks nothing for the unreadable %s", async (text) => {
    await open();
    const before = sent().length;
    eventBus.emit(AppEvent.postHot, text);
    expect(asked).toEqual([]);
    // Leaves a call sent by mistake 50 ms to reach the recorder; without the wait the count could
    // be compared too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent().length).toBe(before);
  });

  it("sends nothing when 取消 closes the question, and stops listening with the page", async () => {
    await open();
    const before = sent().length;
    eventBus.emit(AppEvent.postHot, decision(0));
    expect(asked).toHaveLength(1);
    vm?.dispose();
    // The second event comes after dispose. The list of questions staying at one shows that the
    // listener is gone.
    eventBus.emit(AppEvent.postHot, decision(0));
    expect(asked).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent().length).toBe(before);
  });
});
