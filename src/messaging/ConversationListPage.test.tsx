/*
 * Tests the conversation list against a fake messaging client, together with its two pure helpers,
 * assignSlots and conversationTimeText. The test DOM does no layout, so each test first installs
 * fake element sizes, without which the virtualizer would see a viewport of no height. Page tests
 * fill the fake client first, then call showList, which renders and waits for the first replies.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatSettingsModel } from "../core/models/rootModels";
import { assignSlots, ConversationListPage, conversationTimeText } from "./ConversationListPage";
import { ConversationListViewModel } from "./ConversationListViewModel";
import type { ImConversation } from "./im/ImClient";
import { FakeImClient } from "./im/testing";

// Vitest hoists this call above the imports, so the list gets the spy in place of the real opener
// and a tap can be counted without opening a chat.
vi.mock("./openChatPage", () => ({ ChatOpenDelay: { standard: 100 }, openChatPage: vi.fn() }));

/**
 * At 72 px a row this shows about ten rows.
 */
const VIEWPORT = 700;

/** Gives the test DOM a list viewport; rows are drawn at their fixed height. */
function stubLayout(): () => void {
  // The sizes are patched on prototypes because the elements do not exist yet. That reaches every
  // element in the test DOM, so the returned function must run after each test.
  const proto = HTMLElement.prototype;
  // Own descriptors are saved, not values, since these are getters and methods. One is undefined
  // where the prototype merely inherits the property.
  const saved = {
    rect: Object.getOwnPropertyDescriptor(Element.prototype, "getBoundingClientRect"),
    offset: Object.getOwnPropertyDescriptor(proto, "offsetHeight"),
    client: Object.getOwnPropertyDescriptor(proto, "clientHeight"),
  };
  // The list alone has a height; every other element measures 0.
  const tall = (el: Element) => (el.classList.contains("conversation-list") ? VIEWPORT : 0);
  Object.defineProperty(Element.prototype, "getBoundingClientRect", {
    configurable: true,
    value(this: Element) {
      const h = tall(this);
      const box = { x: 0, y: 0, top: 0, left: 0, right: 375, bottom: h, width: 375, height: h };
      return { ...box, toJSON: () => box } as DOMRect;
    },
  });
  Object.defineProperty(proto, "offsetHeight", {
    configurable: true,
    get: function (this: Element) {
      return tall(this);
    },
  });
  Object.defineProperty(proto, "clientHeight", {
    configurable: true,
    get: function (this: Element) {
      return tall(this);
    },
  });
  return () => {
    for (const [key, target, name] of [
      ["rect", Element.prototype, "getBoundingClientRect"],
      ["offset", proto, "offsetHeight"],
      ["client", proto, "clientHeight"],
    ] as const) {
      // With no saved descriptor the stub is deleted, which uncovers the inherited property again.
      const descriptor = saved[key];
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else Reflect.deleteProperty(target, name);
    }
  };
}

/**
 * Timestamps fall as the index rises (999,999 for 1, 999,998 for 2), so a lower index is a newer
 * conversation. The extra fields are spread shallowly: a lastMessage given there replaces the
 * whole default message.
 */
const conversation = (index: number, extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: `c2c_sig${index}`,
  type: 1,
  userID: `sig${index}`,
  groupID: "",
  showName: `用户${index}`,
  faceUrl: "",
  unreadCount: 0,
  lastMessage: {
    msgID: `m${index}`,
    conversationID: `c2c_sig${index}`,
    sender: `sig${index}`,
    isSelf: false,
    timestamp: 1_000_000 - index,
    elemType: 1,
    text: `消息${index}`,
  },
  ...extra,
});

let restore: () => void;
let im: FakeImClient;
let settings: ChatSettingsModel;

// The tests change the client and the settings, so each one gets fresh ones.
beforeEach(() => {
  restore = stubLayout();
  im = new FakeImClient();
  settings = new ChatSettingsModel();
});
afterEach(() => restore());

async function showList() {
  const vm = new ConversationListViewModel(() => im, settings);
  const view = render(
    <div style={{ height: VIEWPORT, display: "flex" }}>
      <ConversationListPage controller={vm} />
    </div>,
  );
  // The zero timeout lets promise callbacks already queued run first, and act applies the state
  // changes they cause before the test looks at the page.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { vm, ...view };
}

