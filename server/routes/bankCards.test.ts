/*
 * Runs the bank card and withdrawal routes against an in-process server and checks the replies,
 * the stored cards and the money moved. Each describe block starts its own server through start(),
 * which also reads that server's public key and empties the token cache. The helpers then create a
 * session on a user's first request and seal the bodies of the secure routes. Tests within a block
 * share the server's state, so several rely on cards or withdrawals left by earlier ones and must
 * keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, LOG_SERIALIZERS, type StandIn } from "../app";
import { BAD_CARD_NUMBER, UNKNOWN_BANK } from "../bankCards";
import { OUTSIDE, PLATFORM, userAccount } from "../db/money";
import { SEEDED_CARD_NUMBER } from "../db/seed";
import { call, sealEnvelope } from "../testSupport";
import { BAD_WITHDRAWAL_AMOUNT, NOT_ENOUGH_BALANCE, WITHDRAWAL_TOO_SMALL } from "../wallet";
import {
  BANK_MISMATCH,
  CARD_ALREADY_BOUND,
  NAME_MISMATCH,
  NO_BANK_CARD,
  NO_CARD_CHOSEN,
  NO_SUCH_CARD,
  REPEATED_WITHDRAWAL,
  TOO_MANY_CARDS,
  WITHDRAWAL_SUBMITTED,
} from "./bankCards";
import { NO_PAYMENT_PASSWORD, NO_REAL_NAME, WRONG_PAYMENT_PASSWORD } from "./payment";
import { PUBLIC_KEY_PATH } from "./user/login";

const ISSUER = 10001;
const TAKER = 10002;
const NO_NAME = 10005;
const NO_PASSWORD = 10006;
const PASSWORD = "123456";
/** Luhn-valid at 16 digits and again with one more digit, both 中国农业银行. */
const ABC_16 = "6228480012345671";
const ABC_17 = "62284800123456717";
/** 中国建设银行, with the seeded card's last four digits. */
const SAME_TAIL = "6217000000020004";

/**
 * Reassigned by start() and by the last withdrawal test. The helpers read these variables at call
 * time, so they follow whichever server is current.
 */
let standIn: StandIn;
let publicPem: string;
const tokens = new Map<number, string>();

async function start(): Promise<void> {
  // Cached tokens belong to the previous server's sessions, so they must go before the new server
  // is used.
  tokens.clear();
  standIn = await buildServer({ testMode: true, demoPaymentPassword: PASSWORD });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
}

const tokenOf = (userId: number): string => {
  let token = tokens.get(userId);
  if (!token) {
    token = standIn.sessions.create(userId).token;
    tokens.set(userId, token);
  }
  return token;
};
const get = (userId: number, path: string) => call(standIn, "GET", path, { token: tokenOf(userId) });
/**
 * Seals the JSON text of the body with the current server's public key. Key order survives
 * JSON.stringify, which matters because the server refuses a body whose keys are out of order.
 */
const secure = (userId: number, path: string, body: Record<string, unknown>) =>
  call(standIn, "POST", path, {
    token: tokenOf(userId),
    body: sealEnvelope(publicPem, JSON.stringify(body)),
  });
const cards = async (userId: number) =>
  (await get(userId, "user/withdrawalAccountList")).data as {
    id: number;
    bankName: string;
    cardNumber: string;
    picture: string;
  }[];
const bound = async (userId: number) =>
  ((await get(userId, "user/myHomePages")).data as { bankCardBinding: number }).bankCardBinding;
const balance = (account: string) => standIn.world.money.balance(account);
/**
 * Counts ledger rows directly in the database, so a test can tell "nothing moved" from "moved and
 * moved back", which balances alone would hide.
 */
const ledgerSize = () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n);

