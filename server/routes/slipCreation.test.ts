/*
 * Checks slip creation from the outside: requests are injected into a server built for the test,
 * and the slip book and the money accounts are then read directly to see what the routes left
 * behind. The refusal table proves that a rejected form stores nothing, while the payment tests
 * follow one slip from creation through each party's share to its running state. No route is
 * called to pay; the tests call pay on the book, which moves the slip on. The rest covers the
 * lists, custom rules and user search that the creation form draws on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { slipAccount, userAccount } from "../db/money";
import { dateText, slipsOf } from "../slipsWorld";
import { slipForm } from "../testSupport";

let standIn: StandIn;
/**
 * The map outlives a single test, but its three entries are overwritten in beforeEach, because a
 * token belongs to the sessions of the server it was created on.
 */
const tokens = new Map<number, string>();

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  for (const userId of [10001, 10002, 10003]) tokens.set(userId, standIn.sessions.create(userId).token);
});
afterEach(() => standIn.app.close());

type Reply = { code: number; data: unknown; message: string };

/**
 * Returns the parsed reply body, so the code the tests compare is the one inside the envelope and
 * not the HTTP status. A user without a stored token sends an empty one. Leaving out the body
 * sends no payload, as the GET calls need.
 */
async function call(method: "GET" | "POST", path: string, userId: number, body?: unknown): Promise<Reply> {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as Reply;
}

/**
 * The body stays unknown on purpose: many tests send values that the route's own type would not
 * allow, such as a number for the amount.
 */
const generate = (userId: number, body: unknown) =>
  call("POST", "guaranteeSlip/generatePolicy", userId, body);
/**
 * Gives the deadline as the text the form carries. A negative argument gives a past time, so -1 is
 * one hour ago.
 */
const hoursFromNow = (hours: number) => dateText(Date.now() + hours * 3600_000);

describe("guaranteeSlip/generatePolicy refuses a form that breaks a rule", () => {
  // A row holds the test name, the fields changed on an otherwise valid form, the calling user and
  // the expected message. A row should break one rule only, since the route reports the first
  // problem it meets and a second fault could hide the one under test. Patterns are used where
  // naming the field is enough.
  const cases: [string, Record<string, unknown>, number, string | RegExp][] = [
    [
      "the same user on both sides, number against text",
      { serviceProviderId: "10001" },
      10001,
      "需求方和服务方不能同一个人！",
    ],
    ["a caller who is neither party", {}, 10003, "只能创建自己参与的保单"],
    ["an unknown taker", { serviceProviderId: 99999 }, 10001, "服务方不存在"],
    ["an issuer id that is no id", { demanderId: "abc" }, 10001, "需求方不存在"],
    ["a blank amount", { contributionAmount: " " }, 10001, /发单金额/],
    ["a zero amount", { contributionAmount: "0" }, 10001, /发单金额/],
    ["three decimals", { contributionAmount: "1.005" }, 10001, /发单金额/],
    ["a negative deposit", { deposit: "-1" }, 10001, /保证金/],
    ["a blank deposit", { deposit: "" }, 10001, /保证金/],
    ["a zero duration", { timeValue: "0" }, 10001, /任务时长/],
    ["a duration that is no number", { timeValue: "两小时" }, 10001, /任务时长/],
    [
      "a deadline in the past",
      { policyTimeType: 5, timeValue: hoursFromNow(-1) },
      10001,
      "截至日期须晚于当前时间",
    ],
    [
      "a deadline that is no date",
      { policyTimeType: 5, timeValue: "2030-02-30 10:00:00" },
      10001,
      "截至日期格式错误",
    ],
    ["an unknown rule", { policyRulesId: 999 }, 10001, "任务规则不存在"],
    ["a deleted task type", { policyTypeId: 5 }, 10001, "任务类型不存在"],
    ["a blank description", { policyDescription: "   " }, 10001, "请输入任务描述"],
    ["an amount sent as a number", { contributionAmount: 100 }, 10001, /请求参数错误/],
    ["a time type that is not 1, 2 or 5", { policyTimeType: 3 }, 10001, /请求参数错误/],
  ];
  it.each(cases)("%s", async (_name, overrides, caller, message) => {
    // The count is taken before the request and compared afterwards, so a refusal that still left
    // a slip in the book would fail here even with the right message.
    const before = slipsOf(standIn.world).all().length;
    const reply = await generate(caller, slipForm(overrides));
    expect(reply.code).not.toBe(200);
    // With a plain string toMatch looks for a substring, so a longer message containing the text
    // also passes.
    expect(reply.message).toMatch(message);
    expect(slipsOf(standIn.world).all().length).toBe(before);
  });

  it("refuses keys out of order", async () => {
    // Pulling deposit out and putting it back in front keeps the same keys and values and changes
    // only their order. The 400 therefore comes from the order alone.
    const { deposit, ...rest } = slipForm();
    const reply = await generate(10001, { deposit, ...rest });
    expect(reply.code).toBe(400);
  });
});

