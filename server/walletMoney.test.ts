import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app";
import { cents, NotEnoughMoney, OUTSIDE, PLATFORM, slipAccount, userAccount } from "./db/money";
import { PUBLIC_KEY_PATH } from "./routes/user/login";
import type { Slip } from "./slipsWorld";
import { accountBalances, accountChanges, call, sealEnvelope, seededRandom } from "./testSupport";
import { withdrawalFee } from "./wallet";

/**
 * Who invited whom among the users below: the seed's 10002 ← 10001, and two more set up here, so
 * that settlements pay direct and indirect rebates, some to a party of the same slip.
 */
const INVITER: Readonly<Record<number, number>> = { 10002: 10001, 10003: 10002, 10004: 10003, 10007: 10004 };

let standIn: StandIn;
let publicPem: string;

beforeAll(async () => {
  // An hour's repeat window, so that any second withdrawal of an amount to a card is a repeat.
  standIn = await buildServer({
    testMode: true,
    settings: { withdrawalRepeatMs: 3600 * 1000, passwordTries: 1000 },
  });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

const USERS = [10001, 10002, 10003, 10004, 10007];
/** Users who may withdraw once they have a card (10003 has no payment password: always refused). */
const WITHDRAWERS = [10001, 10002, 10007, 10003];

const accounts = (): Map<string, number> => accountBalances(standIn.world.db);

const changes = accountChanges;

const withoutZeros = (moves: Record<string, number>): Record<string, number> =>
  Object.fromEntries(Object.entries(moves).filter(([, value]) => value !== 0));

const ledgerSize = () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n);

interface ExpectedRebate {
  beneficiaryId: number;
  sourceUserId: number;
  relation: "direct" | "indirect";
  cents: number;
}

/** The rebates a commission must pay: 10% to each party's inviter, 5% to that inviter's inviter. */
function dueRebates(slip: Slip, commission: number): ExpectedRebate[] {
  const due: ExpectedRebate[] = [];
  for (const party of [slip.demandId, slip.serviceProviderId]) {
    const direct = INVITER[party];
    if (direct === undefined) continue;
    due.push({
      beneficiaryId: direct,
      sourceUserId: party,
      relation: "direct",
      cents: Math.floor(commission / 10),
    });
    const indirect = INVITER[direct];
    if (indirect !== undefined) {
      due.push({
        beneficiaryId: indirect,
        sourceUserId: party,
        relation: "indirect",
        cents: Math.floor(commission / 20),
      });
    }
  }
  return due.filter((rebate) => rebate.cents > 0);
}

interface Order {
  orderNo: string;
  userId: number;
  cents: number;
  token: string;
  /** What the test expects the order to be. */
  state: "pending" | "paid" | "cancelled";
}

/** A mini-program page as the sandbox served it: its form fields and what a payment of it credits. */
interface WeChatPage {
  fields: Record<string, string>;
  userId: number;
  cents: number;
  used: boolean;
}

const form = (url: string, fields: Record<string, string>) =>
  standIn.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });

function pageFields(html: string): Record<string, string> {
  const fields = [...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
    m[1] as string,
    (m[2] ?? "").replaceAll("&amp;", "&"),
  ]);
  return Object.fromEntries(fields);
}