describe("the card list and the default card", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  it("shows the seeded card of 10001 masked, keys in order, as the default card too; 10002 has none", async () => {
    const list = await cards(ISSUER);
    expect(list).toEqual([
      { id: 1, bankName: "中国工商银行", cardNumber: "**** **** **** 0004", picture: "/demo/bank-card.svg" },
    ]);
    // toEqual ignores key order, so the order the client expects needs its own check on
    // Object.keys.
    expect(Object.keys(list[0] as object)).toEqual(["id", "bankName", "cardNumber", "picture"]);
    expect(await get(ISSUER, "user/bankCardDetermination")).toMatchObject({ code: 200, data: list[0] });
    expect(await bound(ISSUER)).toBe(1);

    expect(await get(TAKER, "user/withdrawalAccountList")).toMatchObject({ code: 200, data: [] });
    expect(await get(TAKER, "user/bankCardDetermination")).toMatchObject({
      code: 400,
      message: NO_BANK_CARD,
    });
    expect(await bound(TAKER)).toBe(0);
  });

  it("shows whole numbers for cards whose last four digits are alike, so each names one card", async () => {
    // Adds the card through the world, not the route. Both numbers end in 0004, so the mask would
    // no longer tell them apart. This has to come after the test above, which expects a single
    // masked card.
    standIn.world.bankCards.add(ISSUER, SAME_TAIL, "中国建设银行", "王晓明");
    expect((await cards(ISSUER)).map((card) => card.cardNumber)).toEqual([SEEDED_CARD_NUMBER, SAME_TAIL]);
  });
});

describe("user/bankCardBinding", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  // The accepted rows include 16, 17 and 19 digits. The 20-digit row passes the Luhn check (its
  // sum is 20) and is still refused, so length counts on its own. 6228480012345672 sums to 61 and
  // fails, one row has a letter O among the digits, and 4111111111111111 passes Luhn but belongs
  // to no known bank. The seeded card is another user's, yet the lookup names its bank without
  // mentioning that it is bound.
  it.each([
    [ABC_16, 200, "中国农业银行"],
    [ABC_17, 200, "中国农业银行"],
    ["6225881234567890120", 200, "招商银行"],
    [SEEDED_CARD_NUMBER, 200, "中国工商银行"],
    ["6228480012345672", 400, BAD_CARD_NUMBER],
    ["622202000000007", 400, BAD_CARD_NUMBER],
    ["62220200000000000007", 400, BAD_CARD_NUMBER],
    ["6222O20000000007", 400, BAD_CARD_NUMBER],
    ["4111111111111111", 400, UNKNOWN_BANK],
  ])("%s → %i %s", async (number, code, text) => {
    const reply = await get(TAKER, `user/bankCardBinding/${number}`);
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data).toEqual({ bankName: text });
    else expect(reply.message).toBe(text);
  });

  it("never writes the card number to the request log", () => {
    // Calls the serializer directly with a prefixed URL, because the card number travels in the
    // path and would otherwise reach the log with it.
    const logged = JSON.stringify(
      LOG_SERIALIZERS.req({ method: "GET", url: `/prod/user/bankCardBinding/${ABC_17}` }),
    );
    expect(logged).not.toContain(ABC_17);
    // Catches a partly masked number too: a run of 12 digits would fail even when the whole number
    // is absent. The last four digits are expected to stay.
    expect(logged).not.toMatch(/[0-9]{12}/);
    expect(logged).toContain("6717");
  });
});

