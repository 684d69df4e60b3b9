import type { ReactElement } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_PAYMENT_PASSWORD, NO_REAL_NAME } from "../account/accountGates";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { isLoadingShown } from "../core/ui/toast";
import { userInfo } from "../test/fixtures";
import { type BankCardListDeps, BankCardListMode, BankCardListViewModel } from "./BankCardListViewModel";
import type { BankCardModel } from "./models";
import { OrderedReplies } from "./testing";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});
vi.mock("../account/secureEnvelope", async (original) => {
  const real = await original<typeof import("../account/secureEnvelope")>();
  return { ...real, prepareEnvelopeKey: async () => ({ keyText: "key", keyRAS: "ras" }) };
});

const card = (id: number): BankCardModel => ({
  id,
  bankName: "招商银行",
  cardNumber: `6222 **** 000${id}`,
  picture: "https://pictures.test/cmb.png",
});

let navigator: NavigatorState;
let lists: OrderedReplies<void, BankCardModel[]>;
let deletes: { id: number; password: string; reply: Subject<ApiResponse> }[];
let addPage: { close: () => void } | undefined;
const made: BankCardListViewModel[] = [];

const deps = (): Partial<BankCardListDeps> => ({
  cards: () => lists.request(),
  deleteCard: (id, password) => {
    const reply = new Subject<ApiResponse>();
    deletes.push({ id, password, reply });
    return reply;
  },
  openAddBankCard: () =>
    new Promise((resolve) => {
      addPage = { close: () => resolve(undefined) };
    }),
});

function openPage(mode: number = BankCardListMode.manage, cards = [card(1), card(2)]) {
  const closed = navigator.push("cards", { name: "mybankcardviewpage", transition: "none" });
  const route = navigator.top as RouteEntry;
  const vm = new BankCardListViewModel(mode, route, deps());
  route.onRemoved.add(() => vm.dispose());
  made.push(vm);
  void vm.loadBankCards();
  lists.answer(0, cards);
  return { vm, route, closed };
}

/** 删除 → 确定 → six digits; resolves once the delete request has left. */
async function deleteCard(vm: BankCardListViewModel, target: BankCardModel, password = "123456") {
  vm.deleteCardTapped(target);
  const dialog = navigator.top as RouteEntry;
  const confirm = (dialog.element as ReactElement<{ children: ReactElement<{ onConfirm: () => void }> }>)
    .props.children.props.onConfirm;
  navigator.removeRoute(dialog);
  confirm();
  const sheet = navigator.top as RouteEntry;
  expect(sheet.name).toBe("paymentpasswordsheet");
  (sheet.element as ReactElement<{ onComplete: (p: string) => void }>).props.onComplete(password);
  navigator.removeRoute(sheet);
  const before = deletes.length;
  await vi.waitFor(() => expect(deletes.length).toBe(before + 1));
  return deletes[before] as (typeof deletes)[number];
}

const ids = (vm: BankCardListViewModel) => vm.items.map((item) => item.id);
const ok = (message = "删除成功") => new ApiResponse(ReplyCode.ok, undefined, message);

beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  void navigator.push("root", { name: "/", transition: "none" });
  appRoutes.set("realnameviewpage", () => "real name");
  appRoutes.set("setpaymentpassword", () => "set password");
  lists = new OrderedReplies();
  deletes = [];
  addPage = undefined;
  toasts.length = 0;
  rootModels().myInfo.setMyInfo(userInfo({ realName: 1, paymentPassword: 1, bankCardBinding: 1 }));
});

afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  navigatorKey.attach(null);
});

describe("loading the cards", () => {
  it.each([
    ["cards", [card(1)], [1], true],
    ["none", [], [], false],
  ])("a list of %s", (_case, cards, shown, hasCards) => {
    const { vm } = openPage(BankCardListMode.manage, cards);
    expect(ids(vm)).toEqual(shown);
    expect(vm.hasCards).toBe(hasCards);
  });

  it("keeps what it shows when a reload is refused, and says why", () => {
    const { vm } = openPage();
    void vm.loadBankCards();
    lists.fail(1, 500, "服务器繁忙");
    expect(ids(vm)).toEqual([1, 2]);
    expect(toasts).toEqual(["服务器繁忙"]);
  });

  it("asks once for two pull-downs within the guard", async () => {
    const { vm } = openPage();
    void vm.pullToRefresh();
    void vm.pullToRefresh();
    expect(lists.queries).toHaveLength(2);
  });
});

