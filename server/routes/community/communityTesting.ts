import type { FastifyInstance } from "fastify";
import type { NewAnnouncement, NewCommunity, NewPost } from "../../communityWorld";
import type { World } from "../../world";

interface SeedBody {
  communities?: NewCommunity[];
  labels?: { communityId: number; name: string; kind?: "hot" | "custom" }[];
  members?: { communityId: number; userId: number; state: number; role?: number }[];
  /** `count` repeats a post that many times, each a minute older, its content numbered. */
  posts?: (NewPost & { count?: number })[];
  announcements?: NewAnnouncement[];
  /** `count` repeats a comment that many times, each a second older, its content numbered. */
  comments?: { postId: string; userId: number; content: string; count?: number }[];
}

const MAX_REPEAT = 5000;

/** Test-only: add communities, members, labels, posts and announcements; read memberships and posts back. */
export function registerCommunityTestRoutes(app: FastifyInstance, world: World): void {
  const { community, db } = world;

  app.post<{ Body: SeedBody }>("/__test/community/seed", async (request) => {
    const body = request.body ?? {};
    return db.transaction(() => {
      for (const c of body.communities ?? []) community.addCommunity(c);
      const labelIds = (body.labels ?? []).map((l) =>
        String(community.addLabel(l.communityId, l.name, l.kind)),
      );
      for (const m of body.members ?? []) community.setMember(m.communityId, m.userId, m.state, m.role ?? 0);
      const postIds: string[] = [];
      const now = Date.now();
      for (const { count, ...post } of body.posts ?? []) {
        const times = Math.max(1, Math.min(MAX_REPEAT, Number(count ?? 1)));
        for (let i = 0; i < times; i += 1) {
          const content = times > 1 ? `${post.content} ${i + 1}` : post.content;
          const createTime = post.createTime ?? now - i * 60_000;
          postIds.push(String(community.addPost({ ...post, content, createTime })));
        }
      }
      for (const a of body.announcements ?? []) community.addAnnouncement(a);
      for (const { postId, userId, content, count } of body.comments ?? []) {
        const times = Math.max(1, Math.min(MAX_REPEAT, Number(count ?? 1)));
        for (let i = 0; i < times; i += 1)
          community.addComment(
            Number(postId),
            userId,
            times > 1 ? `${content} ${i + 1}` : content,
            now - i * 1000,
          );
      }
      return { labelIds, postIds };
    });
  });

  app.get("/__test/community/state", async () => community.state());

  // A user's state and role in a community, or no row at all with state 0: an administrator's decision.
  app.post<{ Body: { communityId: number; userId: number; state: number; role?: number } }>(
    "/__test/community/members",
    async (request) => {
      const { communityId, userId, state, role } = request.body;
      if (Number(state) === 0) community.removeMember(Number(communityId), Number(userId));
      else community.setMember(Number(communityId), Number(userId), Number(state), Number(role ?? 0));
      return { ok: true };
    },
  );
}