describe("user/addBankCard", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  // Spreading fields over the defaults replaces values but keeps the keys in their original
  // positions, so the overridden bodies still pass the key-order check.
  const add = (userId: number, fields: Partial<Record<string, string>> = {}) =>
    secure(userId, "user/addBankCard", {
      accountName: "李娜",
      cardNumber: ABC_17,
      bankName: "中国农业银行",
      ...fields,
    });

  // Each row changes one field of an otherwise valid request. The unknown-bank row still carries
  // the default bank name, so it also shows that the number is looked up before the bank name is
  // compared.
  it.each([
    ["another holder name", { accountName: "王晓明" }, 400, NAME_MISMATCH],
    ["an empty holder name", { accountName: "" }, 400, NAME_MISMATCH],
    ["a number that fails the check digit", { cardNumber: "62284800123456718" }, 400, BAD_CARD_NUMBER],
    ["a short number", { cardNumber: "622848001234" }, 400, BAD_CARD_NUMBER],
    ["a bank the stand-in does not know", { cardNumber: "4111111111111111" }, 400, UNKNOWN_BANK],
    ["a bank name that is not the number's", { bankName: "招商银行" }, 400, BANK_MISMATCH],
    ["no bank name", { bankName: "" }, 400, BANK_MISMATCH],
  ])("refuses %s and binds nothing", async (_case, fields, code, message) => {
    expect(await add(TAKER, fields)).toMatchObject({ code, message });
    expect(await cards(TAKER)).toEqual([]);
  });

  it("refuses a user without a verified name, and a body out of order", async () => {
    // The verified-name check runs before the holder name is compared, so the reply is 403 and not
    // the 400 that an empty name gets from a verified user.
    expect(await add(NO_NAME, { accountName: "" })).toMatchObject({ code: 403, message: NO_REAL_NAME });
    // Has valid values but puts cardNumber before accountName. The schema refuses it before the
    // handler runs, hence the general parameter message.
    const reply = await secure(TAKER, "user/addBankCard", {
      cardNumber: ABC_17,
      accountName: "李娜",
      bankName: "中国农业银行",
    });
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(/^请求参数错误/);
    expect(await cards(TAKER)).toEqual([]);
  });

  it("binds the card under the verified name, which turns the home data's flag on; a second bind is refused", async () => {
    expect(await add(TAKER)).toEqual({ code: 200, data: null, message: "添加成功" });
    expect(await cards(TAKER)).toEqual([
      {
        id: expect.any(Number),
        bankName: "中国农业银行",
        cardNumber: "**** **** **** 6717",
        picture: "/demo/bank-card.svg",
      },
    ]);
    expect(await bound(TAKER)).toBe(1);
    expect(await add(TAKER)).toMatchObject({ code: 400, message: CARD_ALREADY_BOUND });
    // Another user cannot bind a card that is already someone's.
    expect(await add(ISSUER, { accountName: "王晓明" })).toMatchObject({
      code: 400,
      message: CARD_ALREADY_BOUND,
    });
    expect(await cards(ISSUER)).toHaveLength(1);
  });

  it("binds at most five cards", async () => {
    // Together with the card bound in the previous test these make five, so this test cannot run
    // alone.
    const more = ["6217001234567893", "6222020000000007", "6225881234567890120", "6228480012345671"];
    for (const cardNumber of more) {
      // The bank name comes from the lookup route because addBankCard refuses a name that differs
      // from the one the number gives.
      const bankName = ((await get(TAKER, `user/bankCardBinding/${cardNumber}`)).data as { bankName: string })
        .bankName;
      expect(await add(TAKER, { cardNumber, bankName })).toMatchObject({ code: 200 });
    }
    expect(await cards(TAKER)).toHaveLength(5);
    // This number is valid and not yet bound, so the only thing left to refuse it is the limit.
    expect(await add(TAKER, { cardNumber: SAME_TAIL, bankName: "中国建设银行" })).toMatchObject({
      code: 400,
      message: TOO_MANY_CARDS,
    });
  });
});

