import type { ReactElement } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import type { WithdrawalBody } from "./api";
import type { BankCardModel, WithdrawalCalculationModel } from "./models";
import { OrderedReplies } from "./testing";
import { EMPTY_WITHDRAWAL_AMOUNT, type WithdrawalDeps, WithdrawalViewModel } from "./WithdrawalViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});
vi.mock("../account/secureEnvelope", async (original) => {
  const real = await original<typeof import("../account/secureEnvelope")>();
  return { ...real, prepareEnvelopeKey: async () => ({ keyText: "key", keyRAS: "ras" }) };
});

const card = (id: number, cardNumber: string): BankCardModel => ({
  id,
  bankName: "招商银行",
  cardNumber,
  picture: "https://pictures.test/cmb.png",
});
const figures: WithdrawalCalculationModel = {
  withdrawalAmount: "100.00",
  handlingFees: "1.00",
  receivedAmount: "99.00",
};

let navigator: NavigatorState;
let defaultCards: OrderedReplies<void, BankCardModel>;
let prompts: OrderedReplies<number, string>;
let calculations: OrderedReplies<string, WithdrawalCalculationModel>;
let withdrawals: { body: WithdrawalBody; key?: string; reply: Subject<ApiResponse> }[];
let listResult: unknown;
let confirms: (() => void)[];
let sheets: RouteEntry[];
const made: WithdrawalViewModel[] = [];

const deps = (): Partial<WithdrawalDeps> & Pick<WithdrawalDeps, "confirmSheet"> => ({
  defaultCard: () => defaultCards.request(),
  prompt: (kind) => prompts.request(kind),
  calculate: (amount) => calculations.request(amount),
  withdraw: (body, _keyText, _keyRAS, key) => {
    const reply = new Subject<ApiResponse>();
    withdrawals.push({ body, key, reply });
    return reply;
  },
  openBankCards: async () => listResult,
  confirmSheet: (_calculation, confirm) => {
    confirms.push(confirm);
    void navigator.push("confirm sheet", { name: "提现确认", transition: "none", opaque: false });
    sheets.push(navigator.top as RouteEntry);
    return navigator.top as RouteEntry;
  },
});

function openPage(balance = "356.00", { withCard = true } = {}) {
  void navigator.push("withdrawal", { name: "withdrawdeposit", transition: "none" });
  const route = navigator.top as RouteEntry;
  const vm = new WithdrawalViewModel(balance, route, deps());
  route.onRemoved.add(() => vm.dispose());
  made.push(vm);
  vm.start();
  if (withCard) defaultCards.answer(0, card(1, "6222 **** 0001"));
  else defaultCards.fail(0, 400, "请先绑定银行卡");
  return { vm, route };
}

/** Keys six digits into the password sheet on top, which then closes itself. */
function keyPassword(password: string) {
  const sheet = navigator.top as RouteEntry;
  expect(sheet.name).toBe("paymentpasswordsheet");
  (sheet.element as ReactElement<{ onComplete: (p: string) => void }>).props.onComplete(password);
  navigator.removeRoute(sheet);
}

/** From the amount to the password sheet's six digits; the envelope is made asynchronously. */
async function withdraw(vm: WithdrawalViewModel, password = "123456") {
  vm.typeAmount("100");
  vm.calculateWithdrawal();
  calculations.answer(calculations.queries.length - 1, figures);
  confirms.at(-1)?.();
  const sheet = sheets.at(-1);
  if (sheet) navigator.removeRoute(sheet);
  keyPassword(password);
  await vi.waitFor(() => expect(withdrawals.length).toBeGreaterThan(0));
}

const names = () => navigator.routeNames;
const reply = (code: number, message: string) => new ApiResponse(code, undefined, message);

beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  void navigator.push("root", { name: "/", transition: "none" });
  defaultCards = new OrderedReplies();
  prompts = new OrderedReplies();
  calculations = new OrderedReplies();
  withdrawals = [];
  listResult = undefined;
  confirms = [];
  sheets = [];
  toasts.length = 0;
});

afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  navigatorKey.attach(null);
});

