/*
 * Calls the promotion endpoints of one running test server as different signed-in users and
 * compares the replies with rebates worked out by hand from the seed. The small request helpers
 * supply each caller's token, so a test states just who asks and for what. The tests share that
 * server and run in the order written: the seeded totals are checked first, because the last test
 * completes a slip and so raises what 10001 and 10002 have earned. Refusal tests compare a
 * snapshot from before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { PLATFORM, userAccount } from "../db/money";
import { call } from "../testSupport";
import { userCalls } from "../testUsers";
import { NOT_YOUR_INVITEE } from "./promotions";

/** The seed's invitation tree: 10001 invited 10002, 10005 and 10006; 10002 invited 10009. */
const ISSUER = 10001;
/**
 * Sits on both sides of the tree: an invitee when the issuer asks, an inviter when it asks about
 * 10009 itself.
 */
const TAKER = 10002;
const INDIRECT = 10009;
/**
 * Has neither inviter nor invitees, so its totals are zero and its own slips earn nobody a rebate.
 */
const STRANGER = 10003;

let standIn: StandIn;
/**
 * Passed as a function because standIn is still unassigned when this line runs; beforeAll fills it
 * later.
 */
const { tokenOf } = userCalls(() => standIn);

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

const head = (userId: number) => call(standIn, "GET", "user/myPromotionsHead", { token: tokenOf(userId) });
const invitees = (userId: number, body: Record<string, unknown>) =>
  call(standIn, "POST", "user/myPromotions", { token: tokenOf(userId), body });
const details = (userId: number, body: Record<string, unknown>) =>
  call(standIn, "POST", "user/promotionDetails", { token: tokenOf(userId), body });
/**
 * The spread comes last so that the keys leave as pageNum, pageSize, then the rest. The paged
 * routes check key order, and a body with the extras in front would be refused.
 */
const page = (extra: Record<string, unknown>, pageNum = 1, pageSize = 10) => ({
  pageNum,
  pageSize,
  ...extra,
});
/**
 * Two equal snapshots mean that no ledger line or rebate was added and the platform's balance did
 * not move.
 */
const snapshot = () => ({
  lines: Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n),
  rebates: Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM rebates")?.n),
  platform: standIn.world.money.balance(PLATFORM),
});

