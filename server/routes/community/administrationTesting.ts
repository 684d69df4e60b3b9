import type { FastifyInstance } from "fastify";
import { communityAdminOf } from "../../communityAdmin";
import type { World } from "../../world";

/** Test-only: the reports and posting restrictions as they stand. */
export function registerAdministrationTestRoutes(app: FastifyInstance, world: World): void {
  app.get("/__test/community/reports", async () => communityAdminOf(world).state());
}
