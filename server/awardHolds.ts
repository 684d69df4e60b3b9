import type { Award } from "./arbitrationAwards";
import { complaintsOf } from "./complaints";
import type { World } from "./world";

/**
 * Why an award may not be settled yet, or undefined when nothing holds it back. The parties' second
 * confirmation asks this before it settles; complaints against the award answer here.
 */
export function settlementHold(world: World, award: Award): string | undefined {
  return complaintsOf(world).hasOpenComplaint(award.id) ? "投诉处理中，暂不能结算" : undefined;
}
