import { Code } from "../../codes";
import { postingRefusal } from "../../communityAdmin";
import { type Envelope, fail } from "../../envelope";
import type { World } from "../../world";

/**
 * The refusal for a member who may not post in this community right now, or undefined when they may.
 * "community/communityPosting" asks it after the membership check and before anything is written.
 */
export function postingRestriction(world: World, communityId: number, userId: number): Envelope | undefined {
  const message = postingRefusal(world, communityId, userId);
  return message === undefined ? undefined : fail(Code.forbidden, message, message);
}
