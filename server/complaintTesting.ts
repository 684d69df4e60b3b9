import { type Award, storeAward } from "./arbitrationAwards";
import { userAccount } from "./db/money";
import type { Slip } from "./slipsWorld";
import type { World } from "./world";

export const ARBITRATOR_ID = 10003;

/**
 * A funded slip of `issuer` and `taker` brought to customer service and awarded: the taker gets
 * `takerGross` before the fee, the service fee is shared. The award waits for both parties.
 */
export function awardedSlip(
  world: World,
  issuer: number,
  taker: number,
  takerGross = "70",
): { slip: Slip; award: Award } {
  const book = world.slips;
  // Enough for the issuer's amount and the taker's deposit, however many slips a test makes.
  for (const party of [issuer, taker]) world.money.open(userAccount(party), 12_000);
  const slip = book.add({
    demandId: issuer,
    serviceProviderId: taker,
    policyStatus: 3006,
    secondsLeft: 3600,
    funded: true,
  });
  const stored = storeAward(world, book, slip, ARBITRATOR_ID, {
    takerGrossText: takerGross,
    handlingFeesType: 2,
    arbitrationFeesType: 0,
    content: "双方各有责任",
  });
  if (!stored.ok) throw new Error(`award refused: ${stored.message}`);
  return { slip: book.get(slip.guaranteeNumber) as Slip, award: stored.award };
}
