import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app";
import { type Award, awardById, awardOf, confirmAward, storeAward, withdrawAward } from "./arbitrationAwards";
import { cents, NotEnoughMoney, PLATFORM, slipAccount, userAccount } from "./db/money";
import {
  appealFeeAccount,
  type Bearer,
  checkRecordId,
  type Dispute,
  disputesOf,
  fileDispute,
  recordActedOn,
} from "./slipDisputes";
import { performStep } from "./slipLifecycle";
import type { Slip } from "./slipsWorld";
import { accountBalances, accountChanges, seededRandom } from "./testSupport";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

const I = 10001; // issuer
const T = 10002; // taker
const ARBITRATOR = 10003;
const OUTSIDER = 10004;

const accounts = (): Map<string, number> => accountBalances(standIn.world.db);

const changes = accountChanges;

/** The split rule worked out here on its own: [the filer's part, the other party's part]. */
function expectedSplit(held: number, commission: number, record: Dispute): [number, number] {
  const x = record.wantedCents;
  if (record.bearer === 0) return [x - commission, held - x];
  if (record.bearer === 1) return [x, held - x - commission];
  return [x - Math.floor(commission / 2), held - x - Math.ceil(commission / 2)];
}

/** An award's rule worked out here on its own: [the issuer's part, the taker's part]. */
function expectedAwardSplit(held: number, commission: number, award: Award): [number, number] {
  const y = award.takerGrossCents;
  if (award.handlingFeesType === 0) return [held - y - commission, y];
  if (award.handlingFeesType === 1) return [held - y, y - commission];
  return [held - y - Math.ceil(commission / 2), y - Math.floor(commission / 2)];
}

/** What each payer has in the slip's fee account, from the ledger. */
function feesHeld(number: string): Map<string, number> {
  const account = appealFeeAccount(number);
  const held = new Map<string, number>();
  for (const line of standIn.world.db.all(
    "SELECT fromAccount, toAccount, cents FROM ledger WHERE fromAccount = ? OR toAccount = ?",
    [account, account],
  )) {
    const payer = String(line.toAccount === account ? line.fromAccount : line.toAccount);
    held.set(payer, (held.get(payer) ?? 0) + (line.toAccount === account ? 1 : -1) * Number(line.cents));
  }
  return held;
}

const lastLedgerLine = (): number =>
  Number(standIn.world.db.get("SELECT MAX(id) AS id FROM ledger")?.id ?? 0);

/** The rebates a commission paid out of the platform's share since `line`: whom, how much. */
const rebatesSince = (line: number, number: string) =>
  standIn.world.db
    .all("SELECT beneficiaryId, cents FROM rebates WHERE lineId > ? AND guaranteeNumber = ?", [line, number])
    .map((row) => ({ userId: Number(row.beneficiaryId), cents: Number(row.cents) }));

function add(moves: Record<string, number>, account: string, amount: number) {
  if (amount !== 0) moves[account] = (moves[account] ?? 0) + amount;
}