describe("the withdrawal page's set-up and inputs", () => {
  it("preselects the default card and shows the withdrawal notice (kind 2)", () => {
    const { vm } = openPage();
    prompts.answer(0, "每日可提现一次");
    expect(vm.selectedCard?.cardNumber).toBe("6222 **** 0001");
    expect(prompts.queries).toEqual([2]);
    expect(vm.prompt).toBe("每日可提现一次");
  });

  it("offers no calculation before a card is there", () => {
    const { vm } = openPage("356.00", { withCard: false });
    vm.typeAmount("100");
    vm.calculateWithdrawal();
    expect(calculations.queries).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([["356.00"], ["0"]])("全部提现 copies the balance %s unchanged", (balance) => {
    const { vm } = openPage(balance);
    vm.fillWholeBalance();
    expect(vm.amountText).toBe(balance);
  });

  it("keeps two decimals at most", () => {
    const { vm } = openPage();
    vm.typeAmount("12.3");
    vm.typeAmount("12.345");
    expect(vm.amountText).toBe("12.3");
  });

  it("takes the card picked in the list, and keeps its card when the list hands none back", async () => {
    const { vm } = openPage();
    await vm.chooseWithdrawalCard();
    expect(vm.selectedCard?.id).toBe(1);
    listResult = card(2, "6217 **** 0002");
    vm.buttonGuardTime = undefined;
    await vm.chooseWithdrawalCard();
    expect(vm.selectedCard?.id).toBe(2);
  });
});

describe("the calculation", () => {
  it("says an empty amount and asks nothing", () => {
    const { vm } = openPage();
    vm.calculateWithdrawal();
    expect(toasts).toEqual([EMPTY_WITHDRAWAL_AMOUNT]);
    expect(calculations.queries).toEqual([]);
  });

  it("asks once while a calculation is pending, and again after a refusal", () => {
    const { vm } = openPage();
    vm.typeAmount("99999");
    vm.calculateWithdrawal();
    vm.calculateWithdrawal();
    expect(calculations.queries).toEqual(["99999"]);
    calculations.fail(0, 400, "余额不足");
    expect(toasts).toEqual(["余额不足"]);
    expect(names().at(-1)).toBe("withdrawdeposit");
    vm.calculateWithdrawal();
    expect(calculations.queries).toHaveLength(2);
  });
});

describe("the withdrawal", () => {
  it("sends the server's amount to the chosen card's number", async () => {
    const { vm } = openPage();
    await withdraw(vm, "654321");
    expect(withdrawals[0]?.body).toEqual({
      money: "100.00",
      withdrawalAccountId: "6222 **** 0001",
      paymentPassword: "654321",
    });
    expect(Object.keys(withdrawals[0]?.body ?? {})).toEqual([
      "money",
      "withdrawalAccountId",
      "paymentPassword",
    ]);
  });

  it("on success tells the balance, then the mine tab, and closes its own route only", async () => {
    const { vm } = openPage();
    await withdraw(vm);
    const heard: string[] = [];
    const onBalance = () => heard.push(AppEvent.shuaXinBalance);
    const onMine = () => heard.push(AppEvent.myViewResh);
    eventBus.on(AppEvent.shuaXinBalance, onBalance);
    eventBus.on(AppEvent.myViewResh, onMine);
    // Something the page did not open stands over it when the reply comes.
    void navigator.push("other", { name: "other", transition: "none" });
    withdrawals[0]?.reply.next(reply(ReplyCode.ok, "提现申请已提交"));
    eventBus.off(AppEvent.shuaXinBalance, onBalance);
    eventBus.off(AppEvent.myViewResh, onMine);
    expect(toasts).toEqual(["提现申请已提交"]);
    expect(heard).toEqual(["ShuaXinBalance", "myViewResh"]);
    expect(names()).toEqual(["/", "other"]);
    expect(navigator.isOpen("withdrawdeposit")).toBe(false);
    expect(vm.disposed).toBe(true);
  });

  it("opens the wrong-password dialog for 501 only; 重试 opens the password sheet with the same figures", async () => {
    const { vm } = openPage();
    await withdraw(vm, "000000");
    withdrawals[0]?.reply.next(reply(501, "支付密码错误"));
    expect(toasts).toEqual(["支付密码错误"]);
    const dialog = navigator.top as RouteEntry;
    expect(names()).toEqual(["/", "withdrawdeposit", undefined]);
    (
      dialog.element as ReactElement<{ children: ReactElement<{ onRetry: () => void }> }>
    ).props.children.props.onRetry();
    navigator.removeRoute(dialog);
    expect(names().at(-1)).toBe("paymentpasswordsheet");
    keyPassword("123456");
    await vi.waitFor(() => expect(withdrawals).toHaveLength(2));
    expect(withdrawals[1]?.body.money).toBe("100.00");
    expect(calculations.queries).toHaveLength(1);
  });

  it("shows any other refusal as a toast alone", async () => {
    const { vm } = openPage();
    await withdraw(vm);
    withdrawals[0]?.reply.next(reply(400, "余额不足"));
    expect(toasts).toEqual(["余额不足"]);
    expect(names()).toEqual(["/", "withdrawdeposit"]);
  });

  it("sends no second withdrawal while one is pending", async () => {
    const { vm } = openPage();
    await withdraw(vm);
    await vm.sendWithdrawal("123456", figures);
    expect(withdrawals).toHaveLength(1);
  });

  it("repeats a withdrawal whose reply was lost under the same key, and a new one under a new key", async () => {
    const { vm } = openPage();
    await withdraw(vm);
    withdrawals[0]?.reply.next(ApiResponse.networkError());
    await vm.sendWithdrawal("123456", figures);
    expect(withdrawals).toHaveLength(2);
    expect(withdrawals[1]?.key).toBe(withdrawals[0]?.key);
    withdrawals[1]?.reply.next(reply(400, "提现失败"));
    await vm.sendWithdrawal("123456", figures);
    expect(withdrawals[2]?.key).not.toBe(withdrawals[0]?.key);
  });

  it("closes the sheets and dialog it opened when the page closes", async () => {
    const { vm, route } = openPage();
    await withdraw(vm);
    withdrawals[0]?.reply.next(reply(501, "支付密码错误"));
    expect(names()).toHaveLength(3);
    navigator.removeRoute(route);
    expect(names()).toEqual(["/"]);
  });
});
