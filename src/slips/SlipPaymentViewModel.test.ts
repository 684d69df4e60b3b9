import { of, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { userInfo } from "../test/fixtures";
import type { PayPolicyBody } from "./api";
import { readSlipPaymentInfo, type SlipPaymentInfoModel } from "./models";
import { SlipListViewModel } from "./SlipListViewModel";
import { type SlipPaymentDeps, SlipPaymentViewModel } from "./SlipPaymentViewModel";
import { SlipListLoader } from "./testing";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

const info = (overrides: Partial<SlipPaymentInfoModel> = {}): SlipPaymentInfoModel =>
  readSlipPaymentInfo({
    balance: "100.00",
    paymentAmount: "52.00",
    balancePayment: 1,
    paymentTimeoutLong: 600,
    paymentClassification: 1,
    ...overrides,
  }) as SlipPaymentInfoModel;

let navigator: NavigatorState;
let payReplies: Subject<ApiResponse>;
let sent: PayPolicyBody[];
let recharge: { resolve: () => void } | undefined;

function deps(overrides: Partial<SlipPaymentDeps> = {}): SlipPaymentDeps {
  return {
    pay: (body) => {
      sent.push(body);
      return payReplies;
    },
    reload: () => of(new ApiResponse(200, info({ balancePayment: 1, paymentAmount: "60.00" }), "")),
    lowBalanceDialog: () => {
      void navigator.push("low balance", { transition: "none", opaque: false });
      return navigator.top as RouteEntry;
    },
    openRecharge: () =>
      new Promise<void>((resolve) => {
        recharge = { resolve };
      }),
    ...overrides,
  };
}

/** The hub, then the payment page over it; the view model is the page's. */
function openPage(paymentInfo = info(), overrides: Partial<SlipPaymentDeps> = {}) {
  void navigator.push("hub", { name: "transactionguarantee", transition: "none" });
  void navigator.push("payment", { name: "paymentamount", transition: "none" });
  const route = navigator.top as RouteEntry;
  const vm = new SlipPaymentViewModel(paymentInfo, "BD1", route, deps(overrides));
  // The page's tear-down runs when its route leaves the stack, as the page hook wires it.
  route.onRemoved.add(() => vm.dispose());
  vm.start();
  return { vm, route };
}

const names = () => navigator.routeNames;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  void navigator.push("root", { name: "/", transition: "none" });
  payReplies = new Subject();
  sent = [];
  recharge = undefined;
  toasts.length = 0;
  rootModels().myInfo.setMyInfo(userInfo({ realName: 1, paymentPassword: 1 }));
  appRoutes.set("realnameviewpage", () => "real name");
  appRoutes.set("setpaymentpassword", () => "set password");
});
afterEach(() => {
  navigatorKey.attach(null);
  rootModels().myInfo.setMyInfo(undefined);
  vi.useRealTimers();
});

describe("the countdown", () => {
  it.each([
    [3, ["", "00:00:02", "00:00:01", "已结束"]],
    [3661, ["", "01:01:00", "01:00:59", "01:00:58"]],
    [90061, ["", "01天01:01:00", "01天01:00:59", "01天01:00:58"]],
  ])("opened with %i seconds shows %j, one text a second", (seconds, texts) => {
    const { vm } = openPage(info({ paymentTimeoutLong: seconds }));
    const seen = [vm.countdownText];
    for (let i = 1; i < texts.length; i += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(vm.countdownText);
    }
    expect(seen).toEqual(texts);
  });

  it("at 0 closes the sheet and the page, once, and leaves the hub", () => {
    const { vm } = openPage(info({ paymentTimeoutLong: 2 }));
    vm.confirmSlipPayment();
    expect(names().at(-1)).toBe("paymentpasswordsheet");
    vi.advanceTimersByTime(2000);
    expect(names()).toEqual(["/", "transactionguarantee"]);
    vi.advanceTimersByTime(5000);
    expect(names()).toEqual(["/", "transactionguarantee"]);
  });

  it("at 0 leaves a page the user opened over it, closing only the payment page beneath", () => {
    const { vm } = openPage(info({ paymentTimeoutLong: 2 }));
    void navigator.push("real name", { name: "realnameviewpage", transition: "none" });
    vi.advanceTimersByTime(3000);
    expect(names()).toEqual(["/", "transactionguarantee", "realnameviewpage"]);
    expect(vm.disposed).toBe(true);
  });

  it("opened with 0 says 已结束 at once, stays open and refuses to pay", () => {
    const { vm } = openPage(info({ paymentTimeoutLong: 0 }));
    expect(vm.countdownText).toBe("已结束");
    vi.advanceTimersByTime(3000);
    expect(names().at(-1)).toBe("paymentamount");
    vm.confirmSlipPayment();
    expect(toasts).toEqual(["支付时间已结束"]);
    expect(names().at(-1)).toBe("paymentamount");
  });
});

