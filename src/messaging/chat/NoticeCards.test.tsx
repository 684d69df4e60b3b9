/*
 * Draws custom message cards through CustomMessageItem and checks their text, their buttons and
 * what a tap sets off. Page openers are mocked to write into one list, decisions on hot posts are
 * caught on the event bus, and two methods of the card model are replaced by recorders. Those
 * three sources are merged by a helper, so a test can demand one exact effect or none. Much of the
 * suite turns on the sender: the same payload acts when it comes from the system or the server and
 * is inert when an ordinary user sent it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../../core/events/AppEvents";
import { eventBus } from "../../core/events/EventBus";
import { MyInfoProvider, rootModels } from "../../core/models/rootModels";
import { guardClock } from "../../core/ui/tapGuards";
import { userInfo } from "../../test/fixtures";
import type { ImMessage } from "../im/ImClient";
import { ChatCardContext, ChatCardModel } from "./ChatCardModel";
import { CustomMessageItem } from "./CustomMessageItem";

/**
 * Hoisted because the mock factories below call record while the modules are being loaded.
 */
const { opened, record } = vi.hoisted(() => {
  const opened: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Keeps the opener's name in front of its arguments, so an expectation such as ["slip",
      // {...}] checks both the target page and what it was given.
      opened.push([name, ...args]);
      return Promise.resolve();
    };
  return { opened, record };
});
vi.mock("../../community/communityRoutes", () => ({ openPostDetail: record("post") }));
// A mock replaces the whole module, so the mode constants the cards read must be supplied too. The
// 0 for a chat notice is the last value expected from a report's tap.
vi.mock("../../disputes/resultOpeners", () => ({
  ComplaintDetailMode: { fromChatNotice: 0, fromList: 1 },
  openArbitrationView: record("arbitrationView"),
  openPartyConfirmation: record("partyConfirmation"),
  openComplaintDetail: record("complaint"),
}));
vi.mock("../../slips/slipRoutes", () => ({
  openAppealInfo: record("appealInfo"),
  openSlipDetail: record("slip"),
}));
// The 1 for fromNotice turns up again as the last argument expected from a bill's tap.
vi.mock("../../wallet/walletRoutes", () => ({
  BillDetailMode: { fromList: 0, fromNotice: 1 },
  openBillDetail: record("bill"),
}));
// The delay of 20 is what the invitation's tap is expected to pass on as delayMs.
vi.mock("../openChatPage", () => ({ ChatOpenDelay: { invitationCard: 20 }, openChatPage: record("chat") }));

const heard: string[] = [];
/**
 * A named function, because taking a listener off the bus needs the same reference that was put
 * on.
 */
const onPostHot = (text: string) => heard.push(text);
let clock = 0;
let cards: { applied: string[]; revoked: string[]; model: ChatCardModel };
beforeEach(() => {
  eventBus.on(AppEvent.postHot, onPostHot);
  // Each tap comes long after the last one, past the app-wide tap guard.
  guardClock.nowMicros = () => {
    // Moves on five seconds, in microseconds, at each reading. The count is not reset between
    // tests.
    clock += 5_000_000;
    return clock;
  };
  // A fresh provider for each test, since a slip-information card can mark the user as an
  // arbitrator and that would change where later taps lead.
  rootModels().myInfo = new MyInfoProvider();
  const model = new ChatCardModel({ deleteMessage: async () => true, revokeMessage: async () => true });
  cards = { applied: [], revoked: [], model };
  // Replaced on the instance, so these tests see only that the card asked for the action and for
  // which message, not how the model carries it out.
  model.applyPopularPostAgain = (message) => {
    cards.applied.push(message.msgID);
    return true;
  };
  model.revokeArbitrationAward = (message) => {
    cards.revoked.push(message.msgID);
    return true;
  };
});
afterEach(() => {
  eventBus.off(AppEvent.postHot, onPostHot);
  // Emptied in place: the mocks hold this very array, and a new one would not receive their
  // entries.
  opened.length = 0;
  heard.length = 0;
});

/**
 * The three origins a card can have here. The forged one has an ordinary user id and no byServer
 * mark, while the server one also has a user id and differs by that mark.
 */
const SENDERS = {
  system: { sender: "administrator" },
  server: { sender: "sig10003", byServer: true },
  forged: { sender: "sig10002" },
} as const;
type From = keyof typeof SENDERS;

/**
 * The payload travels as JSON, so a field set to undefined disappears from it altogether; the
 * tests for missing ids rely on that.
 */
const message = (payload: Record<string, unknown>, from: From, isSelf: boolean, msgID = "m1"): ImMessage => ({
  msgID,
  conversationID: "group_g1",
  groupID: "g1",
  timestamp: 0,
  elemType: 2,
  customData: JSON.stringify(payload),
  isSelf,
  ...SENDERS[from],
});