describe("user/deleteBankAccount", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  const remove = (userId: number, id: unknown, password = PASSWORD) =>
    // Sent with a leading slash, as the app sends it.
    secure(userId, "/user/deleteBankAccount", { id, password });

  it("refuses another user's card, an unknown id and a null id, and keeps the card", async () => {
    // Card 1 exists but belongs to the issuer. The taker gets the same reply as for an unknown id,
    // so the reply doesn't reveal that the card exists.
    expect(await remove(TAKER, 1)).toMatchObject({ code: 404, message: NO_SUCH_CARD });
    expect(await remove(ISSUER, 999)).toMatchObject({ code: 404, message: NO_SUCH_CARD });
    // A null id fails the schema's integer rule, so it gets 400 instead of the handler's 404.
    expect((await remove(ISSUER, null)).code).toBe(400);
    expect(await cards(ISSUER)).toHaveLength(1);
  });

  it("refuses a wrong password with 501 and keeps the card", async () => {
    expect(await remove(ISSUER, 1, "000000")).toMatchObject({ code: 501, message: WRONG_PAYMENT_PASSWORD });
    expect(await cards(ISSUER)).toHaveLength(1);
  });

  it("deletes by id with the right password; the flag turns off with the last card", async () => {
    // Gives the issuer a second card, so that deleting it shows the flag staying at 1 while card 1
    // remains. Only the next deletion turns it to 0.
    const second = standIn.world.bankCards.add(ISSUER, ABC_16, "中国农业银行", "王晓明");
    expect(await remove(ISSUER, second.id)).toEqual({ code: 200, data: null, message: "删除成功" });
    expect((await cards(ISSUER)).map((card) => card.id)).toEqual([1]);
    expect(await bound(ISSUER)).toBe(1);
    expect(await remove(ISSUER, 1)).toMatchObject({ code: 200 });
    expect(await cards(ISSUER)).toEqual([]);
    expect(await bound(ISSUER)).toBe(0);
  });

  it("locks after five wrong passwords, shared with the other payment-password checks", async () => {
    // The taker needs a card of their own here: the route looks for the card before it checks the
    // password, so with a foreign id no attempt would be counted.
    const card = standIn.world.bankCards.add(TAKER, ABC_16, "中国农业银行", "李娜");
    // Wrong attempts one to four answer 501 and the fifth answers 429. From then on the right
    // password gets 429 as well, both here and on the separate verification route.
    for (let i = 0; i < 4; i++) expect((await remove(TAKER, card.id, "000000")).code).toBe(501);
    expect((await remove(TAKER, card.id, "000000")).code).toBe(429);
    expect((await remove(TAKER, card.id)).code).toBe(429);
    const check = await secure(TAKER, "user/paymentPasswordVerification", { password: PASSWORD });
    expect(check.code).toBe(429);
    expect(await cards(TAKER)).toHaveLength(1);
  });
});

describe("user/prompt", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  it("answers the withdrawal and appeal notices, and refuses other kinds", async () => {
    const withdrawal = await get(TAKER, "user/prompt/2");
    expect(withdrawal.code).toBe(200);
    expect(withdrawal.data).toContain("10.00");
    expect((await get(TAKER, "user/prompt/1")).data).toMatch(/^申诉/);
    expect(await get(TAKER, "user/prompt/9")).toMatchObject({ code: 404, message: "提示不存在" });
    // "toString" is exactly eight characters, so it passes the parameter's length limit and
    // reaches the lookup. It must not find the method that plain objects inherit.
    expect((await get(TAKER, "user/prompt/toString")).code).toBe(404);
  });
});

describe("payment/calculateWithdrawal", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  // The fee comes out of the amount and is not added to it. For 150.50 the 1% is 1.505, rounded up
  // to 1.51, which leaves 148.99. For 10.00 it would be 0.10, so the 1.00 minimum applies. 1280.50
  // is the issuer's whole balance and is still accepted.
  it.each([
    ["100", "100.00", "1.00", "99.00"],
    ["10", "10.00", "1.00", "9.00"],
    ["150.5", "150.50", "1.51", "148.99"],
    ["1280.50", "1280.50", "12.81", "1267.69"],
  ])(
    "%s: fee 1%% rounded up, at least 1.00",
    async (amount, withdrawalAmount, handlingFees, receivedAmount) => {
      const reply = await get(ISSUER, `payment/calculateWithdrawal/${amount}`);
      expect(reply).toMatchObject({ code: 200, data: { withdrawalAmount, handlingFees, receivedAmount } });
      expect(Object.keys(reply.data as object)).toEqual([
        "withdrawalAmount",
        "handlingFees",
        "receivedAmount",
      ]);
    },
  );

  // Most rows are text that is not a plain positive amount with at most two decimals, including
  // "1e3", which Number() would accept. The last two sit one cent outside the limits: 9.99 under
  // the 10.00 minimum and 1280.51 over the balance.
  it.each([
    ["0", BAD_WITHDRAWAL_AMOUNT],
    ["0.00", BAD_WITHDRAWAL_AMOUNT],
    ["-5", BAD_WITHDRAWAL_AMOUNT],
    ["1e3", BAD_WITHDRAWAL_AMOUNT],
    ["12.345", BAD_WITHDRAWAL_AMOUNT],
    ["01", BAD_WITHDRAWAL_AMOUNT],
    ["abc", BAD_WITHDRAWAL_AMOUNT],
    ["9.99", WITHDRAWAL_TOO_SMALL],
    ["1280.51", NOT_ENOUGH_BALANCE],
  ])("refuses %s", async (amount, message) => {
    expect(await get(ISSUER, `payment/calculateWithdrawal/${amount}`)).toMatchObject({ code: 400, message });
  });
});