describe("立即支付", () => {
  it.each([
    [{ realName: 0, paymentPassword: 1 }, "您还未实名，请先实名！", "realnameviewpage"],
    [{ realName: 0, paymentPassword: 0 }, "您还未实名，请先实名！", "realnameviewpage"],
    [{ realName: 1, paymentPassword: 0 }, "您未设置支付密码，请先设置！", "setpaymentpassword"],
    [{ realName: 1, paymentPassword: 1, bankCardBinding: 0 }, undefined, "paymentpasswordsheet"],
  ])("with %j shows %s and opens %s", (flags, toast, route) => {
    rootModels().myInfo.setMyInfo(userInfo(flags));
    const { vm } = openPage();
    vm.confirmSlipPayment();
    expect(toasts.at(-1)).toBe(toast);
    expect(names().at(-1) ?? "").toBe(route);
  });

  it("opens one sheet for two taps within 1.2 s", () => {
    const { vm } = openPage();
    vm.confirmSlipPayment();
    vm.confirmSlipPayment();
    expect(names().filter((name) => name === "paymentpasswordsheet")).toHaveLength(1);
  });
});

describe("the payment", () => {
  it("sends the four keys, and on success fires the events, closes the page with true and says so", async () => {
    const { vm, route } = openPage();
    const fired: string[] = [];
    const onPolicy = () => fired.push("refreshPolicy");
    const onDetails = (number: string) => fired.push(`details ${number}`);
    const onMine = () => fired.push("shuxinMyData");
    eventBus.on(AppEvent.refreshPolicy, onPolicy);
    eventBus.on(AppEvent.refreshPolicyDetails, onDetails);
    eventBus.on(AppEvent.shuxinMyData, onMine);
    const result = route.whenEntered.then(() => undefined);
    vm.payPolicy("key", "ras", "123456", 1);
    expect(sent).toEqual([
      { guaranteeNumber: "BD1", paymentMethod: 1, paymentPassword: "123456", paymentClassification: 1 },
    ]);
    payReplies.next(new ApiResponse(200, null, "支付成功"));
    await result;
    expect(names()).toEqual(["/", "transactionguarantee"]);
    expect(toasts).toEqual(["支付成功"]);
    // The success tells the lists and the detail; the close that follows does not tell them again.
    expect(fired).toEqual(["shuxinMyData", "refreshPolicy", "details BD1"]);
    eventBus.off(AppEvent.refreshPolicy, onPolicy);
    eventBus.off(AppEvent.refreshPolicyDetails, onDetails);
    eventBus.off(AppEvent.shuxinMyData, onMine);
  });

  it("each open list tab reloads once after a payment", () => {
    const lists = new SlipListLoader();
    const tabs = [0, 2].map((status) => new SlipListViewModel(status, lists.request));
    for (const list of tabs) list.start();
    while (lists.open > 0) lists.answerSlips([]);
    const { vm } = openPage();
    vm.payPolicy("key", "ras", "123456", 1);
    payReplies.next(new ApiResponse(200, null, "支付成功"));
    while (lists.open > 0) lists.answerSlips([]);
    expect(names()).toEqual(["/", "transactionguarantee"]);
    expect(
      lists.queries
        .slice(2)
        .map((query) => query.policyStatus)
        .sort(),
    ).toEqual([0, 2]);
    for (const list of tabs) list.dispose();
  });

  it("a close without a payment tells the lists and the detail once", () => {
    const { vm } = openPage();
    const fired: string[] = [];
    const onPolicy = () => fired.push("refreshPolicy");
    const onDetails = (number: string) => fired.push(`details ${number}`);
    eventBus.on(AppEvent.refreshPolicy, onPolicy);
    eventBus.on(AppEvent.refreshPolicyDetails, onDetails);
    vm.closePage();
    expect(fired).toEqual(["refreshPolicy", "details BD1"]);
    eventBus.off(AppEvent.refreshPolicy, onPolicy);
    eventBus.off(AppEvent.refreshPolicyDetails, onDetails);
  });

  it("a 501 opens the wrong-password dialog over the page", () => {
    const { vm } = openPage();
    vm.payPolicy("key", "ras", "000000", 1);
    payReplies.next(new ApiResponse(501, null, "支付密码错误"));
    expect(names().at(-2)).toBe("paymentamount");
    expect(navigator.top?.name).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it("another refusal shows its message and leaves the page and countdown running", () => {
    const { vm } = openPage();
    vm.payPolicy("key", "ras", "123456", 1);
    payReplies.next(new ApiResponse(400, null, "余额不足"));
    expect(toasts).toEqual(["余额不足"]);
    vi.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe("00:09:59");
    expect(names().at(-1)).toBe("paymentamount");
  });

  it("a payment in flight when the page closes still ends: its toast shows and the lists are told", () => {
    const { vm } = openPage(info({ paymentTimeoutLong: 1 }));
    vm.payPolicy("key", "ras", "123456", 1);
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(["/", "transactionguarantee"]);
    let reloads = 0;
    const onPolicy = () => {
      reloads += 1;
    };
    eventBus.on(AppEvent.refreshPolicy, onPolicy);
    payReplies.next(new ApiResponse(200, null, "支付成功"));
    expect(toasts).toEqual(["支付成功"]);
    expect(reloads).toBe(1);
    // Nothing below the closed page was closed by the late reply.
    expect(names()).toEqual(["/", "transactionguarantee"]);
    eventBus.off(AppEvent.refreshPolicy, onPolicy);
  });

  it("a refusal after the page closed is shown as a toast, not a dialog over another page", () => {
    const { vm } = openPage(info({ paymentTimeoutLong: 1 }));
    vm.payPolicy("key", "ras", "000000", 1);
    vi.advanceTimersByTime(1000);
    payReplies.next(new ApiResponse(501, null, "支付密码错误"));
    expect(toasts).toEqual(["支付密码错误"]);
    expect(names()).toEqual(["/", "transactionguarantee"]);
  });

  it("takes no second payment while one is in flight", async () => {
    const { vm } = openPage();
    vm.payPolicy("key", "ras", "123456", 1);
    await vm.paySlipWithPassword("123456");
    vm.confirmSlipPayment();
    expect(sent).toHaveLength(1);
    expect(names().at(-1)).toBe("paymentamount");
  });
});

describe("the low balance", () => {
  it("asks 600 ms after opening; 取消 closes the dialog and the page, and nothing else", () => {
    const answers: { cancel?: () => void } = {};
    const { vm } = openPage(info({ balancePayment: 0 }), {
      lowBalanceDialog: (given) => {
        answers.cancel = given.cancel;
        void navigator.push("low balance", { transition: "none", opaque: false });
        return navigator.top as RouteEntry;
      },
    });
    vi.advanceTimersByTime(599);
    expect(answers.cancel).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(["/", "transactionguarantee", "paymentamount", undefined]);
    answers.cancel?.();
    expect(names()).toEqual(["/", "transactionguarantee"]);
    expect(vm.disposed).toBe(true);
  });

  it("after the recharge page, a reload that still falls short asks again; enough balance does not", async () => {
    let asked = 0;
    let balancePayment = 0;
    const { vm } = openPage(info({ balancePayment: 0 }), {
      lowBalanceDialog: () => {
        asked += 1;
        void navigator.push("low balance", { transition: "none", opaque: false });
        return navigator.top as RouteEntry;
      },
      reload: () => of(new ApiResponse(200, info({ balancePayment, paymentAmount: "60.00" }), "")),
    });
    vi.advanceTimersByTime(600);
    expect(asked).toBe(1);
    navigator.pop();
    const first = vm.openRechargeFromPayment();
    recharge?.resolve();
    await first;
    expect(asked).toBe(2);
    navigator.pop();
    balancePayment = 1;
    const second = vm.openRechargeFromPayment();
    recharge?.resolve();
    await second;
    expect(asked).toBe(2);
    expect(vm.paymentInfo?.paymentAmount).toBe("60.00");
  });

  it("shows nothing when the page closed before the 600 ms", () => {
    let asked = 0;
    const { route } = openPage(info({ balancePayment: 0 }), {
      lowBalanceDialog: () => {
        asked += 1;
        return navigator.top as RouteEntry;
      },
    });
    navigator.removeRoute(route);
    vi.advanceTimersByTime(1000);
    expect(asked).toBe(0);
  });
});
