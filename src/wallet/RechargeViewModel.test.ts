import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { AppState } from "../platform/lifecycle";
import { alipayAddress } from "../platform/payments";
import type { PaymentLinkModel } from "./models";
import { NO_ALIPAY, NO_WECHAT, WECHAT_NOT_OPENED } from "./paymentHandOff";
import { EMPTY_AMOUNT, OTHER_AMOUNT, RechargeMethod, RechargeViewModel } from "./RechargeViewModel";
import { fakeLauncher, OrderedReplies } from "./testing";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

let balances: OrderedReplies<void, string>;
let links: OrderedReplies<{ amount: string; key?: string }, PaymentLinkModel>;
let outside: ReturnType<typeof fakeLauncher>;
let appState: ((state: AppState) => void) | undefined;
let released = false;
let vm: RechargeViewModel;
const heard: string[] = [];
const onBalance = () => void heard.push("ShuaXinBalance");
const onMine = () => void heard.push("myViewResh");

const link = (pay_info: string): PaymentLinkModel => ({ id: "7", order_no: "CZ7", pay_info });
/** Lets the hand-off's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The 1.2 s tap guard has passed. */
const later = () => {
  vm.buttonGuardTime = undefined;
};

beforeEach(() => {
  toasts.length = 0;
  heard.length = 0;
  released = false;
  balances = new OrderedReplies();
  links = new OrderedReplies();
  outside = fakeLauncher();
  eventBus.on(AppEvent.shuaXinBalance, onBalance);
  eventBus.on(AppEvent.myViewResh, onMine);
  vm = new RechargeViewModel("356.00", {
    balance: () => balances.request(),
    paymentLink: (amount, key) => links.request({ amount, key }),
    launcher: () => outside.launcher,
    appState: (listener) => {
      appState = listener;
      return () => {
        released = true;
      };
    },
    userId: () => "10002",
  });
});

afterEach(() => {
  vm.dispose();
  eventBus.off(AppEvent.shuaXinBalance, onBalance);
  eventBus.off(AppEvent.myViewResh, onMine);
});

describe("the form", () => {
  it("opens with ￥100 and WeChat Pay, the other-amount input empty, and the opener's balance", () => {
    expect([vm.selectedAmount, vm.amount, vm.otherAmountText, vm.paymentMethod, vm.balance]).toEqual([
      0,
      "100",
      "",
      RechargeMethod.weChat,
      "356.00",
    ]);
  });

  it("writes a tile's amount into the input; focusing the input selects it but keeps the amount until typing", () => {
    vm.selectAmount(2);
    expect([vm.selectedAmount, vm.amount, vm.otherAmountText]).toEqual([2, "300", "300"]);
    vm.otherAmountFocused();
    expect([vm.selectedAmount, vm.amount]).toEqual([OTHER_AMOUNT, "300"]);
    vm.typeOtherAmount("3005");
    expect(vm.amount).toBe("3005");
    vm.typeOtherAmount("3005.5");
    expect(vm.amount).toBe("3005");
  });

  it("refuses an empty amount and sends nothing", async () => {
    vm.typeOtherAmount("");
    vm.startRecharge();
    await settle();
    expect(toasts).toEqual([EMPTY_AMOUNT]);
    expect(links.queries).toHaveLength(0);
    expect(outside.calls).toHaveLength(0);
  });
});

describe("the balance", () => {
  it("loads at once and on every return to the front; each loaded balance tells the wallet home", () => {
    vm.start();
    balances.answer(0, "356.00");
    appState?.("paused");
    expect(balances.queries).toHaveLength(1);
    appState?.("resumed");
    balances.answer(1, "656.00");
    expect(vm.balance).toBe("656.00");
    expect(heard).toEqual(["ShuaXinBalance", "ShuaXinBalance"]);
  });

  it("shows only the latest load's reply: an older one arriving late changes nothing", () => {
    vm.start();
    appState?.("resumed");
    balances.answer(1, "656.00");
    balances.answer(0, "356.00");
    expect(vm.balance).toBe("656.00");
    expect(heard).toEqual(["ShuaXinBalance"]);
  });

  it("keeps the shown balance on a failed load", () => {
    vm.start();
    balances.fail(0, 600, "网络开小差了！稍后再试");
    expect(vm.balance).toBe("356.00");
    expect(heard).toEqual([]);
  });

  it("tells the mine tab when it closes and stops hearing the app's state", () => {
    vm.start();
    vm.dispose();
    expect(heard).toEqual(["myViewResh"]);
    expect(released).toBe(true);
  });
});

describe("Alipay", () => {
  beforeEach(() => {
    vm.selectRechargeMethod(RechargeMethod.alipay);
    vm.selectAmount(2);
  });

  it("asks for the link, then hands its pay info to Alipay", async () => {
    vm.startRecharge();
    expect(links.queries.map((query) => query.amount)).toEqual(["300"]);
    links.answer(0, link("https://cashier/7"));
    await settle();
    expect(outside.calls).toEqual([
      ["canOpen", alipayAddress("https://cashier/7")],
      ["open", alipayAddress("https://cashier/7")],
    ]);
    expect(vm.busy).toBe(false);
  });

  it("stays busy until the link's reply: a second press after the tap guard asks nothing", async () => {
    vm.startRecharge();
    later();
    vm.startRecharge();
    expect(links.queries).toHaveLength(1);
    links.fail(0, 500, "服务器开小差了");
    await settle();
    expect(toasts).toEqual(["服务器开小差了"]);
    expect(outside.calls).toHaveLength(0);
    later();
    vm.startRecharge();
    expect(links.queries).toHaveLength(2);
  });

  it("tells the user when no app takes the link", async () => {
    outside.installed.alipay = false;
    vm.startRecharge();
    links.answer(0, link("https://cashier/7"));
    await settle();
    expect(toasts).toEqual([NO_ALIPAY]);
    expect(outside.calls.map((call) => call[0])).toEqual(["canOpen"]);
  });

  it("sends a repeat after a lost reply under the same key, and a new amount under a new one", async () => {
    vm.startRecharge();
    links.fail(0, 600, "网络开小差了！稍后再试");
    await settle();
    later();
    vm.startRecharge();
    links.fail(1, 600, "网络开小差了！稍后再试");
    await settle();
    later();
    vm.selectAmount(3);
    vm.startRecharge();
    const [first, second, third] = links.queries.map((query) => query.key);
    expect(first).toBe(second);
    expect(third).not.toBe(first);
  });
});

describe("WeChat Pay", () => {
  it("opens the mini program with the amount and the user's id", async () => {
    vm.startRecharge();
    await settle();
    expect(outside.calls).toEqual([
      ["registerWeChat"],
      [
        "launchMiniProgram",
        "",
        "pages/index/index?paymentMethod=2&guaranteeNumber=&paymentAmount=100&payType=1&paymentClassification=&userId=10002",
        0,
      ],
    ]);
    expect(links.queries).toHaveLength(0);
  });

  it.each([
    ["not installed", { alipay: true, wechat: false, launches: true }, NO_WECHAT, false],
    ["refusing to open", { alipay: true, wechat: true, launches: false }, WECHAT_NOT_OPENED, true],
  ])("tells the user when WeChat is %s", async (_name, installed, message, launched) => {
    Object.assign(outside.installed, installed);
    vm.startRecharge();
    await settle();
    expect(toasts).toEqual([message]);
    expect(outside.calls.some((call) => call[0] === "launchMiniProgram")).toBe(launched);
    expect(vm.busy).toBe(false);
  });
});
