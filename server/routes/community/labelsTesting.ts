import type { FastifyInstance } from "fastify";
import { MemberState } from "../../communityWorld";
import type { World } from "../../world";

/** Test-only: popular-post requests in a given state, without going through a member's screens. */
export function registerLabelTestRoutes(app: FastifyInstance, world: World): void {
  const { community, db } = world;

  // A member's waiting request for a post, reviewed by the community's administrator `reviewerId`.
  app.post<{ Body: { postId: number; communityId: number; userId: number; reviewerId: number } }>(
    "/__test/community/popularRequest",
    async (request) => {
      const { postId, communityId, userId, reviewerId } = request.body;
      db.transaction(() => {
        if (!community.isJoined(Number(communityId), Number(userId))) {
          community.setMember(Number(communityId), Number(userId), MemberState.joined);
        }
        community.setMember(Number(communityId), Number(reviewerId), MemberState.joined, 1);
        db.run(
          "INSERT INTO popular_post_requests (postId, communityId, userId, createdAt, reviewerId) VALUES (?, ?, ?, ?, ?)",
          [Number(postId), Number(communityId), Number(userId), Date.now(), Number(reviewerId)],
        );
      });
      return { ok: true };
    },
  );

  // A popular post taken off the popular posts, as the server does when its time is up.
  app.post<{ Body: { postId: number } }>("/__test/community/popularOff", async (request) => {
    db.run("UPDATE posts SET popular = 0 WHERE id = ?", [Number(request.body.postId)]);
    return { ok: true };
  });
}
