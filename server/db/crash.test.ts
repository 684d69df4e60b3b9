import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { setPaymentPassword } from "../accounts";
import { buildServer } from "../app";
import { answerOf, awardById, storeAward, withdrawAward } from "../arbitrationAwards";
import { appealFeeAccount, type Bearer, disputesOf, fileDispute } from "../slipDisputes";
import type { Slip, SlipBook } from "../slipsWorld";
import { sealEnvelope } from "../testSupport";
import type { World } from "../world";
import { OUTSIDE, PLATFORM, slipAccount, userAccount } from "./money";

const SLIPS = 40;
const IN_FLIGHT = 12;
const ISSUER = 10001;
const TAKER = 10002;
const ARBITRATOR = 10003;
/** A card of the seeded taker (李娜), who withdraws in the storm. */
const CARD = "62284800123456717";
/** Slips in dispute hold their amount and deposit: 12.00, commission 2.00 included. */
const DISPUTED = { contributionAmount: "10.00", deposit: "2.00" } as const;
const DISPUTED_HELD = 1200;
const COMMISSION_CENTS = 200;
const APPEAL_FEE = 1000;

/**
 * Where the process dies: inside the n-th money move of the storm, or the n-th move for one reason.
 * A payment and a recharge make one move, a confirmation and a withdrawal two (three with a rebate),
 * an appeal fee one, and an award's settlement its commission, one move per share and one per fee.
 */
const KILL_POINTS: { name: string; afterMoves: number; reason?: string }[] = [
  { name: "any move, mid-storm", afterMoves: 40 },
  { name: "the 7th appeal fee's charge", afterMoves: 7, reason: "appeal fee" },
  // The 4th award's taker share: its commission and the issuer's share have moved.
  {
    name: "the 4th award's settlement, after its commission and the issuer's share",
    afterMoves: 8,
    reason: "settlement",
  },
  // An award's last moves: its commission and both shares have moved, the fees go last.
  { name: "an award's settlement, at its arbitration fee", afterMoves: 5, reason: "arbitration fee" },
];

/**
 * What the arbitrator awards: the taker's gross, who bears the service fee and who bears the
 * arbitration fee. Every share is above 0, so each settlement moves both shares.
 */
const AWARD_TERMS: [string, Bearer, Bearer][] = [
  ["3.00", 0, 0],
  ["5.50", 1, 1],
  ["7.25", 2, 2],
  ["9.99", 0, 2],
  ["2.01", 1, 0],
  ["6.40", 2, 1],
];

/** An award's shares worked out here on their own: [the issuer's, the taker's]. */
function expectedShares(takerGross: number, bearer: Bearer): [number, number] {
  const held = DISPUTED_HELD;
  const fee = COMMISSION_CENTS;
  if (bearer === 0) return [held - takerGross - fee, takerGross];
  if (bearer === 1) return [held - takerGross, takerGross - fee];
  return [held - takerGross - Math.ceil(fee / 2), takerGross - Math.floor(fee / 2)];
}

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

const get = async (url: string, path: string, token: string) =>
  (await fetch(`${url}${path}`, { headers: { token } }).then((reply) => reply.json())) as Record<
    string,
    unknown
  >;

/** A step of a chained call the server must take; a refusal fails the test, it is no cut. */
function taken(reply: Record<string, unknown>): Record<string, unknown> {
  expect([reply.code, reply.message]).toEqual([200, reply.message]);
  return reply;
}

/** A running disputed slip whose issuer asked to revoke it: the taker answers. */
function revocationAsked(world: World, book: SlipBook): Slip {
  const slip = book.add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 2,
    secondsLeft: 3600,
    funded: true,
    ...DISPUTED,
  });
  const filed = fileDispute(world, book, slip, ISSUER, {
    code: 6,
    content: "需求有变，申请撤销保单",
    wantedText: "6",
    bearer: 1,
    pictures: [],
  });
  expect(filed).toEqual({ ok: true });
  return slip;
}