/**
 * The provider hands the cards the model whose two actions are recorded in beforeEach.
 */
const draw = (m: ImMessage) =>
  render(
    <ChatCardContext.Provider value={cards.model}>
      <CustomMessageItem message={m} />
    </ChatCardContext.Provider>,
  );

/**
 * The fields shared by the four post cards. The imType is left out and added by each test, since
 * it decides which card is drawn.
 */
const post = { postId: "501", communityId: "12", targetId: "10002", count: "把我的帖子设为热门" };
const appeal = {
  imType: 5,
  guaranteeNumber: "G5",
  role: "发单方",
  obtainedAmount: "80.00",
  partyObtainsAmount: "20.00",
  commission: "2.00",
  handlingFee: "各自承担",
  count: "对方未交付",
};
const slipInfo = {
  imType: 7,
  guaranteeNumber: "G7",
  contributionAmount: "100",
  deposit: "20",
  ruleName: "规则甲",
  count: "海报",
};
/**
 * The id is a number here, yet the page opener is expected to get the string "88", so the
 * conversion is covered as well.
 */
const award = {
  imType: 8,
  id: 88,
  orderAmount: "70.00",
  takingOdersAmount: "28.00",
  commission: "2.00",
  handlingFee: "发单方",
  arbitrationFeesType: "接单方",
  count: "证据充分",
  complain: "如有异议可投诉",
};
const bill = {
  imType: 9,
  id: 88,
  paymentType: "充值",
  demandMoney: "100.00",
  describe: "支付方式",
  paymentMethod: "支付宝",
};
const report = { imType: 10, id: "31", count: "你的举报已处理" };
/**
 * The user id carries its prefix: the chat is opened with the id as it is, while the card shows it
 * without the prefix.
 */
const invite = { imType: 12, id: "sig10088", userName: "新朋友", avatar: "" };

/** What each card does when its action is taken, keyed by the action's name. */
const ACTIONS: [
  string,
  Record<string, unknown>,
  boolean,
  (view: ReturnType<typeof draw>) => void,
  unknown[],
][] = [
  [
    "a review card's tap",
    { ...post, imType: 3 },
    false,
    () => fireEvent.click(screen.getByText(post.count)),
    ["post", "501"],
  ],
  [
    "同意",
    { ...post, imType: 1 },
    false,
    () => fireEvent.click(screen.getByRole("button", { name: "同意" })),
    ["postHot", 0],
  ],
  [
    "拒绝",
    { ...post, imType: 1 },
    false,
    () => fireEvent.click(screen.getByRole("button", { name: "拒绝" })),
    ["postHot", 1],
  ],
  [
    "立即申请",
    { ...post, imType: 2 },
    false,
    () => fireEvent.click(screen.getByRole("button", { name: "立即申请" })),
    ["applied"],
  ],
  [
    "an appeal's tap",
    appeal,
    false,
    () => fireEvent.click(screen.getByText("对方未交付")),
    ["appealInfo", { guaranteeNumber: "G5", fromSlipDetail: 0 }],
  ],
  [
    "a slip-information tap",
    slipInfo,
    false,
    () => fireEvent.click(screen.getByText("规则甲")),
    ["slip", { guaranteeNumber: "G7", fromAppealInfo: 0 }],
  ],
  [
    "去处理",
    award,
    false,
    () => fireEvent.click(screen.getByRole("button", { name: "去处理" })),
    ["partyConfirmation", "88"],
  ],
  ["撤销", award, true, () => fireEvent.click(screen.getByRole("button", { name: "撤销" })), ["revoked"]],
  ["a bill's tap", bill, false, () => fireEvent.click(screen.getByText("查看账单详情")), ["bill", "88", 1]],
  [
    "a report's tap",
    report,
    false,
    () => fireEvent.click(screen.getByText("查看详情")),
    ["complaint", "31", 0],
  ],
  [
    "an invitation's tap",
    invite,
    false,
    () => fireEvent.click(screen.getByText("新朋友")),
    [
      "chat",
      { conversationId: "sig10088", type: 1, userId: "sig10088", groupId: "", showName: "新朋友" },
      { delayMs: 20 },
    ],
  ],
];

/** Everything the cards set off, in one list. */
function effects(): unknown[][] {
  // Reduces each event to its refuse value, 0 for 同意 and 1 for 拒绝; the full text is checked in a
  // test of its own.
  const decisions = heard.map((text) => ["postHot", (JSON.parse(text) as { refuse: number }).refuse]);
  // Grouped by source and not by time, which is enough because the tests using it expect one
  // effect at most.
  return [
    ...opened,
    ...decisions,
    ...cards.applied.map(() => ["applied"]),
    ...cards.revoked.map(() => ["revoked"]),
  ];
}