describe("the seeded promotions", () => {
  // The three direct invitees are 10002, 10005 and 10006. Today's earnings equal the total because
  // the seeded rebates count towards the server's current day.
  it("sums the issuer's rebates and counts its invitees of both kinds, as texts", async () => {
    const reply = await head(ISSUER);
    expect(reply.code).toBe(200);
    // Two completed slips of the taker earned 10% of 2.00 each, one slip of 10009 5% of 2.00.
    expect(reply.data).toEqual({
      totalRevenue: "0.50",
      numberDirectPromoters: "3",
      numberIndirectPromoters: "1",
      todayEarnings: "0.50",
    });
    // toEqual ignores the order of keys, so the order is pinned separately by comparing the key
    // names as an array.
    expect(Object.keys(reply.data as object)).toEqual([
      "totalRevenue",
      "numberDirectPromoters",
      "numberIndirectPromoters",
      "todayEarnings",
    ]);
    // A user without invitees gets zeros in the same text form, not nulls or missing keys.
    expect((await head(STRANGER)).data).toEqual({
      totalRevenue: "0.00",
      numberDirectPromoters: "0",
      numberIndirectPromoters: "0",
      todayEarnings: "0.00",
    });
  });

  it("lists each kind of invitee, the latest first, with what each earned the caller, page by page", async () => {
    // Type 0 asks for direct invitees. The taker's 0.40 is its two rebates of 0.20 added up, while
    // invitees that earned nothing stay in the list with 0.00.
    const direct = await invitees(ISSUER, page({ type: 0 }));
    expect(direct.data).toEqual([
      {
        userId: 10006,
        nickName: "无支付密码小吴",
        headPortrait: "/demo/avatar-2.svg",
        revenueAmount: "0.00",
      },
      { userId: 10005, nickName: "未实名小周", headPortrait: "/demo/avatar-1.svg", revenueAmount: "0.00" },
      { userId: TAKER, nickName: "接单小李", headPortrait: "/demo/avatar-2.svg", revenueAmount: "0.40" },
    ]);
    expect((await invitees(ISSUER, page({ type: 1 }))).data).toEqual([
      { userId: INDIRECT, nickName: "推广小刘", headPortrait: "/demo/avatar-2.svg", revenueAmount: "0.10" },
    ]);
    // The taker's own direct invitee earned it 10%, not the issuer's 5%.
    expect((await invitees(TAKER, page({ type: 0 }))).data).toMatchObject([
      { userId: INDIRECT, revenueAmount: "0.20" },
    ]);
    // With two per page the three direct invitees split into two, one and none. Page 3 skips (3 -
    // 1) * 2 = 4 rows, which is past the end and gives an empty list, not an error.
    const ids = async (pageNum: number) =>
      ((await invitees(ISSUER, page({ type: 0 }, pageNum, 2))).data as { userId: number }[]).map(
        (invitee) => invitee.userId,
      );
    expect([await ids(1), await ids(2), await ids(3)]).toEqual([[10006, 10005], [TAKER], []]);
  });

  it("details the rebates one invitee earned the caller, newest first", async () => {
    // The details say 3 for a direct invitee where the list says 0, and the id travels as text.
    const direct = await details(ISSUER, page({ userId: String(TAKER), type: 3 }));
    expect(direct.code).toBe(200);
    expect(direct.data).toEqual([
      {
        typeName: "直接推广返利",
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        amountMoney: "0.20",
      },
      { typeName: "直接推广返利", createTime: expect.any(String), amountMoney: "0.20" },
    ]);
    // An indirect invitee is type 1 in the details as well as in the list.
    expect((await details(ISSUER, page({ userId: String(INDIRECT), type: 1 }))).data).toEqual([
      { typeName: "间接推广返利", createTime: expect.any(String), amountMoney: "0.10" },
    ]);
    // The taker has two rebates, so with one per page page 2 holds the second and page 3 is empty.
    expect((await details(ISSUER, page({ userId: String(TAKER), type: 3 }, 2, 1))).data).toHaveLength(1);
    expect((await details(ISSUER, page({ userId: String(TAKER), type: 3 }, 3, 1))).data).toEqual([]);
    // An invitee who earned nothing yet is still the caller's to look at.
    expect(await details(ISSUER, page({ userId: "10005", type: 3 }))).toMatchObject({ code: 200, data: [] });
  });

  it("names the invitee in the detail of a rebate bill", async () => {
    const list = await call(standIn, "POST", "payment/billList", {
      token: tokenOf(ISSUER),
      body: { pageNum: 1, pageSize: 10, time: "2023-07-01 00:00:00", paymentType: 1 },
    });
    const bills = (list.data as { records: { guaranteeId: string; title: string; money: string }[] }).records;
    // The 0.10 bill stems from the slip of 10009 and the two of 0.20 from the taker's, so bills[1]
    // below is one whose source is the taker.
    expect(bills.map((bill) => [bill.title, bill.money])).toEqual([
      ["推广返利", "0.10"],
      ["推广返利", "0.20"],
      ["推广返利", "0.20"],
    ]);
    const detail = await call(standIn, "GET", `payment/billDetails/${bills[1]?.guaranteeId}`, {
      token: tokenOf(ISSUER),
    });
    expect(detail.data).toMatchObject({ type: 1, userName: "接单小李", userAvatar: "/demo/avatar-2.svg" });
  });
});