describe("ConversationListPage", () => {
  it("says 暂无会话 for an empty list", async () => {
    await showList();
    expect(screen.getByText("暂无会话")).toBeTruthy();
  });

  // At the top, rows 0 to 9 touch the 700 px viewport and four more are drawn below, so 14 of the
  // 1000 exist.
  it("keeps fewer than 40 rows of 1000 in the page, and moves the window with the scroll", async () => {
    for (let i = 0; i < 1000; i += 1) im.conversations.set(`c2c_sig${i}`, conversation(i));
    const { container } = await showList();
    const rows = () => container.querySelectorAll(".conversation-row");
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
    expect(screen.getByText("消息0")).toBeTruthy();

    const list = container.querySelector(".conversation-list") as HTMLElement;
    await act(async () => {
      // Row 990 starts at 71,280 px, and the viewport then reaches 71,980, inside row 999. With
      // four rows of overscan above, the window is 986 to 999.
      list.scrollTop = 72 * 990;
      fireEvent.scroll(list);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(rows().length).toBeLessThan(40);
    expect(screen.getByText("消息999")).toBeTruthy();
    expect(screen.queryByText("消息0")).toBeNull();
  });

  it("draws the rows a scroll brings in after the scroll event, not inside it", async () => {
    for (let i = 0; i < 1000; i += 1) im.conversations.set(`c2c_sig${i}`, conversation(i));
    const { container } = await showList();
    const list = container.querySelector(".conversation-list") as HTMLElement;
    list.scrollTop = 72 * 990;
    // The event alone, as the browser sends it: drawing inside it would share its task with the
    // frame's style, layout and paint.
    const actEnvironment = Reflect.get(globalThis, "IS_REACT_ACT_ENVIRONMENT");
    // With the flag off, React schedules the update itself, as in a browser, and does not warn
    // that it happened outside act.
    Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", false);
    try {
      // Testing Library's fireEvent wraps the event in act, which would flush the drawing before
      // the next check, so the event is dispatched directly.
      list.dispatchEvent(new Event("scroll"));
      expect(screen.getByText("消息0")).toBeTruthy();
      expect(screen.queryByText("消息999")).toBeNull();
      await screen.findByText("消息999");
    } finally {
      // Put back even when a check fails, because the other tests rely on act.
      Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", actEnvironment);
    }
  });

  it("draws the summary, the unread count, and the online dot unless the setting is off", async () => {
    im.online.add("sig1");
    // The default message is spread in again because extra replaces lastMessage as a whole. The
    // count of 120 must appear as 99+.
    im.conversations.set(
      "c2c_sig1",
      conversation(1, {
        unreadCount: 120,
        lastMessage: {
          ...(conversation(1).lastMessage as NonNullable<ImConversation["lastMessage"]>),
          elemType: 2,
          customData: JSON.stringify({ imType: 9, remind: "您有一笔新账单" }),
        },
      }),
    );
    im.conversations.set("c2c_sig2", conversation(2, { unreadCount: 3, muted: true }));
    const { container, unmount } = await showList();
    expect(screen.getByText("您有一笔新账单")).toBeTruthy();
    expect(screen.getByText("99+")).toBeTruthy();
    // A muted conversation shows a dot, not its count.
    expect(screen.queryByText("3")).toBeNull();
    expect(container.querySelectorAll(".conversation-unread.dot")).toHaveLength(1);
    expect(screen.getByRole("img", { name: "在线" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "离线" })).toBeTruthy();
    // The first list has to leave the page, or the queries below, which search the whole document,
    // would still find its dots.
    unmount();

    settings.isShowOnlineStatus = false;
    await showList();
    expect(screen.queryByRole("img", { name: "在线" })).toBeNull();
    expect(screen.queryByRole("img", { name: "离线" })).toBeNull();
  });

  it("opens the chat on a tap and offers 置顶 and 删除 on a right click", async () => {
    // Resolves to the mocked module, so this is the same spy the list calls.
    const { openChatPage } = await import("./openChatPage");
    im.conversations.set("c2c_sig1", conversation(1));
    await showList();
    // A bare click sends no pointerdown, so no long-press timer starts and the tap opens the chat.
    fireEvent.click(screen.getByText("用户1"));
    expect(vi.mocked(openChatPage)).toHaveBeenCalledTimes(1);

    fireEvent.contextMenu(screen.getByText("用户1"));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.click(await screen.findByText("置顶"));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The conversation was not pinned, so the entry reads 置顶 and asks for the opposite state,
    // true.
    expect(im.settingsSet).toEqual(["pin:c2c_sig1:true"]);
    expect(screen.getByText("删除")).toBeTruthy();
  });
});

describe("assignSlots", () => {
  // The slots serve as React keys, so a row that changed slot while staying in view would be
  // rebuilt or moved.
  it("keeps a staying row's slot and gives a coming row the slot a leaving one freed", () => {
    const first = assignSlots(new Map(), [10, 11, 12, 13]);
    expect([...first]).toEqual([
      [10, 0],
      [11, 1],
      [12, 2],
      [13, 3],
    ]);
    // One row down: 10 leaves, 14 comes into its slot.
    const next = assignSlots(first, [11, 12, 13, 14]);
    expect([...next]).toEqual([
      [11, 1],
      [12, 2],
      [13, 3],
      [14, 0],
    ]);
    // The window grows by one: a new slot past the others.
    expect(assignSlots(next, [11, 12, 13, 14, 15]).get(15)).toBe(4);
  });
});

describe("conversationTimeText", () => {
  // A fixed now, passed as the second argument, keeps the cases independent of the day they run.
  // Months count from zero, so 11 is December and 2 is March.
  const now = new Date(2026, 11, 27, 15, 30);
  // Message times are in seconds while getTime gives milliseconds, hence the division.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000;
  // The calendar day decides, not the hours passed: 23:59 the evening before is under 16 hours
  // ago, yet reads 昨天.
  it.each([
    ["earlier today", at(2026, 11, 27, 8, 5), "08:05"],
    ["yesterday", at(2026, 11, 26, 23, 59), "昨天"],
    ["this year", at(2026, 2, 4, 9, 0), "03/04"],
    ["another year", at(2025, 11, 31, 9, 0), "2025/12/31"],
    ["no time", 0, ""],
  ])("writes a message of %s as %s", (_case, seconds, text) => {
    expect(conversationTimeText(seconds, now)).toBe(text);
  });
});
