import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { userInfo } from "../test/fixtures";
import { AddBankCardViewModel, CARD_ADDED, EMPTY_CARD_NUMBER } from "./AddBankCardViewModel";
import type { AddBankCardBody } from "./api";
import type { BankNameModel } from "./models";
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

const NUMBER = "6222021234567890123";

let navigator: NavigatorState;
let lookups: OrderedReplies<string, BankNameModel>;
let adds: { body: AddBankCardBody; key?: string; reply: Subject<ApiResponse> }[];
let listsOpened: number[];
const made: AddBankCardViewModel[] = [];

function openPage() {
  void navigator.push("add card", { name: "addbankcardviewpage", transition: "none" });
  const route = navigator.top as RouteEntry;
  const vm = new AddBankCardViewModel(route, {
    bankName: (cardNumber) => lookups.request(cardNumber),
    addCard: (body, _keyText, _keyRAS, key) => {
      const reply = new Subject<ApiResponse>();
      adds.push({ body, key, reply });
      return reply;
    },
    openBankCards: (mode) => listsOpened.push(mode),
  });
  route.onRemoved.add(() => vm.dispose());
  made.push(vm);
  return { vm, route };
}

/** Types `text` one character at a time. */
function typeNumber(vm: AddBankCardViewModel, text: string) {
  for (let end = vm.cardNumber.length + 1; end <= text.length; end++)
    vm.cardNumberChanged(text.slice(0, end));
}

async function submitted(vm: AddBankCardViewModel, accountName = "王晓明") {
  const before = adds.length;
  await vm.submit(accountName);
  expect(adds).toHaveLength(before + 1);
  return adds[before] as (typeof adds)[number];
}

beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  void navigator.push("root", { name: "/", transition: "none" });
  lookups = new OrderedReplies();
  adds = [];
  listsOpened = [];
  toasts.length = 0;
  rootModels().myInfo.setMyInfo(userInfo({ realName: 1, paymentPassword: 1, bankCardBinding: 0 }));
});

afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  navigatorKey.attach(null);
});

describe("the bank-name lookup", () => {
  it("asks first at the 16th digit, then at every further one", () => {
    const { vm } = openPage();
    typeNumber(vm, NUMBER.slice(0, 15));
    expect(lookups.queries).toEqual([]);
    typeNumber(vm, NUMBER.slice(0, 17));
    expect(lookups.queries).toEqual([NUMBER.slice(0, 16), NUMBER.slice(0, 17)]);
  });

  it("applies only the latest lookup: an older reply arriving late changes nothing", () => {
    const { vm } = openPage();
    typeNumber(vm, NUMBER.slice(0, 17));
    lookups.answer(1, { bankName: "中国工商银行" });
    lookups.answer(0, { bankName: "招商银行" });
    expect(vm.bankName).toBe("中国工商银行");
    expect(vm.bankFound).toBe(true);
  });

  it("hides the bank at once under 16 digits, and a reply still on its way does not bring it back", () => {
    const { vm } = openPage();
    typeNumber(vm, NUMBER.slice(0, 16));
    lookups.answer(0, { bankName: "招商银行" });
    typeNumber(vm, NUMBER.slice(0, 17));
    vm.cardNumberChanged(NUMBER.slice(0, 15));
    expect(vm.bankFound).toBe(false);
    lookups.answer(1, { bankName: "中国工商银行" });
    expect(vm.bankFound).toBe(false);
    expect(vm.bankName).toBe("招商银行");
  });

  it("hides the bank when the lookup is refused", () => {
    const { vm } = openPage();
    typeNumber(vm, NUMBER.slice(0, 16));
    lookups.answer(0, { bankName: "招商银行" });
    vm.cardNumberChanged(NUMBER.slice(0, 17));
    lookups.fail(1, 400, "无法识别该银行卡");
    expect(vm.bankFound).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("提交", () => {
  it("asks for a number first", async () => {
    const { vm } = openPage();
    await vm.submit("王晓明");
    expect(toasts).toEqual([EMPTY_CARD_NUMBER]);
    expect(adds).toEqual([]);
  });

  it("sends the holder, the number as typed and the last bank found, in that order", async () => {
    const { vm } = openPage();
    typeNumber(vm, NUMBER.slice(0, 16));
    lookups.answer(0, { bankName: "招商银行" });
    vm.cardNumberChanged(NUMBER.slice(0, 15));
    const { body } = await submitted(vm);
    expect(Object.entries(body)).toEqual([
      ["accountName", "王晓明"],
      ["cardNumber", NUMBER.slice(0, 15)],
      ["bankName", "招商银行"],
    ]);
  });

  it("sends nothing more while an add is pending, and the same key again after a lost reply", async () => {
    const { vm } = openPage();
    vm.cardNumberChanged(NUMBER);
    const first = await submitted(vm);
    await vm.submit("王晓明");
    expect(adds).toHaveLength(1);
    first.reply.next(ApiResponse.networkError());
    const second = await submitted(vm);
    expect(second.key).toBe(first.key);
  });

  it("shows a refusal and stays, ready to submit again", async () => {
    const { vm } = openPage();
    vm.cardNumberChanged(NUMBER);
    (await submitted(vm)).reply.next(new ApiResponse(400, undefined, "该银行卡已绑定"));
    expect(toasts).toEqual(["该银行卡已绑定"]);
    expect(navigator.routeNames).toEqual(["/", "addbankcardviewpage"]);
    await submitted(vm);
  });

  it.each([
    ["from the wallet's gate: the list opens", false, [0]],
    ["from a bank-card list: the list beneath reloads itself, no second one", true, []],
  ])("on success %s", async (_case, listBeneath, opened) => {
    if (listBeneath) void navigator.push("cards", { name: "mybankcardviewpage", transition: "none" });
    const { vm } = openPage();
    vm.cardNumberChanged(NUMBER);
    const add = await submitted(vm);
    // Something the page did not open stands over it when the reply comes; it stays.
    void navigator.push("sheet", { name: "othersheet", transition: "none", opaque: false });
    add.reply.next(new ApiResponse(ReplyCode.ok, undefined, "操作成功"));
    expect(navigator.routeNames).toContain("othersheet");
    expect(toasts).toEqual([CARD_ADDED]);
    expect(rootModels().myInfo.data?.bankCardBinding).toBe(1);
    expect(navigator.isOpen("addbankcardviewpage")).toBe(false);
    expect(listsOpened).toEqual(opened);
  });
});