describe("card actions and who may set them off", () => {
  // Eleven actions for each of three origins make 33 cases, so a new entry in ACTIONS is tested
  // for all three.
  for (const from of ["system", "server", "forged"] as const) {
    it.each(ACTIONS)(`${from}: %s`, (_name, payload, isSelf, act, effect) => {
      const view = draw(message(payload, from, isSelf));
      act(view);
      // Comparing the whole list also catches an action that fires twice or sets off something
      // else besides.
      expect(effects()).toEqual(from === "forged" ? [] : [effect]);
      // The marker must agree with the behaviour: present on a card that ignores taps, absent on
      // one that acts.
      const inert = view.container.querySelector("[data-inert]");
      expect(inert === null).toBe(from !== "forged");
    });
  }
});

describe("actions that need an id do nothing without it", () => {
  it.each([
    [
      "a review card's tap",
      { ...post, imType: 4, postId: undefined },
      () => fireEvent.click(screen.getByText(post.count)),
    ],
    [
      "同意",
      { ...post, imType: 1, targetId: "" },
      () => fireEvent.click(screen.getByRole("button", { name: "同意" })),
    ],
    [
      "立即申请",
      { ...post, imType: 2, communityId: undefined },
      () => fireEvent.click(screen.getByRole("button", { name: "立即申请" })),
    ],
    [
      "an appeal's tap",
      { ...appeal, guaranteeNumber: undefined },
      () => fireEvent.click(screen.getByText("对方未交付")),
    ],
    [
      "去处理",
      { ...award, id: undefined },
      () => fireEvent.click(screen.getByRole("button", { name: "去处理" })),
    ],
    ["a bill's tap", { ...bill, id: undefined }, () => fireEvent.click(screen.getByText("查看账单详情"))],
    ["a report's tap", { ...report, id: undefined }, () => fireEvent.click(screen.getByText("查看详情"))],
    ["an invitation's tap", { ...invite, id: undefined }, () => fireEvent.click(screen.getByText("新朋友"))],
  ])("%s", (_name, payload, act) => {
    // Sent by the system, an origin whose cards do act, so the missing id is the only reason left
    // for nothing to happen.
    draw(message(payload, "system", false));
    act();
    expect(effects()).toEqual([]);
  });
});