/** Both parties appealed and paid their fees: the slip is with the arbitrator (3006). */
function withArbitrator(world: World, book: SlipBook): Slip {
  const slip = revocationAsked(world, book);
  for (const [party, wanted] of [
    [TAKER, "6"],
    [ISSUER, "8"],
  ] as const) {
    const appealed = fileDispute(world, book, slip, party, {
      code: 3005,
      content: `${party}申请客服介入`,
      wantedText: wanted,
      bearer: 1,
      pictures: [],
    });
    expect(appealed).toEqual({ ok: true });
    book.pay(slip);
  }
  expect(slip.policyStatus).toBe(3006);
  return slip;
}

/** Lines out of an account, as "to cents", sorted. */
function linesOut(world: World, account: string): string[] {
  return world.db
    .all("SELECT toAccount, cents FROM ledger WHERE fromAccount = ?", [account])
    .map((line) => `${line.toAccount} ${line.cents}`)
    .sort();
}

it.each(KILL_POINTS)(
  "keeps every cent and no half-done move when killed inside $name",
  // Each kill point runs a child stand-in, about 6 s alone; a loaded machine must not fail it.
  { timeout: 60_000 },
  async (kill) => {
    data = mkdtempSync(join(tmpdir(), "qorvane-crash-"));
    // Before the process starts: the taker's card and money, and the slips in dispute, taken down the
    // lifecycle's own road.
    const before = await buildServer({ dataDir: data });
    const world = before.world;
    world.db.run(
      "INSERT INTO bank_cards (userId, cardNumber, bankName, accountName, createdAt) VALUES (?, ?, ?, ?, ?)",
      [TAKER, CARD, "中国农业银行", "李娜", Date.now()],
    );
    for (const userId of [ISSUER, TAKER]) {
      setPaymentPassword(world.db, userId, "246810");
      world.money.open(userAccount(userId), 1_000_000);
    }
    const appealSlips = Array.from(
      { length: SLIPS / 4 },
      () => revocationAsked(world, world.slips).guaranteeNumber,
    );
    const awards = Array.from({ length: SLIPS / 4 }, (_, index) => {
      const slip = withArbitrator(world, world.slips);
      const [takerGrossText, handlingFeesType, arbitrationFeesType] =
        AWARD_TERMS[index % AWARD_TERMS.length]!;
      // Now and then an award the arbitrator takes back first: only the one that stands may settle.
      if (index % 3 === 0) {
        const first = storeAward(world, world.slips, slip, ARBITRATOR, {
          takerGrossText: "1.00",
          handlingFeesType: 0,
          arbitrationFeesType: 0,
          content: "先行裁定",
        });
        if (!first.ok) throw new Error(first.message);
        expect(withdrawAward(world, world.slips, first.award, ARBITRATOR)).toEqual({ ok: true });
      }
      const stored = storeAward(world, world.slips, slip, ARBITRATOR, {
        takerGrossText,
        handlingFeesType,
        arbitrationFeesType,
        content: `按完成比例分配保单金额${index}`,
      });
      if (!stored.ok) throw new Error(stored.message);
      return {
        guaranteeNumber: slip.guaranteeNumber,
        id: stored.award.id,
        takerGross: Math.round(Number(takerGrossText) * 100),
        handlingFeesType,
        arbitrationFeesType,
      };
    });
    await before.app.close();
    const running = await startChild(data);
    child = running.process;
    const { url } = running;
    const small = {
      demandId: ISSUER,
      serviceProviderId: TAKER,
      contributionAmount: "1.00",
      deposit: "0.50",
      count: SLIPS,
    };
    const unpaid = (await post(url, "/__test/slips/seed", {
      ...small,
      policyStatus: 1,
      secondsLeft: 900,
    })) as {
      guaranteeNumbers: string[];
    };
    const toConfirm = (await post(url, "/__test/slips/seed", {
      ...small,
      policyStatus: 3001,
      actionRequiredBy: ISSUER,
      funded: true,
    })) as { guaranteeNumbers: string[] };
    const session = (await post(url, "/__test/session", { userId: ISSUER })) as { data: { token: string } };
    const token = session.data.token;
    const takerToken = (
      (await post(url, "/__test/session", { userId: TAKER })) as { data: { token: string } }
    ).data.token;
    const cards = await fetch(`${url}/prod/user/withdrawalAccountList`, { headers: { token: takerToken } });
    const card = ((await cards.json()) as { data: { cardNumber: string }[] }).data[0]?.cardNumber;
    expect(card).toBeDefined();
    const publicPem = await (await fetch(`${url}/assets/public_key_pure_java.pem`)).text();
    const pay = (guaranteeNumber: string, paymentClassification: number, as: string) =>
      post(
        url,
        "/prod/payment/paymentPolicy",
        sealEnvelope(
          publicPem,
          JSON.stringify({
            guaranteeNumber,
            paymentMethod: 1,
            paymentPassword: "246810",
            paymentClassification,
          }),
        ),
        as,
      );

    // The taker appeals the revocation and pays its fee; the issuer appeals back and pays its own.
    const appeal = async (guaranteeNumber: string) => {
      for (const [as, wanted] of [
        [takerToken, "6"],
        [token, "8"],
      ] as const) {
        taken(
          await post(
            url,
            "/prod/guaranteeSlip/rightsProtection/",
            {
              guaranteeNumber,
              content: "不同意对方的处理",
              deductible: wanted,
              sonPolicyStatus: "3005",
              handlingFeesType: 1,
              pictures: [],
            },
            as,
          ),
        );
        taken(await pay(guaranteeNumber, 3, as));
      }
      return { code: 200, message: "appealed" };
    };
    // Both parties confirm the award; the second confirmation settles it.
    const settle = async (id: number) => {
      taken(await get(url, `/prod/guaranteeSlip/arbitrationConfirmation/${id}`, token));
      return get(url, `/prod/guaranteeSlip/arbitrationConfirmation/${id}`, takerToken);
    };

    const calls = unpaid.guaranteeNumbers.flatMap((number, index) => [
      () => pay(number, 1, token),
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
      // Every fourth round an appeal, two rounds later an award, spread over the whole storm.
      ...(index % 4 === 1 ? [() => appeal(appealSlips[(index - 1) / 4]!)] : []),
      ...(index % 4 === 3 ? [() => settle(awards[(index - 3) / 4]!.id)] : []),
    ]);
    await post(url, "/__test/crash", { afterMoves: kill.afterMoves, reason: kill.reason });
    let done = 0;
    let cut = 0;
    let next = 0;
    const worker = async () => {
      while (next < calls.length) {
        const send = calls[next++]!;
        let reply: Record<string, unknown>;
        try {
          reply = await send();
        } catch (error) {
          // Only a lost connection is a cut; a failed check inside a call fails the test.
          if (!(error instanceof TypeError)) throw error;
          cut += 1;
          continue;
        }
        // A refusal is no cut: every call of the storm is one the server must take.
        taken(reply);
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
        userAccount(ISSUER),
      ]);
      expect(recharged.length).toBeGreaterThan(0);
      expect(money.balance(OUTSIDE)).toBeGreaterThan(0);
      // The storm moved some slips and not others: the kill came in the middle.
      expect((states.get("2") ?? 0) + (states.get("5") ?? 0)).toBeGreaterThan(5);
      expect((states.get("1") ?? 0) + (states.get("3001") ?? 0)).toBeGreaterThan(0);

      // An appeal is charged with its record or not at all, and the slip is where its paid appeals put it.
      const road: Record<string, number> = {
        "": 6,
        "taker unpaid": 1,
        "taker paid": 3,
        "taker paid, issuer unpaid": 1,
        "taker paid, issuer paid": 3006,
      };
      let charged = 0;
      for (const number of appealSlips) {
        const appeals = disputesOf(restarted.world, number).filter((record) => record.code === 3005);
        const paid = appeals.filter((record) => record.state === "paid");
        charged += paid.length;
        const key = appeals
          .map((record) => `${record.userId === TAKER ? "taker" : "issuer"} ${record.state}`)
          .join(", ");
        const slip = slips.get(number)!;
        expect([number, key, slip.policyStatus]).toEqual([number, key, road[key]]);
        const fees = db
          .all("SELECT fromAccount, cents FROM ledger WHERE toAccount = ?", [appealFeeAccount(number)])
          .map((line) => `${line.fromAccount} ${line.cents}`);
        expect([number, fees]).toEqual([
          number,
          paid.map((record) => `${userAccount(record.userId)} ${APPEAL_FEE}`),
        ]);
        expect([number, linesOut(restarted.world, appealFeeAccount(number))]).toEqual([number, []]);
        expect([number, money.balance(slipAccount(number))]).toEqual([number, DISPUTED_HELD]);
      }

      // An award is settled with every share and fee in the ledger, or open with nothing paid.
      let settled = 0;
      for (const award of awards) {
        const { guaranteeNumber: number } = award;
        const now = awardById(restarted.world, award.id)!;
        const slip = slips.get(number)!;
        expect([number, slip.policyStatus]).toEqual([number, 3008]);
        const out = [
          ...linesOut(restarted.world, slipAccount(number)),
          ...linesOut(restarted.world, appealFeeAccount(number)),
        ].sort();
        const standing = disputesOf(restarted.world, number).filter((record) =>
          ["open", "unpaid", "paid"].includes(record.state),
        );
        if (now.state === "settled") {
          settled += 1;
          const [issuer, taker] = expectedShares(award.takerGross, award.handlingFeesType);
          const bears = (party: number) =>
            award.arbitrationFeesType === 2 || party === (award.arbitrationFeesType === 0 ? ISSUER : TAKER);
          const expected = [
            `${PLATFORM} ${COMMISSION_CENTS}`,
            `${userAccount(ISSUER)} ${issuer}`,
            `${userAccount(TAKER)} ${taker}`,
            ...[ISSUER, TAKER].map(
              (party) => `${bears(party) ? PLATFORM : userAccount(party)} ${APPEAL_FEE}`,
            ),
          ].sort();
          expect([number, out]).toEqual([number, expected]);
          expect([
            number,
            answerOf(restarted.world, award.id, ISSUER),
            answerOf(restarted.world, award.id, TAKER),
          ]).toEqual([number, 2, 2]);
          expect([number, standing]).toEqual([number, []]);
          expect([
            number,
            money.balance(slipAccount(number)),
            money.balance(appealFeeAccount(number)),
          ]).toEqual([number, 0, 0]);
        } else {
          expect([number, now.state, out]).toEqual([number, "open", []]);
          // The settling confirmation went with the settlement.
          expect([number, answerOf(restarted.world, award.id, TAKER)]).toEqual([number, 0]);
          expect([number, standing.map((record) => record.state)]).toEqual([
            number,
            ["open", "paid", "paid"],
          ]);
          expect([
            number,
            money.balance(slipAccount(number)),
            money.balance(appealFeeAccount(number)),
          ]).toEqual([number, DISPUTED_HELD, 2 * APPEAL_FEE]);
        }
      }
      // Where the kill was aimed, the moves before it are whole and the one it hit is undone.
      if (kill.reason === "appeal fee") expect(charged).toBe(kill.afterMoves - 1);
      if (kill.reason === "settlement") expect(settled).toBe(Math.floor((kill.afterMoves - 1) / 2));
      // One or two fees go to the platform per award, so the kill leaves some awards settled, some open.
      if (kill.reason === "arbitration fee")
        expect([settled > 1, settled < awards.length]).toEqual([true, true]);
    } finally {
      await restarted.app.close();
    }
  },
);
