import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { setPaymentPassword } from "../accounts";
import { buildServer } from "../app";
import { sealEnvelope } from "../testSupport";
import { OUTSIDE, slipAccount, userAccount } from "./money";

const SLIPS = 40;
const IN_FLIGHT = 12;
/**
 * The process dies inside this money move of the storm (each payment and recharge makes one, each
 * confirmation and withdrawal two).
 */
const KILL_AT_MOVE = 40;
/** A card of the seeded taker (李娜), who withdraws in the storm. */
const CARD = "62284800123456717";

let child: ChildProcess | undefined;
let data: string | undefined;
afterEach(() => {
  child?.kill("SIGKILL");
  if (data) rmSync(data, { recursive: true, force: true });
});

/** Starts the stand-in as its own process on `data`, and resolves with its address. */
function startChild(folder: string): Promise<{ process: ChildProcess; url: string }> {
  const started = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--data", folder, "--port", "0", "--static", "none", "--test"],
    {
      cwd: join(import.meta.dirname, "..", ".."),
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, QORVANE_DEMO_PAYMENT_PASSWORD: "246810" },
    },
  );
  return new Promise((resolve, reject) => {
    let out = "";
    started.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const address = /stand-in server: (http:\/\/[^\s]+)/.exec(out)?.[1];
      if (address) resolve({ process: started, url: address });
    });
    started.on("exit", (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

const post = async (url: string, path: string, body: unknown, token?: string) =>
  (await fetch(`${url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  }).then((reply) => reply.json())) as Record<string, unknown>;

it("keeps every cent and no half-moved slip when killed inside a move, mid-storm of payments, confirmations, recharges and withdrawals", {
  timeout: 30_000,
}, async () => {
  data = mkdtempSync(join(tmpdir(), "qorvane-crash-"));
  // The taker has a card and money to withdraw before the process starts.
  const before = await buildServer({ dataDir: data });
  before.world.db.run(
    "INSERT INTO bank_cards (userId, cardNumber, bankName, accountName, createdAt) VALUES (?, ?, ?, ?, ?)",
    [10002, CARD, "中国农业银行", "李娜", Date.now()],
  );
  for (const userId of [10001, 10002]) setPaymentPassword(before.world.db, userId, "246810");
  before.world.money.open(userAccount(10002), 1_000_000);
  await before.app.close();
  const running = await startChild(data);
  child = running.process;
  const { url } = running;
  const small = {
    demandId: 10001,
    serviceProviderId: 10002,
    contributionAmount: "1.00",
    deposit: "0.50",
    count: SLIPS,
  };
  const unpaid = (await post(url, "/__test/slips/seed", { ...small, policyStatus: 1, secondsLeft: 900 })) as {
    guaranteeNumbers: string[];
  };
  const toConfirm = (await post(url, "/__test/slips/seed", {
    ...small,
    policyStatus: 3001,
    actionRequiredBy: 10001,
    funded: true,
  })) as { guaranteeNumbers: string[] };
  const session = (await post(url, "/__test/session", { userId: 10001 })) as { data: { token: string } };
  const token = session.data.token;
  const takerToken = ((await post(url, "/__test/session", { userId: 10002 })) as { data: { token: string } })
    .data.token;
  const cards = await fetch(`${url}/prod/user/withdrawalAccountList`, { headers: { token: takerToken } });
  const card = ((await cards.json()) as { data: { cardNumber: string }[] }).data[0]?.cardNumber;
  expect(card).toBeDefined();
  const publicPem = await (await fetch(`${url}/assets/public_key_pure_java.pem`)).text();

  const calls = unpaid.guaranteeNumbers.flatMap((number, index) => [
    () =>
      post(
        url,
        "/prod/payment/paymentPolicy",
        sealEnvelope(
          publicPem,
          JSON.stringify({
            guaranteeNumber: number,
            paymentMethod: 1,
            paymentPassword: "246810",
            paymentClassification: 1,
          }),
        ),
        token,
      ),
    () =>
      post(
        url,
        "/prod/guaranteeSlip/policyOperations/",
        { guaranteeNumber: toConfirm.guaranteeNumbers[index], sonPolicyStatus: 5 },
        token,
      ),
    async () => {
      const link = await post(
        url,
        "/prod/payment/getPaymentLink",
        { paymentAmount: String(1 + index), paymentMethod: 3, payType: 1 },
        token,
      );
      const order = link.data as { order_no: string; pay_info: string };
      const paid = await fetch(`${url}/sandbox/alipay/pay`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          order: order.order_no,
          token: new URL(order.pay_info).searchParams.get("token") ?? "",
        }).toString(),
      });
      expect(paid.status).toBe(200);
      return link;
    },
    // Amounts of their own, so none is refused as a repeat.
    () =>
      post(
        url,
        "/prod/payment/withdrawal",
        sealEnvelope(
          publicPem,
          JSON.stringify({
            money: (10 + index).toFixed(2),
            withdrawalAccountId: card,
            paymentPassword: "246810",
          }),
        ),
        takerToken,
      ),
  ]);
  await post(url, "/__test/crash", { afterMoves: KILL_AT_MOVE });
  let done = 0;
  let cut = 0;
  let next = 0;
  const worker = async () => {
    while (next < calls.length) {
      const send = calls[next++]!;
      let reply: Record<string, unknown>;
      try {
        reply = await send();
      } catch {
        cut += 1;
        continue;
      }
      // A refusal is no cut: every call of the storm is one the server must take.
      expect([reply.code, reply.message]).toEqual([200, reply.message]);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  expect(done).toBeGreaterThan(5);
  expect(cut).toBeGreaterThan(0);
  expect(done + cut).toBe(calls.length);

  const restarted = await buildServer({ dataDir: data });
  try {
    const { db, money, slips } = restarted.world;
    const seededTotal = Number(db.get("SELECT SUM(cents) AS n FROM ledger WHERE fromAccount IS NULL")?.n);
    expect(money.total()).toBe(seededTotal);
    // Every account is exactly what its ledger lines make it.
    const drift = db.all(
      `SELECT a.id, a.cents,
           COALESCE((SELECT SUM(cents) FROM ledger WHERE toAccount = a.id), 0)
             - COALESCE((SELECT SUM(cents) FROM ledger WHERE fromAccount = a.id), 0) AS fromLedger
         FROM accounts a WHERE a.cents != fromLedger`,
    );
    expect(drift).toEqual([]);
    const held = (status: number) =>
      ({ 1: 0, 2: 100, 3001: 150, 5: 0 })[status as 1 | 2 | 3001 | 5] ?? Number.NaN;
    const states = new Map<string, number>();
    for (const number of [...unpaid.guaranteeNumbers, ...toConfirm.guaranteeNumbers]) {
      const slip = slips.get(number)!;
      // A creation the issuer has paid waits for the taker's deposit, holding the issuer's share.
      const issuerPaid = slip.policyStatus === 1 && slip.payerId === slip.serviceProviderId;
      const state = issuerPaid ? 2 : slip.policyStatus;
      expect([number, money.balance(slipAccount(number))]).toEqual([number, held(state)]);
      states.set(String(state), (states.get(String(state)) ?? 0) + 1);
    }
    // Recharges came in from outside and withdrawals left to it, each whole or not at all.
    const recharged = db.all("SELECT cents FROM ledger WHERE fromAccount IS NULL AND toAccount = ?", [
      userAccount(10001),
    ]);
    expect(recharged.length).toBeGreaterThan(0);
    expect(money.balance(OUTSIDE)).toBeGreaterThan(0);
    // The storm moved some slips and not others: the kill came in the middle.
    expect((states.get("2") ?? 0) + (states.get("5") ?? 0)).toBeGreaterThan(5);
    expect((states.get("1") ?? 0) + (states.get("3001") ?? 0)).toBeGreaterThan(0);
  } finally {
    await restarted.app.close();
  }
});