describe("popular-post cards", () => {
  it.each([
    [1, "等待审核", "#216BFF"],
    [2, "已下架", "#767676"],
    [3, "已通过", "#216BFF"],
    [4, "未通过", "#C65206"],
  ])("kind %i is tagged %s", (imType, tag, colour) => {
    draw(message({ ...post, imType }, "system", false));
    expect(screen.getByText(tag).style.background).toBe(colour);
  });

  it.each([
    [1, true, "ID:501", []],
    [1, false, null, ["拒绝", "同意"]],
    [2, true, null, []],
    [2, false, null, ["立即申请"]],
    [3, true, "ID:501", []],
    [3, false, "ID:501", []],
    [4, false, "ID:501", []],
  ])("kind %i, own %s: id line %s, buttons %o", (imType, isSelf, idLine, buttons) => {
    draw(message({ ...post, imType }, "system", isSelf));
    // An absent line is turned into null, so one comparison covers both the rows that expect the
    // id and those that do not.
    expect(screen.queryByText("ID:501")?.textContent ?? null).toBe(idLine);
    expect(screen.queryAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
  });

  it("a button's press does not also open the post; 同意 twice hands on two decisions", () => {
    draw(message({ ...post, imType: 1 }, "system", false));
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    // The buttons lie inside a card that may itself open the post, so an empty list shows that the
    // click stopped at the button.
    expect(opened).toEqual([]);
    // The event carries text, so the comparison is exact down to the order of the keys. The card's
    // postId is sent as communityPostId.
    expect(heard).toEqual([
      '{"communityPostId":"501","communityId":"12","targetId":"10002","refuse":0}',
      '{"communityPostId":"501","communityId":"12","targetId":"10002","refuse":0}',
    ]);
  });
});

describe("arbitration cards", () => {
  // Collects the rows in document order whatever their class, so a test checks their sequence as
  // well as their wording.
  const texts = (view: ReturnType<typeof draw>) =>
    [
      ...view.container.querySelectorAll(
        ".chat-card-tag, .chat-card-line, .chat-card-long, .chat-card-complain",
      ),
    ].map((node) => node.textContent);

  it.each([
    [
      appeal,
      [
        "(发单方)的诉求 ",
        "发单到账金额：￥ 80.00",
        "接单到账金额：￥ 20.00",
        "保单手续费：￥ 2.00",
        "保单手续费由：各自承担",
        "申诉理由：对方未交付",
      ],
    ],
    [slipInfo, ["保单信息", "发单金额：￥ 100", "保证金：￥ 20", "保单规则：规则甲", "保单内容：￥ 海报"]],
    [
      award,
      [
        "处理结果",
        "发单到账金额：￥ 70.00",
        "接单到账金额：￥ 28.00",
        "保单服务费：￥ 2.00",
        "服务费由：  发单方",
        "仲裁费由： 接单方",
        "处理依据：证据充分",
        "如有异议可投诉",
      ],
    ],
  ])("kind %# shows its rows as written", (payload, lines) => {
    // Spaces count in this comparison: the double space after 服务费由 and the trailing one in the
    // appeal's heading are part of the expected text.
    expect(texts(draw(message(payload, "system", false)))).toEqual(lines);
  });

  it("a handling result shows 撤销 to its sender and 去处理 to the parties", () => {
    // Both cards stay in the document, and the query below sees them in the order they were drawn.
    // They have different message ids, as two real messages would.
    draw(message(award, "server", true));
    draw(message(award, "server", false, "m2"));
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["撤销", "去处理"]);
  });

  it.each([
    ["the server's own slip-information card makes the user an arbitrator", "server", true, true],
    ["a party's copy of it does not", "server", false, false],
    ["nor does one a user sent themselves", "forged", true, false],
  ] as const)(
    "%s, and an appeal's tap then goes where an arbitrator goes",
    (_name, from, isSelf, arbitrator) => {
      // The order matters: drawing this card is what may set the flag, with no tap needed, and the
      // appeal drawn after it then shows the result.
      draw(message(slipInfo, from, isSelf));
      expect(rootModels().myInfo.isArbitrator).toBe(arbitrator);
      // The appeal always comes from the system, so its tap works in all three cases and only the
      // destination varies.
      draw(message(appeal, "system", false, "m2"));
      fireEvent.click(screen.getByText("对方未交付"));
      expect(opened).toEqual([
        arbitrator ? ["arbitrationView", "G5"] : ["appealInfo", { guaranteeNumber: "G5", fromSlipDetail: 0 }],
      ]);
    },
  );

  it("the flag lands in the held home data when there is one", () => {
    // Starts from loaded data that says 0, so the 1 read below can only come from drawing the
    // card.
    rootModels().myInfo.setMyInfo(userInfo({ arbitrators: 0 }));
    draw(message(slipInfo, "server", true));
    expect(rootModels().myInfo.data?.arbitrators).toBe(1);
    // The card that set the flag follows it too: its own tap now leads to the arbitrator's view
    // instead of the slip.
    fireEvent.click(screen.getByText("规则甲"));
    expect(opened).toEqual([["arbitrationView", "G7"]]);
  });

  it("a second tap within the tap guard does nothing", () => {
    // A clock that stands still puts no time between the two taps, which is the closest they can
    // get for the guard.
    guardClock.nowMicros = () => 1_000_000_000;
    draw(message(appeal, "system", false));
    fireEvent.click(screen.getByText("对方未交付"));
    fireEvent.click(screen.getByText("对方未交付"));
    expect(opened).toHaveLength(1);
  });
});

describe("bill, report and invitation notices", () => {
  it("a bill shows its amount and how it was paid", () => {
    const view = draw(message(bill, "system", false));
    expect(view.container.querySelector(".chat-notice-title")?.textContent).toBe("充值");
    expect(screen.getByText("金额")).toBeTruthy();
    expect(screen.getByText("￥100.00")).toBeTruthy();
    expect(screen.getByText("支付方式：支付宝")).toBeTruthy();
  });

  // The middle case shows that "sig" is taken out wherever it occurs, not just at the front:
  // sig10sig088 becomes 10088.
  it.each([
    ["sig10088", "ID: 10088"],
    ["sig10sig088", "ID: 10088"],
    ["10088", "ID: 10088"],
  ])("an invitation for %s reads %s", (id, line) => {
    draw(message({ ...invite, id }, "system", false));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Without an image the card falls back to its own icon. A name that is given but unknown yields
  // no icon at all, not the fallback.
  it.each([
    [bill, undefined, "shouyimingxi_copy"],
    [report, undefined, "xiaoxi"],
    [invite, "shenqingremen", "shenqingremen"],
    [invite, "no-such-icon", null],
  ])("draws the icon a notice names, or the card's own (%#)", (payload, image, icon) => {
    // The image field is added only when the row has one, so the first two rows test a payload
    // that lacks it entirely.
    const view = draw(message({ ...payload, ...(image ? { image } : {}) }, "system", false));
    const drawn = view.container.querySelector(".chat-notice-icon svg");
    expect(drawn?.getAttribute("data-icon") ?? null).toBe(icon);
  });
});