describe("a created slip is paid share by share", () => {
  it("the creating issuer pays first, then the taker sees 去支付, then the slip runs with its task time", async () => {
    const reply = await generate(10001, slipForm());
    expect(reply).toMatchObject({ code: 200, data: { paymentRequired: 1 } });
    const number = (reply.data as { guaranteeNumber: string }).guaranteeNumber;
    expect(typeof number).toBe("string");
    const book = slipsOf(standIn.world);
    const slip = book.get(number);
    // Status 1 lasts as long as a share is unpaid, and payerId names whose turn it is. It is the
    // creator's turn first, here the issuer 10001.
    expect(slip).toMatchObject({ policyStatus: 1, paymentType: 1, payerId: 10001, demandId: 10001 });

    // Both parties list it; the taker has nothing to pay yet.
    const listed = async (userId: number) =>
      (
        (
          await call("POST", "guaranteeSlip/policyList", userId, {
            pageNum: 1,
            pageSize: 10,
            policyStatus: 1,
          })
        ).data as { records: { guaranteeNumber: string; actionRequired: number }[] }
      ).records.find((record) => record.guaranteeNumber === number);
    expect(await listed(10001)).toMatchObject({ actionRequired: 1 });
    expect(await listed(10002)).toMatchObject({ actionRequired: 0 });
    // Asking for the amount out of turn is refused, even though the taker is a party to the slip
    // and will owe a share later.
    expect((await call("GET", `guaranteeSlip/paymentAmount/${number}`, 10002)).code).toBe(400);
    expect((await call("GET", `guaranteeSlip/paymentAmount/${number}`, 10001)).data).toMatchObject({
      paymentAmount: "100.00",
    });

    const money = standIn.world.money;
    // Balances are whole cents while the routes send text with two decimals: the share shown as
    // 100.00 lowers the balance by 10000.
    const issuerBefore = money.balance(userAccount(10001));
    // The slip is read from the book again before each payment, so that pay works on its present
    // state and not on the one from before the last step. The cast drops the undefined that get
    // may return.
    book.pay(book.get(number) as NonNullable<typeof slip>);
    expect(money.balance(userAccount(10001))).toBe(issuerBefore - 10000);
    // One paid share does not start the slip. The status stays 1 and only the payer changes, to
    // the taker with the deposit of 20.00.
    expect(book.get(number)).toMatchObject({ policyStatus: 1, payerId: 10002 });
    expect(await listed(10002)).toMatchObject({ actionRequired: 1 });
    expect((await call("GET", `guaranteeSlip/paymentAmount/${number}`, 10002)).data).toMatchObject({
      paymentAmount: "20.00",
    });

    // Read just before the second payment, because the task time counts from that payment and not
    // from the slip's creation.
    const started = Date.now();
    book.pay(book.get(number) as NonNullable<typeof slip>);
    const running = book.get(number);
    expect(running?.policyStatus).toBe(2);
    // Both shares now lie in the slip's own account: 10000 from the issuer and 2000 from the taker
    // make 12000 cents.
    expect(money.balance(slipAccount(number))).toBe(12000);
    // Two hours of task time from the moment both shares were in.
    expect((running?.deadlineAt ?? 0) - started).toBeGreaterThan(2 * 3600_000 - 5000);
    // Two hours are 7,200,000 ms, and five seconds of slack on either side keep the test from
    // depending on how fast it runs.
    expect((running?.deadlineAt ?? 0) - started).toBeLessThanOrEqual(2 * 3600_000 + 5000);
  });

  it("a taker who creates a slip without a deposit pays nothing; the issuer pays and the slip runs to its deadline", async () => {
    const deadline = hoursFromNow(48);
    // With a deposit of 0 the creating taker has no share, so the turn passes to the issuer at
    // once and the reply asks the caller for no payment. One payment is then enough to start the
    // slip.
    const reply = await generate(10002, slipForm({ deposit: "0", policyTimeType: 5, timeValue: deadline }));
    expect(reply).toMatchObject({ code: 200, data: { paymentRequired: 0 } });
    const book = slipsOf(standIn.world);
    const number = (reply.data as { guaranteeNumber: string }).guaranteeNumber;
    expect(book.get(number)?.payerId).toBe(10001);
    book.pay(book.get(number) as NonNullable<ReturnType<typeof book.get>>);
    const running = book.get(number);
    expect(running?.policyStatus).toBe(2);
    // Compared as text, because the deadline went in as text and anything finer than that text
    // shows was lost on the way.
    expect(dateText(running?.deadlineAt ?? 0)).toBe(deadline);
  });

  it("refuses the exact same form sent again at once, but not a changed one", async () => {
    expect((await generate(10001, slipForm())).code).toBe(200);
    // This relies on the two calls falling within the ten-second window for resends. The third
    // form differs only in its duration, which is enough to count as a new slip.
    expect(await generate(10001, slipForm())).toMatchObject({ code: 400, message: "请勿重复提交" });
    expect((await generate(10001, slipForm({ timeValue: "3" }))).code).toBe(200);
  });
});

