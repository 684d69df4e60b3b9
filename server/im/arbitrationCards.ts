import { type Award, arbitratorIds, awardEvents, mayArbitrate } from "../arbitrationAwards";
import { AWARD_NOTE, awardBearerText } from "../arbitrationViews";
import { moneyText } from "../db/money";
import type { Slip } from "../slipsWorld";
import type { World } from "../world";
import { type ImHub, slipGroupId } from "./hub";
import { ELEM_CUSTOM } from "./store";

/**
 * The arbitration's messages in the slip's group, all written by the server in the arbitrator's name:
 * the slip's card (kind 7) when an arbitrator joins the case, and the award's card (kind 8), taken back
 * by the server for everyone when the award is withdrawn.
 */

/** A slip reached 3006: each arbitrator who is not a party and not yet in its group joins it with the slip's card. */
export function arbitrationCase(hub: ImHub, world: World, slip: Slip): void {
  if (slip.policyStatus !== 3006) return;
  const group = slipGroupId(slip.guaranteeNumber);
  hub.slipGroup(slip);
  for (const arbitrator of arbitratorIds(world)) {
    if (!mayArbitrate(world, slip, arbitrator) || hub.store.isMember(group, `sig${arbitrator}`)) continue;
    hub.store.createGroup(group, "", [`sig${arbitrator}`]);
    hub.post({
      kind: "group",
      fromId: `sig${arbitrator}`,
      toId: group,
      elemType: ELEM_CUSTOM,
      customData: JSON.stringify({
        imType: 7,
        guaranteeNumber: slip.guaranteeNumber,
        contributionAmount: slip.contributionAmount,
        deposit: slip.deposit ?? "0.00",
        ruleName: slip.guaranteeRulesName,
        count: slip.guaranteeContent,
      }),
      byServer: true,
    });
  }
}

/** The award's one card in the slip's group; returns its message id. */
export function awardCard(hub: ImHub, world: World, slip: Slip, award: Award): string {
  hub.slipGroup(slip);
  hub.store.createGroup(slipGroupId(slip.guaranteeNumber), "", [`sig${award.arbitratorId}`]);
  const stored = hub.post({
    kind: "group",
    fromId: `sig${award.arbitratorId}`,
    toId: slipGroupId(slip.guaranteeNumber),
    elemType: ELEM_CUSTOM,
    customData: JSON.stringify({
      imType: 8,
      id: award.id,
      guaranteeNumber: slip.guaranteeNumber,
      orderAmount: moneyText(award.issuerCents),
      takingOdersAmount: moneyText(award.takerCents),
      commission: moneyText(award.commissionCents),
      handlingFee: awardBearerText(world, slip, award.handlingFeesType),
      arbitrationFeesType: awardBearerText(world, slip, award.arbitrationFeesType),
      count: award.content,
      complain: AWARD_NOTE,
    }),
    byServer: true,
  });
  return stored.msgID;
}

/** Wires the award's messages to the hub. Seeded cases start without messages, as the seed's slips do. */
export function registerArbitrationCards(hub: ImHub, world: World): void {
  const events = awardEvents(world);
  events.onStored = (slip, award) => awardCard(hub, world, slip, award);
  events.onWithdrawn = (_slip, award) => {
    if (award.msgID) hub.revokeByServer(award.msgID);
  };
}
