/*
 * Adds `/__test/` routes that let a test look into the wallet and change it without going through
 * the app's own endpoints. The reading routes copy chosen fields of ledger lines, orders, cards
 * and withdrawals into plain JSON. The writing routes use the same world objects as the app, so
 * what they create shows up in the app's answers. None of these routes asks for a session; the
 * user is named in the query or body.
 */
import type { FastifyInstance } from "fastify";
import { lookUpBank } from "../bankCards";
import { cents, moneyText, userAccount } from "../db/money";
import type { World } from "../world";
import type { SandboxSwitches } from "./sandbox";

/** Test-only: the ledger and balances as they stand, recharges made behind the app, the sandbox switch. */
export function registerWalletTestRoutes(
  app: FastifyInstance,
  world: World,
  switches: SandboxSwitches,
): void {
  const { db, money, wallet } = world;

  app.get<{ Querystring: { account?: string } }>("/__test/ledger", async (request) => {
    const account = request.query.account;
    // With an account given, a line counts whether the money left or entered it; without one the
    // whole ledger is returned. Ordering by id keeps the lines in a stable order for comparing.
    const rows =
      account === undefined
        ? db.all("SELECT * FROM ledger ORDER BY id")
        : db.all("SELECT * FROM ledger WHERE fromAccount = ? OR toAccount = ? ORDER BY id", [
            account,
            account,
          ]);
    // The numeric columns go through Number so the JSON holds plain numbers whatever type the
    // database driver hands back.
    return rows.map((row) => ({
      id: Number(row.id),
      at: Number(row.at),
      fromAccount: row.fromAccount,
      toAccount: row.toAccount,
      cents: Number(row.cents),
      reason: row.reason,
      guaranteeNumber: row.guaranteeNumber,
      orderNo: row.orderNo,
    }));
  });

  app.get<{ Querystring: { userId?: string } }>("/__test/balance", async (request) => {
    const held = money.balance(userAccount(Number(request.query.userId)));
    // Gives the display text and the exact cents, so a test can compare either without converting.
    return { balance: moneyText(held), cents: held };
  });

  app.get<{ Querystring: { userId?: string } }>("/__test/recharges", async (request) =>
    wallet.ordersOf(Number(request.query.userId)).map(({ id, orderNo, userId, cents, method, status }) => ({
      id,
      orderNo,
      userId,
      cents,
      method,
      status,
    })),
  );

  // Paid recharges made as a provider would confirm them, for lists that need many bills.
  app.post<{ Body: { userId: number; count?: number; amount?: string } }>(
    "/__test/wallet/recharges",
    async (request, reply) => {
      const userId = Number(request.body?.userId);
      if (!world.user(userId)) return reply.code(404).send({ error: "no such user" });
      // Keeps the batch between 1 and 200: an absent count or 0 makes one recharge, and 500 makes
      // 200.
      const count = Math.max(1, Math.min(200, Number(request.body.count ?? 1)));
      // The amount is text in yuan, 10 by default. It is not put through `rechargeCents`, so the
      // limits of the payment-link endpoint do not apply here.
      const amount = cents(request.body.amount ?? "10");
      // Runs the batch in one transaction, so an error thrown midway should leave no partial set
      // of orders and credits.
      const orderNos = db.transaction(() =>
        Array.from({ length: count }, () => {
          // An order has to be created before it can be confirmed, since `confirm` finds it by its
          // number. Confirming is what turns it into a bill.
          const order = wallet.createOrder(userId, amount, 3);
          wallet.confirm(order.orderNo);
          return order.orderNo;
        }),
      );
      return { orderNos };
    },
  );

  app.get<{ Querystring: { userId?: string } }>("/__test/bankCards", async (request) =>
    world.bankCards
      .of(Number(request.query.userId))
      .map(({ id, cardNumber, bankName, accountName }) => ({ id, cardNumber, bankName, accountName })),
  );

  // A card bound behind the app; the number is checked as the app's adding checks it.
  app.post<{ Body: { userId: number; cardNumber: string } }>("/__test/bankCards", async (request, reply) => {
    const userId = Number(request.body?.userId);
    const user = world.user(userId);
    if (!user) return reply.code(404).send({ error: "no such user" });
    const found = lookUpBank(String(request.body.cardNumber ?? ""));
    // The lookup gives either a refusal or a bank name. Returning on the refusal is also what lets
    // TypeScript accept `found.bankName` below.
    if ("refusal" in found) return reply.code(400).send({ error: found.refusal });
    // The holder's name is taken from the user's own record, not from the request, so a test
    // cannot bind a card under a different name here.
    const card = world.bankCards.add(userId, request.body.cardNumber, found.bankName, user.home.realUserName);
    return { id: card.id, cardNumber: card.cardNumber, bankName: card.bankName };
  });

  app.get<{ Querystring: { userId?: string } }>("/__test/withdrawals", async (request) =>
    wallet
      .withdrawalsOf(Number(request.query.userId))
      .map(({ id, userId, cents, feeCents, receivedCents, status, cardNumber, lineId }) => ({
        id,
        userId,
        cents,
        feeCents,
        receivedCents,
        status,
        cardNumber,
        lineId,
      })),
  );

  app.post<{ Body: Partial<SandboxSwitches> }>("/__test/sandbox", async (request) => {
    // Only the two known switches are read, and only real booleans count: `{ alipay: false }`
    // leaves wechat as it was, and the text "false" changes nothing.
    for (const name of ["alipay", "wechat"] as const) {
      const value = request.body?.[name];
      // Changes the object that was passed in, so whoever else holds it sees the new value at
      // once; putting a new object in its place would break that link.
      if (typeof value === "boolean") switches[name] = value;
    }
    return { ...switches };
  });
}