describe("rules, types, defaults and the user lookup", () => {
  it("shows a user's own rule in that user's rule list only", async () => {
    const rule = { title: "我的规则", content: "按我的要求交付", ruleTypeEnum: 2 };
    expect((await call("POST", "guaranteeSlip/customRules", 10001, rule)).code).toBe(200);
    const titles = async (userId: number) =>
      ((await call("GET", "guaranteeSlip/ruleList", userId)).data as { title: string }[]).map((r) => r.title);
    expect(await titles(10001)).toContain("我的规则");
    expect(await titles(10002)).not.toContain("我的规则");
    const own = (
      (await call("GET", "guaranteeSlip/ruleList", 10001)).data as { id: number; title: string }[]
    ).find((r) => r.title === "我的规则");
    // Nor can another user create a slip under it.
    expect((await generate(10002, slipForm({ policyRulesId: own?.id }))).message).toBe("任务规则不存在");
    // The owner succeeds with the same id, which shows that the refusal above came from ownership
    // and not from a wrong id.
    expect((await generate(10001, slipForm({ policyRulesId: own?.id }))).code).toBe(200);
  });

  it("sends rules and task types with their keys in order and of their kinds", async () => {
    const rules = (await call("GET", "guaranteeSlip/ruleList", 10001)).data as Record<string, unknown>[];
    // Comparing the key list as an array checks the order as well as the names, and it fails on an
    // extra key too.
    expect(Object.keys(rules[0] ?? {})).toEqual(["id", "ruleLink", "title", "content", "customRules"]);
    const types = (await call("GET", "guaranteeSlip/taskTypeList", 10001)).data as Record<string, unknown>[];
    expect(Object.keys(types[0] ?? {})).toEqual(["id", "name", "createTime", "updateTime", "del"]);
    expect(types.every((type) => type.del === 0 && Number.isInteger(type.id))).toBe(true);
    expect((await call("GET", "guaranteeSlip/defaultSelection/1", 10001)).data).toEqual({
      policyName: "设计",
      policyTypeId: 1,
      ruleName: "平台通用规则",
      ruleId: 1,
    });
    // A community without a stored default gets 404 and not an empty selection.
    expect((await call("GET", "guaranteeSlip/defaultSelection/777", 10001)).code).toBe(404);
  });

  // Each row breaks one limit by the smallest step, 31 against 30 or 501 against 500, and expects
  // the message to name the field and the reason.
  it.each([
    ["a blank title", " ", "x", "请求参数错误：title 不能为空白"],
    ["an empty content", "标题", "", "请求参数错误：content 长度不能少于1个字符"],
    ["a title over 30 characters", "规".repeat(31), "x", "请求参数错误：title 长度不能超过30个字符"],
    [
      "a content over 500 characters",
      "标题",
      "😀".repeat(501),
      "请求参数错误：content 长度不能超过500个字符",
    ],
  ])("refuses a custom rule with %s, saying why", async (_case, title, content, message) => {
    const reply = await call("POST", "guaranteeSlip/customRules", 10001, { title, content, ruleTypeEnum: 2 });
    expect(reply).toMatchObject({ code: 400, message });
  });

  it("takes a custom rule at its longest", async () => {
    // Each of these emoji takes two UTF-16 units, so the content has a length of 1000 in
    // JavaScript and still passes a limit of 500. The limit counts characters, not units.
    const rule = { title: "规".repeat(30), content: "😀".repeat(500), ruleTypeEnum: 2 };
    expect((await call("POST", "guaranteeSlip/customRules", 10001, rule)).code).toBe(200);
  });

  it("finds a user by phone or by id, and nobody for an empty text", async () => {
    // The length of the text decides the search: eleven digits are looked up as a phone number,
    // the five digits of 10003 further down as a user id.
    const byPhone = (await call("POST", "guaranteeSlip/getUserById", 10001, { userId: "13800000002" })).data;
    expect(byPhone).toEqual([
      expect.objectContaining({ userId: 10002, userName: "接单小李", communityTags: "" }),
    ]);
    const [found] = byPhone as Record<string, unknown>[];
    expect(Object.keys(found ?? {})).toEqual([
      "userId",
      "userName",
      "userAvatar",
      "userFansNumber",
      "reputation",
      "communityTags",
    ]);
    expect((await call("POST", "guaranteeSlip/getUserById", 10001, { userId: "10003" })).data).toEqual([
      expect.objectContaining({ userId: 10003 }),
    ]);
    expect((await call("POST", "guaranteeSlip/getUserById", 10001, { userId: "" })).data).toEqual([]);
    // An id sent as a number is refused by the schema, while the empty text above is a valid
    // search without a result.
    expect((await call("POST", "guaranteeSlip/getUserById", 10001, { userId: 10002 })).code).toBe(400);
  });
});