it("settles disputes by their splits and gives fees back to their payers over random runs", () => {
  const { world } = standIn;
  const book = world.slips;
  const random = seededRandom(20261227);
  for (const party of [I, T]) world.money.open(userAccount(party), 100_000_000);
  const fresh = (): Slip => {
    const kind = random(4);
    if (kind === 0) return book.add({ demandId: I, serviceProviderId: T, policyStatus: 1, secondsLeft: 900 });
    if (kind === 1) {
      return book.add({
        demandId: I,
        serviceProviderId: T,
        policyStatus: 3001,
        secondsLeft: 3600,
        actionRequiredBy: I,
        funded: true,
      });
    }
    return book.add({ demandId: I, serviceProviderId: T, policyStatus: 2, secondsLeft: 3600, funded: true });
  };
  const slips = Array.from({ length: 8 }, fresh);
  const users = [I, T, I, T, ARBITRATOR, OUTSIDER];
  // The dispute answers come up more often than the rest.
  const operations = [5, 1003, 1007, 1009, 1012, 1018, 3002, 3007, 4002, 4003, 5003, 3007, 4002, 5003, 5003];
  const counts = {
    settled: 0,
    refunded: 0,
    filed: 0,
    paid: 0,
    lapsed: 0,
    awarded: 0,
    withdrawn: 0,
    awardsSettled: 0,
  };

  for (let i = 0; i < 3000; i += 1) {
    const at = random(slips.length);
    // Read afresh: a refused payment drops the object the run held.
    slips[at] = book.get((slips[at] as Slip).guaranteeNumber) as Slip;
    const current = slips[at] as Slip;
    // A slip awarded and waiting for its parties goes on; any other end makes room for a new one.
    const awaiting = awardOf(world, current.guaranteeNumber)?.state === "open";
    if ([4, 5, 7].includes(current.policyStatus) || (current.policyStatus === 3008 && !awaiting)) {
      slips[at] = fresh();
    }
    const slip = slips[at] as Slip;
    const number = slip.guaranteeNumber;
    const user = users[random(users.length)] as number;
    const before = accounts();
    const line = lastLedgerLine();
    const held = book.held(number);
    const fees = feesHeld(number);
    const choice = random(10);
    let expected: Record<string, number> | undefined;

    if (choice < 3) {
      const code = ([6, 3003, 3005] as const)[random(3)] as 6 | 3003 | 3005;
      const filed = fileDispute(world, book, slip, user, {
        code,
        content: `理由${i}`,
        wantedText: String(random(140)),
        bearer: random(3) as 0 | 1 | 2,
        pictures: [],
      });
      if (filed.ok) counts.filed += 1;
      // Filing moves no money.
      expect(changes(before, accounts())).toEqual({});
    } else if (choice < 5) {
      const due = slip.policyStatus === 1 && slip.payerId !== null ? book.due(slip) : 0;
      const payer = slip.payerId;
      const feeDue = slip.paymentType === 3;
      try {
        book.pay(slip);
        counts.paid += 1;
        // An appeal's fee goes into the fee account, never into the slip.
        if (feeDue && payer !== null) {
          expect(changes(before, accounts())).toEqual({
            [userAccount(payer)]: -due,
            [appealFeeAccount(number)]: due,
          });
        }
      } catch (error) {
        if (!(error instanceof NotEnoughMoney) && !String(error).includes("nothing to pay")) throw error;
      }
    } else if (choice === 5 || [3006, 3008].includes(slip.policyStatus)) {
      // Time passes: a paid appeal's answer window runs out, and the arbitrator may decide.
      if (slip.policyStatus === 3 && random(3) === 0) {
        book.update(slip, { deadlineAt: book.now() - 1 });
        book.get(number);
        expect(slip.policyStatus).toBe(3006);
        counts.lapsed += 1;
      } else if (slip.policyStatus === 3) {
        // Nothing happens before the window's end.
        book.get(number);
        expect(slip.policyStatus).toBe(3);
      } else if (slip.policyStatus === 3006 && random(4) === 0) {
        performStep(book, world, slip, 3008, ARBITRATOR);
      } else if (slip.policyStatus === 3006) {
        // An award moves no money, whoever tries it; only an arbitrator who is not a party succeeds.
        const by = random(3) ? ARBITRATOR : (users[random(users.length)] as number);
        const stored = storeAward(world, book, slip, by, {
          takerGrossText: String(random(130)),
          handlingFeesType: random(3) as Bearer,
          arbitrationFeesType: random(3) as Bearer,
          content: `裁定${i}`,
        });
        if (stored.ok) counts.awarded += 1;
      } else if (slip.policyStatus === 3008 && awardOf(world, number)?.state === "open") {
        const award = awardOf(world, number) as Award;
        if (random(4) === 0) {
          const withdrawn = withdrawAward(world, book, award, user === I ? ARBITRATOR : user);
          if (withdrawn.ok) {
            expect(slip.policyStatus).toBe(3006);
            counts.withdrawn += 1;
          }
        } else {
          const confirmed = confirmAward(world, book, award, user);
          if (confirmed.ok && awardById(world, award.id)?.state === "settled") {
            const [issuer, taker] = expectedAwardSplit(held, cents(slip.commission), award);
            const moves: Record<string, number> = {};
            add(moves, slipAccount(number), -held);
            add(moves, userAccount(I), issuer);
            add(moves, userAccount(T), taker);
            add(moves, PLATFORM, cents(slip.commission));
            for (const rebate of rebatesSince(line, number)) {
              add(moves, PLATFORM, -rebate.cents);
              add(moves, userAccount(rebate.userId), rebate.cents);
            }
            // Each fee goes to the platform when its payer bears the arbitration fee, else back to its payer.
            for (const [payer, fee] of fees) {
              const bears =
                award.arbitrationFeesType === 2 ||
                payer === userAccount(award.arbitrationFeesType === 0 ? I : T);
              add(moves, bears ? PLATFORM : payer, fee);
              add(moves, appealFeeAccount(number), -fee);
            }
            expect(changes(before, accounts())).toEqual(moves);
            expect(book.held(number)).toBe(0);
            expect(slip.policyStatus).toBe(3008);
            // Settled: the award can no longer be withdrawn, nor confirmed again.
            const after = accounts();
            expect(withdrawAward(world, book, award, ARBITRATOR).ok).toBe(false);
            expect(confirmAward(world, book, award, I).ok).toBe(false);
            expect(changes(after, accounts())).toEqual({});
            counts.awardsSettled += 1;
            continue;
          }
        }
      } else {
        performStep(book, world, slip, random(2) ? 3001 : 1008, user);
      }
      expect(changes(before, accounts())).toEqual({});
    } else {
      const code = operations[random(operations.length)] as number;
      const acted = recordActedOn(world, slip, code, user);
      // Now and then a stale or missing id, which must change nothing.
      const id = random(6) === 0 ? (random(2) ? null : 999_999) : acted?.id;
      const named = checkRecordId(world, slip, code, user, { guaranteeSlipRightsProtectionId: id });
      if (!named.ok) {
        expect(changes(before, accounts())).toEqual({});
        continue;
      }
      const statusBefore = slip.policyStatus;
      const result = performStep(book, world, slip, code, user, (row) => row.operation);
      if (!result.ok) {
        expect(changes(before, accounts())).toEqual({});
        continue;
      }
      if ((code === 4002 || code === 5003) && acted) {
        // The agreed split: each party gets its part, the platform the commission, each fee its payer.
        const [mine, other] = expectedSplit(held, cents(slip.commission), acted);
        const otherId = acted.userId === I ? T : I;
        expected = {};
        add(expected, slipAccount(number), -held);
        add(expected, userAccount(acted.userId), mine);
        add(expected, userAccount(otherId), other);
        add(expected, PLATFORM, cents(slip.commission));
        // The platform pays the parties' inviters their rebates out of that commission, never more.
        const rebates = rebatesSince(line, number);
        expect(rebates.reduce((sum, rebate) => sum + rebate.cents, 0)).toBeLessThanOrEqual(
          cents(slip.commission),
        );
        for (const rebate of rebates) {
          add(expected, PLATFORM, -rebate.cents);
          add(expected, userAccount(rebate.userId), rebate.cents);
        }
        for (const [payer, fee] of fees) {
          add(expected, payer, fee);
          add(expected, appealFeeAccount(number), -fee);
          if (fee > 0) counts.refunded += 1;
        }
        counts.settled += 1;
      } else if (code === 3007 && statusBefore === 3) {
        expected = {};
        for (const [payer, fee] of fees) {
          add(expected, payer, fee);
          add(expected, appealFeeAccount(number), -fee);
        }
        counts.refunded += 1;
      }
      if (expected) expect(changes(before, accounts())).toEqual(expected);
    }

    expect(world.money.total()).toBe(world.money.cameIn());
    if ([4, 5, 7].includes(slip.policyStatus)) {
      expect(book.held(number)).toBe(0);
      expect(world.money.balance(appealFeeAccount(number))).toBe(0);
      expect(disputesOf(world, number).filter((r) => ["open", "unpaid", "paid"].includes(r.state))).toEqual(
        [],
      );
    }
  }

  // A fee only ever leaves its account for the one who paid it in, or for the platform.
  const outOfFees = world.db.all(
    "SELECT l.fromAccount, l.toAccount FROM ledger l WHERE l.fromAccount LIKE 'appealfee:%' AND l.toAccount <> ? AND NOT EXISTS (SELECT 1 FROM ledger p WHERE p.toAccount = l.fromAccount AND p.fromAccount = l.toAccount)",
    [PLATFORM],
  );
  expect(outOfFees).toEqual([]);
  expect(counts.settled).toBeGreaterThan(10);
  expect(counts.refunded).toBeGreaterThan(3);
  expect(counts.lapsed).toBeGreaterThan(3);
  expect(counts.awarded).toBeGreaterThan(3);
  expect(counts.withdrawn).toBeGreaterThan(0);
  expect(counts.awardsSettled).toBeGreaterThan(2);
}, 60_000);