describe("deleting a card", () => {
  it("removes the card it was asked for, even when a reload moved it meanwhile", async () => {
    const { vm } = openPage(BankCardListMode.manage, [card(1), card(2), card(3)]);
    const sent = await deleteCard(vm, card(2), "654321");
    expect(sent).toMatchObject({ id: 2, password: "654321" });
    void vm.loadBankCards();
    lists.answer(1, [card(2), card(3), card(1)]);
    sent.reply.next(ok());
    expect(ids(vm)).toEqual([3, 1]);
    expect(vm.hasCards).toBe(true);
    expect(rootModels().myInfo.data?.bankCardBinding).toBe(1);
    expect(toasts).toEqual(["删除成功"]);
  });

  it("after the last card shows the empty view and marks no card bound", async () => {
    const { vm } = openPage(BankCardListMode.manage, [card(1)]);
    (await deleteCard(vm, card(1))).reply.next(ok());
    expect(ids(vm)).toEqual([]);
    expect(vm.hasCards).toBe(false);
    expect(rootModels().myInfo.data?.bankCardBinding).toBe(0);
  });

  it("shows a refusal as a toast and keeps the list, with no dialog", async () => {
    const { vm } = openPage();
    (await deleteCard(vm, card(1), "000000")).reply.next(new ApiResponse(501, undefined, "支付密码错误"));
    expect(toasts).toEqual(["支付密码错误"]);
    expect(ids(vm)).toEqual([1, 2]);
    expect(navigator.routeNames).toEqual(["/", "mybankcardviewpage"]);
  });

  it("sends no second deletion while one is pending", async () => {
    const { vm } = openPage();
    await deleteCard(vm, card(1));
    await vm.deleteCard(card(2), "123456");
    expect(deletes).toHaveLength(1);
  });

  it("closes the dialog it opened when the page closes", () => {
    const { vm, route } = openPage();
    vm.deleteCardTapped(card(1));
    expect(navigator.routeNames).toHaveLength(3);
    navigator.removeRoute(route);
    expect(navigator.routeNames).toEqual(["/"]);
  });
});

describe("the two modes", () => {
  it("select: a tap closes its own route with the card, not what stands over it", async () => {
    void navigator.push("withdrawal", { name: "withdrawdeposit", transition: "none" });
    const { vm, closed } = openPage(BankCardListMode.select);
    // Something the list did not open stands over it.
    void navigator.push("sheet", { name: "othersheet", transition: "none", opaque: false });
    vm.cardTapped(card(2));
    expect(await closed).toEqual(card(2));
    expect(navigator.routeNames).toEqual(["/", "withdrawdeposit", "othersheet"]);
  });

  it("manage: a tap on a card does nothing, and there is no deletion in select mode", () => {
    const { vm } = openPage(BankCardListMode.manage);
    vm.cardTapped(card(1));
    expect(navigator.routeNames).toEqual(["/", "mybankcardviewpage"]);
    const select = openPage(BankCardListMode.select).vm;
    select.deleteCardTapped(card(1));
    expect(navigator.routeNames.at(-1)).toBe("mybankcardviewpage");
  });
});

describe("adding a card from the list", () => {
  it.each([
    ["no real name", { realName: 0 }, NO_REAL_NAME, "realnameviewpage"],
    ["no payment password", { paymentPassword: 0 }, NO_PAYMENT_PASSWORD, "setpaymentpassword"],
  ])("%s: says so and opens its page", (_case, flags, toast, page) => {
    rootModels().myInfo.setMyInfo(userInfo({ realName: 1, paymentPassword: 1, ...flags }));
    const { vm } = openPage();
    vm.addBankCard();
    expect(toasts).toEqual([toast]);
    expect(navigator.routeNames.at(-1)).toBe(page);
  });

  it("opens the password sheet when both are set", () => {
    const { vm } = openPage();
    vm.addBankCard();
    expect(navigator.routeNames.at(-1)).toBe("paymentpasswordsheet");
  });

  it("reloads when the add page closes, even right after a pull-down", async () => {
    const { vm } = openPage();
    void vm.pullToRefresh();
    lists.answer(1, [card(1), card(2)]);
    const done = vm.openAddBankCardFromList();
    addPage?.close();
    await vi.waitFor(() => expect(lists.queries).toHaveLength(3));
    // No overlay in the place of the add page's 添加成功.
    expect(isLoadingShown()).toBe(false);
    lists.answer(2, [card(1), card(2), card(3)]);
    await done;
    expect(ids(vm)).toEqual([1, 2, 3]);
  });
});
