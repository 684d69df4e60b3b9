import type { Award } from "./arbitrationAwards";
import type { World } from "./world";

/**
 * Why an award may not be settled yet, or undefined when nothing holds it back. The parties' second
 * confirmation asks this before it settles; complaints against the award answer here.
 */
export function settlementHold(_world: World, _award: Award): string | undefined {
  return undefined;
}