describe("payment/withdrawal", () => {
  beforeAll(start);
  afterAll(() => standIn.app.close());

  // The card is named by the text the list shows, not by its id. Overrides keep the key order of
  // the defaults, as the schema requires.
  const withdraw = (userId: number, fields: Record<string, unknown> = {}) =>
    secure(userId, "payment/withdrawal", {
      money: "100.00",
      withdrawalAccountId: "**** **** **** 0004",
      paymentPassword: PASSWORD,
      ...fields,
    });
  /** The accounts a refusal must leave as they were. */
  const snapshot = () => [ledgerSize(), balance(userAccount(ISSUER)), balance(PLATFORM), balance(OUTSIDE)];

  // The rows for other users rely on the order of checks: a missing verified name, payment
  // password or card is answered with 403 before the card text is looked at. The taker's row must
  // run before the next test, which gives the taker a card.
  it.each([
    ["no card chosen (null)", ISSUER, { withdrawalAccountId: null }, 400, NO_CARD_CHOSEN],
    ["no card chosen (empty)", ISSUER, { withdrawalAccountId: "" }, 400, NO_CARD_CHOSEN],
    ["an unknown card", ISSUER, { withdrawalAccountId: "**** **** **** 9999" }, 404, NO_SUCH_CARD],
    [
      "the whole number where the list shows it masked",
      ISSUER,
      { withdrawalAccountId: SEEDED_CARD_NUMBER },
      404,
      NO_SUCH_CARD,
    ],
    ["more than the balance", ISSUER, { money: "1280.51" }, 400, NOT_ENOUGH_BALANCE],
    ["less than the minimum", ISSUER, { money: "9.99" }, 400, WITHDRAWAL_TOO_SMALL],
    ["a bad amount", ISSUER, { money: "100.001" }, 400, BAD_WITHDRAWAL_AMOUNT],
    ["a wrong password", ISSUER, { paymentPassword: "000000" }, 501, WRONG_PAYMENT_PASSWORD],
    ["a user without a verified name", NO_NAME, {}, 403, NO_REAL_NAME],
    ["a user without a payment password", NO_PASSWORD, {}, 403, NO_PAYMENT_PASSWORD],
    ["a user without a card", TAKER, {}, 403, NO_BANK_CARD],
  ])("refuses %s and moves nothing", async (_case, userId, fields, code, message) => {
    const before = snapshot();
    expect(await withdraw(userId, fields)).toMatchObject({ code, message });
    expect(snapshot()).toEqual(before);
    // Unchanged balances are not enough: a refused request must leave no withdrawal record either.
    expect(standIn.world.wallet.withdrawalsOf(userId)).toEqual([]);
  });

  it("refuses another user's card named as its owner's list shows it", async () => {
    // 5671 is a real card's tail, but it is the taker's. The issuer's request must be matched
    // against the issuer's cards alone.
    standIn.world.bankCards.add(TAKER, ABC_16, "中国农业银行", "李娜");
    const before = snapshot();
    expect(await withdraw(ISSUER, { withdrawalAccountId: "**** **** **** 5671" })).toMatchObject({
      code: 404,
      message: NO_SUCH_CARD,
    });
    expect(snapshot()).toEqual(before);
  });

  it("moves the money in one go: the user loses it, the platform keeps the fee, the card receives the rest", async () => {
    // The names follow the order of snapshot(): ledger rows, user, platform, outside.
    const [lines, user, platform, outside] = snapshot() as number[];
    const notices = () =>
      standIn.world.db.all("SELECT customData FROM im_messages WHERE toId = ? AND fromId = 'administrator'", [
        `sig${ISSUER}`,
      ]);
    const noticesBefore = notices().length;
    expect(await withdraw(ISSUER)).toEqual({ code: 200, data: null, message: WITHDRAWAL_SUBMITTED });
    // In cents, 100.00 is 10000: the user loses 10000, the platform gains 100 and the outside
    // account gains 9900, so the changes sum to zero. Two ledger rows carry this.
    expect(balance(userAccount(ISSUER))).toBe((user as number) - 10000);
    expect(balance(PLATFORM)).toBe((platform as number) + 100);
    expect(balance(OUTSIDE)).toBe((outside as number) + 9900);
    expect(ledgerSize()).toBe((lines as number) + 2);
    expect(standIn.world.money.total()).toBe(standIn.world.money.cameIn());
    const [record] = standIn.world.wallet.withdrawalsOf(ISSUER);
    expect(record).toMatchObject({ cents: 10000, feeCents: 100, receivedCents: 9900, status: "处理中" });

    // The bill list takes a plain body, so it goes through call() and not secure().
    const list = await call(standIn, "POST", "payment/billList", {
      token: tokenOf(ISSUER),
      body: { pageNum: 1, pageSize: 10, time: "2023-07-01 00:00:00", paymentType: 3 },
    });
    const bills = (list.data as { records: Record<string, unknown>[] }).records;
    // The two ledger rows must appear to the user as one bill for the full 100.00. The split into
    // fee and received amount shows only in its details.
    expect(bills).toHaveLength(1);
    expect(bills[0]).toMatchObject({ title: "提现", money: "100.00", incomeAndExpenditure: 0 });
    const detail = await get(ISSUER, `payment/billDetails/${bills[0]?.guaranteeId}`);
    expect(detail.data).toMatchObject({
      type: 3,
      money: "100.00",
      bankName: "中国工商银行",
      cardNumber: "**** **** **** 0004",
      picture: "/demo/bank-card.svg",
      withdrawalStatus: "处理中",
      receivedAmount: "99.00",
      handlingFees: "1.00",
    });
    // One bill, so one kind-9 notice, for the whole withdrawal.
    const sent = notices().slice(noticesBefore);
    expect(sent.map((row) => JSON.parse(String(row.customData)))).toEqual([
      expect.objectContaining({
        imType: 9,
        id: bills[0]?.guaranteeId,
        paymentType: "提现",
        remind: "提现支出￥100.00",
      }),
    ]);
  });

  it("refuses the same withdrawal again within the window, but not another amount", async () => {
    const before = snapshot();
    // Repeats the 100.00 withdrawal made by the previous test. The later request for 20 uses the
    // same card, so the amount alone is what lets it through.
    expect(await withdraw(ISSUER)).toMatchObject({ code: 400, message: REPEATED_WITHDRAWAL });
    expect(snapshot()).toEqual(before);
    expect(await withdraw(ISSUER, { money: "20" })).toMatchObject({ code: 200 });
    expect(standIn.world.wallet.withdrawalsOf(ISSUER).map((w) => w.cents)).toEqual([10000, 2000]);
  });

  it("takes the same amount again once the window has passed", async () => {
    // Replaces the shared server with one whose repeat window is 0. The old one is closed here
    // because afterAll closes whichever server standIn holds at the end.
    await standIn.app.close();
    standIn = await buildServer({
      testMode: true,
      demoPaymentPassword: PASSWORD,
      settings: { withdrawalRepeatMs: 0 },
    });
    publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
    tokens.clear();
    expect(await withdraw(ISSUER)).toMatchObject({ code: 200 });
    // The window's start is inclusive, so even at 0 a withdrawal stamped in the same millisecond
    // counts as a repeat. A short wait moves the clock past it.
    await new Promise((done) => setTimeout(done, 2));
    expect(await withdraw(ISSUER)).toMatchObject({ code: 200 });
  });
});
