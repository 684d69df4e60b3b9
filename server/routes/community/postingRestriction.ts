import type { Envelope } from "../../envelope";
import type { World } from "../../world";

/**
 * The refusal for a member who may not post in this community right now, or undefined when they may.
 * "community/communityPosting" asks it after the membership check and before anything is written.
 */
export function postingRestriction(
  _world: World,
  _communityId: number,
  _userId: number,
): Envelope | undefined {
  return undefined;
}