describe("rights and refusals", () => {
  // The first five cases carry a well-formed id and fail on the relation to the caller; the last
  // two fail because the text is no id. All get the same message, so the reply does not tell which
  // check failed.
  it.each([
    ["a direct invitee asked for as an indirect one", ISSUER, String(TAKER), 1],
    ["an indirect invitee asked for as a direct one", ISSUER, String(INDIRECT), 3],
    ["a user who is nobody's invitee of the caller", ISSUER, String(STRANGER), 3],
    ["the caller itself", TAKER, String(TAKER), 3],
    ["the caller's own inviter", TAKER, String(ISSUER), 3],
    ["an id that is no number", ISSUER, "10002abc", 3],
    ["a blank id", ISSUER, "", 3],
  ])("refuses the details of %s with 403 and changes nothing", async (_case, caller, userId, type) => {
    const before = snapshot();
    expect(await details(caller, page({ userId, type }))).toEqual({
      code: 403,
      data: null,
      message: NOT_YOUR_INVITEE,
    });
    expect(snapshot()).toEqual(before);
  });

  // The second and the last row hold valid values and are refused for their key order alone. The
  // others break one value each: a type from the other endpoint, page 0, or a userId that is a
  // number or null where text is required.
  it.each([
    ["user/myPromotions", { pageNum: 1, pageSize: 10, type: 3 }],
    ["user/myPromotions", { pageSize: 10, pageNum: 1, type: 0 }],
    ["user/myPromotions", { pageNum: 0, pageSize: 10, type: 0 }],
    ["user/promotionDetails", { pageNum: 1, pageSize: 10, userId: TAKER, type: 3 }],
    ["user/promotionDetails", { pageNum: 1, pageSize: 10, userId: null, type: 3 }],
    ["user/promotionDetails", { pageNum: 1, pageSize: 10, userId: String(TAKER), type: 0 }],
    ["user/promotionDetails", { pageNum: 1, pageSize: 10, type: 3, userId: String(TAKER) }],
  ])("refuses a malformed %s body %j with a Chinese message", async (path, body) => {
    const reply = await call(standIn, "POST", path, { token: tokenOf(ISSUER), body });
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(/^请求参数错误：/);
  });

  // The bodies are valid, so the missing token is the one reason left for a refusal. The const
  // assertion keeps the methods as the literals GET and POST instead of plain strings.
  it.each([
    ["GET", "user/myPromotionsHead", undefined],
    ["POST", "user/myPromotions", page({ type: 0 })],
    ["POST", "user/promotionDetails", page({ userId: String(TAKER), type: 3 })],
  ] as const)("answers %s %s only to a signed-in caller", async (method, path, body) => {
    const reply = await call(standIn, method, path, { body });
    expect(reply.code).not.toBe(200);
    expect(reply.data).toBeNull();
  });
});

describe("rebates of a completion", () => {
  it("pays each party's inviters out of the commission, with a kind-9 notice for each rebate bill", async () => {
    const { world } = standIn;
    // Reads the administrator's messages to one user and parses the JSON payload kept in each row.
    const notices = (userId: number) =>
      world.db
        .all("SELECT customData FROM im_messages WHERE toId = ? AND fromId = 'administrator'", [
          `sig${userId}`,
        ])
        .map((row) => JSON.parse(String(row.customData)) as Record<string, unknown>);
    // Amounts here are in cents: 5000 is the 50.00 that the slip below is worth.
    world.money.open(userAccount(INDIRECT), 5000);
    const slip = world.slips.add({
      demandId: INDIRECT,
      serviceProviderId: STRANGER,
      policyStatus: 2,
      contributionAmount: "50.00",
      deposit: null,
      funded: true,
    });
    // Taken after the account is opened and the slip added, so the differences below come from the
    // completion alone.
    const before = snapshot();
    const [issuerBefore, takerBefore] = [ISSUER, TAKER].map((id) => world.money.balance(userAccount(id)));
    const noticesBefore = notices(TAKER).length;
    // Moving the slip to status 5 is the step that pays the commission and the rebates.
    world.slips.setStatus(slip, 5);
    // 10009's direct inviter (10002) earns 10% of 2.00, its indirect one (10001) 5%; 10003 has no inviter.
    expect(world.money.balance(userAccount(TAKER)) - (takerBefore as number)).toBe(20);
    expect(world.money.balance(userAccount(ISSUER)) - (issuerBefore as number)).toBe(10);
    // The platform takes the commission of 200 cents and gives 20 + 10 of it away, which leaves it
    // 170 richer.
    expect(snapshot()).toEqual({
      lines: before.lines + 4,
      rebates: before.rebates + 2,
      platform: before.platform + 200 - 30,
    });
    // Rebates shift money between accounts, so the sum over the accounts must still equal what
    // came in from outside.
    expect(world.money.total()).toBe(world.money.cameIn());
    // Slicing off the earlier notices leaves those of this completion, and there must be exactly
    // one for the taker.
    expect(notices(TAKER).slice(noticesBefore)).toEqual([
      expect.objectContaining({ imType: 9, paymentType: "推广返利", remind: "推广返利到账￥0.20" }),
    ]);
    // The newest rebate is the last entry here, unlike in the details endpoint, which starts with
    // the newest.
    expect(world.promotions.rebatesOf(ISSUER).at(-1)).toMatchObject({
      sourceUserId: INDIRECT,
      relation: "indirect",
      guaranteeNumber: slip.guaranteeNumber,
      cents: 10,
    });
  });
});
