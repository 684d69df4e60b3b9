/*
 * Runs one award from storing to settlement on a test server, with the hold check replaced by a
 * switchable message, to show that a held second confirmation moves no money and can be repeated
 * later.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { buildServer, type StandIn } from "./app";
import { awardById, awardOf, confirmAward, storeAward } from "./arbitrationAwards";
import { userAccount } from "./db/money";
import { seedDispute } from "./slipDisputes";
import { accountBalances, accountChanges } from "./testSupport";

// What a complaint on the award answers when the settlement asks.
const hold = vi.hoisted(() => ({ message: undefined as string | undefined }));
// Vitest lifts this mock above the imports, so its state must come from vi.hoisted; the message is
// read on each call, letting a test change it midway.
vi.mock("./awardHolds", () => ({ settlementHold: () => hold.message }));

const I = 10001;
const T = 10002;
const C = 10003;
let standIn: StandIn;
beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  hold.message = undefined;
});
afterEach(() => standIn.app.close());

it("the second confirmation asks what holds the award back, and settles nothing while something does", () => {
  const { world } = standIn;
  const book = world.slips;
  world.money.open(userAccount(I), 10000);
  world.money.open(userAccount(T), 2000);
  const slip = book.add({
    demandId: I,
    serviceProviderId: T,
    policyStatus: 3006,
    secondsLeft: null,
    funded: true,
  });
  seedDispute(world, slip, {
    code: 3005,
    userId: T,
    state: "paid",
    content: "诉求",
    wantedCents: 6000,
    bearer: 2,
    pictures: [],
  });
  const stored = storeAward(world, book, slip, C, {
    takerGrossText: "80",
    handlingFeesType: 2,
    arbitrationFeesType: 1,
    content: "裁定",
  });
  if (!stored.ok) throw new Error(stored.message);
  // T's answer is still 0, so this confirmation is only recorded and the hold is not consulted.
  expect(confirmAward(world, book, stored.award, I).ok).toBe(true);
  hold.message = "投诉处理中，暂不能结算";
  const before = accountBalances(world.db);
  // The refusal comes before setAnswer, so T's answer stays 0; had it become 2, the retry below
  // would be refused as a duplicate.
  expect(confirmAward(world, book, stored.award, T)).toEqual({
    ok: false,
    code: 400,
    message: "投诉处理中，暂不能结算",
  });
  expect(accountChanges(before, accountBalances(world.db))).toEqual({});
  expect(awardOf(world, slip.guaranteeNumber)?.state).toBe("open");
  // Once nothing holds it, the same confirmation settles.
  hold.message = undefined;
  expect(confirmAward(world, book, stored.award, T).ok).toBe(true);
  expect(awardById(world, stored.award.id)?.state).toBe("settled");
  // Settlement pays out everything the slip held, leaving zero.
  expect(book.held(slip.guaranteeNumber)).toBe(0);
});