it("keeps the money model over random runs of recharges, forged and repeated confirmations, slip payments, settlements with their rebates, and withdrawals", async () => {
  const { world } = standIn;
  const { money, wallet, slips: book } = world;
  for (const [invitee, inviter] of Object.entries(INVITER)) {
    world.db.run("UPDATE users SET inviterId = ? WHERE userId = ?", [inviter, Number(invitee)]);
  }
  const rebatesBefore = world.promotions.rebatesOf(10001).length;
  world.bankCards.add(10002, "6228480012345671", "中国农业银行", "李娜");
  world.bankCards.add(10007, "6217001234567893", "中国建设银行", "郑爽");
  world.bankCards.add(10003, "6222020000000007", "中国工商银行", "张伟");
  /** Withdrawals taken so far, as user:cents, for the repeat rule. */
  const withdrawn = new Set<string>();
  const random = seededRandom(20261227);
  const pick = <T>(items: readonly T[]): T => items[random(items.length)] as T;

  const seedOf = (userId: number) =>
    Number(
      world.db.get(
        "SELECT COALESCE(SUM(cents), 0) AS n FROM ledger WHERE toAccount = ? AND reason = 'seed'",
        [userAccount(userId)],
      )?.n,
    );
  const orders: Order[] = [];
  const pages: WeChatPage[] = [];
  const open: Slip[] = [];
  const tally = {
    credited: 0,
    refused: 0,
    paid: 0,
    settled: 0,
    withdrawn: 0,
    withdrawalsRefused: 0,
    rebates: 0,
    indirectRebates: 0,
  };
  const rebateRows = () =>
    world.db.all("SELECT COUNT(*) AS n FROM rebates").map((row) => Number(row.n))[0] as number;

  for (let step = 0; step < 600; step += 1) {
    const before = accounts();
    const lines = ledgerSize();
    /** The moves this step must make, exactly; {} for a step that must change nothing. */
    let expected: Record<string, number> = {};
    /** The rebates this step must pay, and the rows naming them. */
    let rebates: ExpectedRebate[] = [];
    const rebatesSoFar = rebateRows();
    const kind = random(12);

    if (kind === 0) {
      const userId = pick(USERS);
      const yuan = 1 + random(500);
      const reply = await call(standIn, "POST", "payment/getPaymentLink", {
        token: standIn.sessions.create(userId).token,
        body: { paymentAmount: String(yuan), paymentMethod: 3, payType: 1 },
      });
      const data = reply.data as { order_no: string; pay_info: string };
      const token = new URL(data.pay_info).searchParams.get("token") ?? "";
      orders.push({ orderNo: data.order_no, userId, cents: yuan * 100, token, state: "pending" });
    } else if (kind <= 2 && orders.length > 0) {
      // A confirmation of any order made so far: the first credits it, every other changes nothing.
      const order = pick(orders);
      const reply = await form("/sandbox/alipay/pay", { order: order.orderNo, token: order.token });
      if (order.state === "pending") {
        expect(reply.statusCode).toBe(200);
        expected = { [userAccount(order.userId)]: order.cents };
        order.state = "paid";
        tally.credited += 1;
      } else {
        expect(reply.statusCode).toBe(409);
        tally.refused += 1;
      }
    } else if (kind === 3 && orders.length > 0) {
      // Forged: a made-up token, another order's token, or no order at all.
      const order = pick(orders);
      const other = pick(orders);
      const forged = pick([
        { order: order.orderNo, token: `${order.token.slice(0, -2)}xx` },
        { order: order.orderNo, token: other === order ? "forged" : other.token },
        { order: `${order.orderNo}0`, token: order.token },
      ]);
      expect((await form("/sandbox/alipay/pay", forged)).statusCode).toBe(404);
      tally.refused += 1;
    } else if (kind === 4 && orders.length > 0) {
      const order = pick(orders);
      await form("/sandbox/alipay/cancel", { order: order.orderNo, token: order.token });
      if (order.state === "pending") order.state = "cancelled";
    } else if (kind === 5) {
      // A mini-program page, paid now or later, and perhaps once more.
      if (pages.length === 0 || random(2) === 0) {
        const userId = pick(USERS);
        const yuan = 1 + random(300);
        const path = `pages/index/index?paymentMethod=2&guaranteeNumber=&paymentAmount=${yuan}&payType=1&paymentClassification=&userId=${userId}`;
        const page = await standIn.app.inject(`/sandbox/wechat/miniprogram?path=${encodeURIComponent(path)}`);
        pages.push({ fields: pageFields(page.body), userId, cents: yuan * 100, used: false });
      } else {
        const page = pick(pages);
        const forge = random(4) === 0;
        const fields = forge ? { ...page.fields, nonce: `${page.fields.nonce}x` } : page.fields;
        const reply = await form("/sandbox/wechat/pay", fields);
        if (!forge && !page.used) {
          expect(reply.statusCode).toBe(200);
          expected = { [userAccount(page.userId)]: page.cents };
          page.used = true;
          tally.credited += 1;
        } else {
          expect(reply.statusCode).not.toBe(200);
          tally.refused += 1;
        }
      }
    } else if (kind === 6) {
      // A new slip between two users: either waiting for the issuer's payment, or paid in by both at once.
      const demandId = pick(USERS);
      const serviceProviderId = pick(USERS.filter((id) => id !== demandId));
      const contributionAmount = `${1 + random(400)}.00`;
      const deposit = random(3) === 0 ? null : `${random(50)}.00`;
      const funded = random(2) === 0;
      try {
        const slip = book.add({
          demandId,
          serviceProviderId,
          policyStatus: funded ? 2 : 1,
          secondsLeft: 3600,
          contributionAmount,
          deposit,
          funded,
        });
        open.push(slip);
        if (funded) {
          expected = withoutZeros({
            [userAccount(demandId)]: -cents(contributionAmount),
            [userAccount(serviceProviderId)]: -cents(deposit),
            [slipAccount(slip.guaranteeNumber)]: cents(contributionAmount) + cents(deposit),
          });
        }
      } catch (error) {
        if (!(error instanceof NotEnoughMoney)) throw error;
      }
    } else if (kind === 7 && open.length > 0) {
      const slip = pick(open);
      if (slip.policyStatus === 1 && slip.payerId !== null) {
        const due = book.due(slip);
        const payer = slip.payerId;
        try {
          book.pay(slip);
          expected = withoutZeros({ [userAccount(payer)]: -due, [slipAccount(slip.guaranteeNumber)]: due });
          tally.paid += 1;
        } catch (error) {
          if (!(error instanceof NotEnoughMoney)) throw error;
        }
      }
    } else if (kind >= 10) {
      // A withdrawal through the app: taken only when every rule allows it, and then the user pays the
      // whole amount, the platform keeps the fee and the rest leaves the world.
      const userId = pick(WITHDRAWERS);
      const amount = random(4) === 0 ? 500 + random(1500) : 1000 + random(30) * 500;
      const wrongPassword = random(6) === 0;
      const card = (
        (
          await call(standIn, "GET", "user/withdrawalAccountList", {
            token: standIn.sessions.create(userId).token,
          })
        ).data as { cardNumber: string }[]
      )[0]?.cardNumber;
      const reply = await call(standIn, "POST", "payment/withdrawal", {
        token: standIn.sessions.create(userId).token,
        body: sealEnvelope(
          publicPem,
          JSON.stringify({
            money: (amount / 100).toFixed(2),
            withdrawalAccountId: card ?? null,
            paymentPassword: wrongPassword ? "000000" : "123456",
          }),
        ),
      });
      const allowed =
        userId !== 10003 &&
        !wrongPassword &&
        amount >= 1000 &&
        (before.get(userAccount(userId)) ?? 0) >= amount &&
        !withdrawn.has(`${userId}:${amount}`);
      if (allowed) {
        expect(reply.code).toBe(200);
        const fee = withdrawalFee(amount);
        expected = { [userAccount(userId)]: -amount, [PLATFORM]: fee, [OUTSIDE]: amount - fee };
        withdrawn.add(`${userId}:${amount}`);
        tally.withdrawn += 1;
      } else {
        expect(reply.code).not.toBe(200);
        tally.withdrawalsRefused += 1;
      }
    } else if (kind >= 8 && open.length > 0) {
      const at = random(open.length);
      const slip = open[at] as Slip;
      const held = book.held(slip.guaranteeNumber);
      const paidIn = money.paidInto(slip.guaranteeNumber);
      const status = pick([4, 5, 7]);
      if (status === 5 && slip.policyStatus !== 1) {
        // The platform keeps the commission less exactly the rebates it pays out of it.
        const commission = Math.min(held, cents(slip.commission));
        rebates = dueRebates(slip, commission);
        const moves: Record<string, number> = {
          [slipAccount(slip.guaranteeNumber)]: -held,
          [PLATFORM]: commission - rebates.reduce((sum, rebate) => sum + rebate.cents, 0),
          [userAccount(slip.serviceProviderId)]: held - commission,
        };
        for (const rebate of rebates) {
          const account = userAccount(rebate.beneficiaryId);
          moves[account] = (moves[account] ?? 0) + rebate.cents;
        }
        expected = withoutZeros(moves);
      } else if (status !== 5) {
        const back: Record<string, number> = { [slipAccount(slip.guaranteeNumber)]: -held };
        for (const [account, amount] of paidIn) back[account] = (back[account] ?? 0) + amount;
        expected = withoutZeros(back);
      }
      if (status !== 5 || slip.policyStatus !== 1) {
        book.setStatus(slip, status);
        open.splice(at, 1);
        tally.settled += 1;
      }
    }

    // Who gets what: exactly the expected accounts move, by exactly the expected amounts.
    const after = accounts();
    expect({ step, moved: changes(before, after) }).toEqual({ step, moved: expected });
    if (Object.keys(expected).length === 0) expect(ledgerSize()).toBe(lines);
    // Each rebate is one row naming its beneficiary, the party it came from and how they are related.
    const paid = world.db
      .all(
        "SELECT beneficiaryId, sourceUserId, relation, cents FROM rebates ORDER BY lineId LIMIT -1 OFFSET ?",
        [rebatesSoFar],
      )
      .map((row) => ({
        beneficiaryId: Number(row.beneficiaryId),
        sourceUserId: Number(row.sourceUserId),
        relation: String(row.relation),
        cents: Number(row.cents),
      }));
    expect({ step, paid }).toEqual({ step, paid: rebates });
    tally.rebates += rebates.length;
    tally.indirectRebates += rebates.filter((rebate) => rebate.relation === "indirect").length;

    // The sum of all accounts is what came in from no account.
    expect(money.total()).toBe(money.cameIn());
  }

  // Every order is credited at most once, and exactly the paid ones are, with their own amount.
  const credits = new Map(
    world.db
      .all(
        "SELECT orderNo, COUNT(*) AS n, SUM(cents) AS cents FROM ledger WHERE orderNo IS NOT NULL GROUP BY orderNo",
      )
      .map((row) => [String(row.orderNo), { n: Number(row.n), cents: Number(row.cents) }]),
  );
  for (const order of USERS.flatMap((userId) => wallet.ordersOf(userId))) {
    const credit = credits.get(order.orderNo);
    if (order.status === "paid") expect(credit).toEqual({ n: 1, cents: order.cents });
    else expect(credit).toBeUndefined();
  }
  for (const order of orders) expect(wallet.order(order.orderNo)?.status).toBe(order.state);
  const weChatPaid = USERS.flatMap((userId) => wallet.ordersOf(userId)).filter((order) => order.method === 2);
  expect(weChatPaid).toHaveLength(pages.filter((page) => page.used).length);

  // Every user's bills add up to that user's balance change: a balance is its seed plus its bills.
  for (const userId of USERS) {
    const signed = wallet
      .allBills(userId)
      .reduce((sum, bill) => sum + (bill.income ? bill.cents : -bill.cents), 0);
    expect([userId, signed]).toEqual([userId, money.balance(userAccount(userId)) - seedOf(userId)]);
  }
  expect(tally.credited).toBeGreaterThan(30);
  expect(tally.refused).toBeGreaterThan(30);
  expect(tally.paid + tally.settled).toBeGreaterThan(30);
  expect(tally.withdrawn).toBeGreaterThan(20);
  expect(tally.withdrawalsRefused).toBeGreaterThan(20);
  expect(tally.rebates).toBeGreaterThan(10);
  expect(tally.indirectRebates).toBeGreaterThan(5);
  // Every rebate came from the platform to its beneficiary as a rebate bill, and no other line did.
  const rebateLines = world.db.all(
    `SELECT l.fromAccount, l.toAccount, l.cents AS lineCents, l.reason, r.beneficiaryId, r.cents
     FROM rebates r JOIN ledger l ON l.id = r.lineId`,
  );
  expect(rebateLines.length).toBe(rebateRows());
  for (const line of rebateLines) {
    expect(line).toMatchObject({
      fromAccount: PLATFORM,
      toAccount: userAccount(Number(line.beneficiaryId)),
      lineCents: line.cents,
      reason: "rebate",
    });
  }
  expect(Number(world.db.get("SELECT COUNT(*) AS n FROM ledger WHERE reason = 'rebate'")?.n)).toBe(
    rebateRows(),
  );
  expect(wallet.allBills(10001).filter((bill) => bill.kind === 1).length).toBe(
    world.promotions.rebatesOf(10001).length,
  );
  expect(world.promotions.rebatesOf(10001).length).toBeGreaterThan(rebatesBefore);
  // Each withdrawal left the world with exactly what its card received.
  const records = WITHDRAWERS.flatMap((userId) => wallet.withdrawalsOf(userId));
  expect(records).toHaveLength(tally.withdrawn);
  expect(money.balance(OUTSIDE)).toBe(records.reduce((sum, record) => sum + record.receivedCents, 0));
  // Hundreds of steps through the app's endpoints: more than the default time on a busy machine.
}, 30_000);
