import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { rootModels } from "../core/models/rootModels";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { userInfo } from "../test/fixtures";
import { OrderedReplies } from "./testing";
import { type WalletHomeDeps, WalletHomeViewModel } from "./WalletHomeViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

let navigator: NavigatorState;
let balances: OrderedReplies<void, string>;
let opened: string[];
const made: WalletHomeViewModel[] = [];

const deps = (): Partial<WalletHomeDeps> => ({
  balance: () => balances.request(),
  openRecharge: (balance) => opened.push(`recharge ${balance}`),
  openWithdrawal: (balance) => opened.push(`withdrawal ${balance}`),
  openAddBankCard: () => opened.push("add card"),
  openBankCards: (mode) => opened.push(`cards ${mode}`),
});

/** The wallet home on the stack, its tear-down wired to its route as the page hook does. */
function openPage(balance = "0") {
  void navigator.push("wallet", { name: "bankrollmanagement", transition: "none" });
  const route = navigator.top as RouteEntry;
  const vm = new WalletHomeViewModel(balance, deps());
  route.onRemoved.add(() => vm.dispose());
  made.push(vm);
  vm.start();
  return { vm, route };
}

const names = () => navigator.routeNames;

beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  void navigator.push("root", { name: "/", transition: "none" });
  appRoutes.set("realnameviewpage", () => "real name");
  appRoutes.set("setpaymentpassword", () => "set password");
  appRoutes.set("detalhesdosfundosviewpage", () => "bills");
  balances = new OrderedReplies();
  opened = [];
  toasts.length = 0;
  rootModels().myInfo.setMyInfo(
    userInfo({ balance: "0", realName: 1, paymentPassword: 1, bankCardBinding: 1 }),
  );
});

afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  navigatorKey.attach(null);
  rootModels().myInfo.setMyInfo(undefined);
});

describe("the balance", () => {
  it("shows the opener's balance until its own load answers, then copies it into the home data", () => {
    const { vm } = openPage("0");
    const told = vi.fn();
    rootModels().myInfo.addListener(told);
    expect(vm.balance).toBe("0");
    balances.answer(0, "356.00");
    expect(vm.balance).toBe("356.00");
    expect(rootModels().myInfo.data?.balance).toBe("356.00");
    expect(told).toHaveBeenCalled();
  });

  it("reloads on ShuaXinBalance and shows only the latest load's reply", () => {
    const { vm } = openPage("0");
    eventBus.emit(AppEvent.shuaXinBalance);
    expect(balances.queries).toHaveLength(2);
    balances.answer(1, "656.00");
    balances.answer(0, "356.00");
    expect(vm.balance).toBe("656.00");
    expect(rootModels().myInfo.data?.balance).toBe("656.00");
  });

  it("keeps the shown figure on a failed load", () => {
    const { vm } = openPage("12.00");
    balances.fail(0, 600, "网络开小差了！稍后再试");
    expect(vm.balance).toBe("12.00");
    expect(toasts).toEqual([]);
  });

  it("closing removes only its own ShuaXinBalance listener", () => {
    const other = vi.fn();
    eventBus.on(AppEvent.shuaXinBalance, other);
    const { route } = openPage();
    navigator.removeRoute(route);
    eventBus.emit(AppEvent.shuaXinBalance);
    expect(other).toHaveBeenCalledTimes(1);
    expect(balances.queries).toHaveLength(1);
    eventBus.off(AppEvent.shuaXinBalance, other);
  });
});

describe("the entries", () => {
  it("ignores a second 充值 within 1.2 s; 账单 and 银行卡 have no guard", () => {
    const { vm } = openPage("356.00");
    vm.openRecharge();
    vm.openRecharge();
    vm.openBankCardList();
    vm.openBankCardList();
    vm.openBillTabs();
    vm.openBillTabs();
    expect(opened).toEqual(["recharge 356.00", "cards 0", "cards 0"]);
    expect(names().filter((name) => name === "detalhesdosfundosviewpage")).toHaveLength(2);
  });

  it.each([
    [
      "nothing done",
      { realName: 0, paymentPassword: 0, bankCardBinding: 0 },
      "您还未实名，请先实名！",
      "realnameviewpage",
    ],
    [
      "no payment password",
      { realName: 1, paymentPassword: 0, bankCardBinding: 0 },
      "您未设置支付密码，请先设置！",
      "setpaymentpassword",
    ],
    [
      "no bank card",
      { realName: 1, paymentPassword: 1, bankCardBinding: 0 },
      "您还未绑定银行卡，请先绑定银行卡",
      "paymentpasswordsheet",
    ],
  ])("提现 with %s says so and leads on", (_name, flags, toast, next) => {
    rootModels().myInfo.setMyInfo(userInfo(flags));
    const { vm } = openPage("356.00");
    vm.checkWithdrawalPrerequisites();
    expect(toasts).toEqual([toast]);
    expect(names().at(-1)).toBe(next);
    expect(opened).toEqual([]);
  });

  it("提现 with every gate passed opens the withdrawal with the loaded balance, once per 1.2 s", () => {
    const { vm } = openPage("0");
    balances.answer(0, "356.00");
    vm.checkWithdrawalPrerequisites();
    vm.checkWithdrawalPrerequisites();
    expect(opened).toEqual(["withdrawal 356.00"]);
  });

  it("closes the password sheet it opened when the page closes, and nothing else", () => {
    rootModels().myInfo.setMyInfo(userInfo({ realName: 1, paymentPassword: 1, bankCardBinding: 0 }));
    const { vm, route } = openPage();
    vm.checkWithdrawalPrerequisites();
    expect(names()).toEqual(["/", "bankrollmanagement", "paymentpasswordsheet"]);
    navigator.removeRoute(route);
    expect(names()).toEqual(["/"]);
  });
});
