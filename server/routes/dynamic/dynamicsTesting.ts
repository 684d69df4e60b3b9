/*
 * Gives tests two routes over one world: a POST that inserts a batch of dynamics for an existing
 * user, and a GET that reads stored dynamics back. Both go through the same book, so rows seeded
 * by the first show up in the second. The read joins each dynamic with the ids of its likers and
 * its comments, and adds the follow pairs, so a test can check stored state without the app's own
 * endpoints.
 */
import type { FastifyInstance } from "fastify";
import { dynamicsOf } from "../../dynamicsWorld";
import type { World } from "../../world";

const DEMO_PICTURES = ["/demo/bill-0.svg", "/demo/bill-1.svg", "/demo/bill-2.svg", "/demo/bill-3.svg"];

interface SeedBody {
  userId: number;
  count?: number;
  /** Pictures per dynamic. */
  pictures?: number;
  /** The addresses the pictures are taken from, in turn; the demo pictures when absent. */
  pictureNames?: string[];
  status?: number;
  guide?: boolean;
  title?: string;
}

/** Test-only: dynamics made behind the app (long lists), and the world's dynamics read back. */
export function registerDynamicsTestRoutes(app: FastifyInstance, world: World): void {
  const book = dynamicsOf(world);

  app.post<{ Body: SeedBody }>("/__test/dynamics/seed", async (request, reply) => {
    const body = request.body ?? ({} as SeedBody);
    const userId = Number(body.userId);
    if (!world.user(userId)) return reply.code(404).send({ error: "no such user" });
    // Out-of-range numbers are pulled into range rather than refused: a count of 0 becomes 1 and
    // 9000 becomes 5000, while pictures stay between 0 and 9.
    const count = Math.max(1, Math.min(5000, Number(body.count ?? 1)));
    const pictures = Math.max(0, Math.min(9, Number(body.pictures ?? 0)));
    const names =
      Array.isArray(body.pictureNames) && body.pictureNames.length > 0 ? body.pictureNames : DEMO_PICTURES;
    // Backdates the batch so that it ends one second before now. With count 3 the rows fall at
    // now-3000, now-2000 and now-1000 ms, so a later id is also a newer dynamic.
    const start = book.now() - count * 1000;
    const ids = world.db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        // Type and pictures rotate with the index: types run 1 to 6 and start over, and with four
        // names the row i = 1 takes pictures 1, 2, 3, 0.
        const dynamic = book.add({
          userId,
          title: `${body.title ?? "动态"}${i + 1}`,
          content: `第${i + 1}条动态的内容`,
          dynamicType: (i % 6) + 1,
          pictures: Array.from({ length: pictures }, (_, k) => String(names[(i + k) % names.length])),
          status: Number(body.status ?? 0),
          guide: body.guide === true,
          createdAt: start + i * 1000,
        });
        return dynamic.dynamicId;
      }),
    );
    return { dynamicIds: ids };
  });

  app.get<{ Querystring: { dynamicId?: string; userId?: string } }>(
    "/__test/dynamics/state",
    async (request) => {
      const userId = request.query.userId === undefined ? undefined : Number(request.query.userId);
      const dynamics = world.db
        .all(
          userId === undefined
            ? "SELECT dynamicId FROM dynamics ORDER BY dynamicId"
            : "SELECT dynamicId FROM dynamics WHERE userId = ? ORDER BY dynamicId",
          userId === undefined ? [] : [userId],
        )
        .map((row) => book.get(Number(row.dynamicId)))
        .filter((dynamic) => dynamic !== undefined)
        .filter(
          (dynamic) =>
            request.query.dynamicId === undefined || String(dynamic.dynamicId) === request.query.dynamicId,
        )
        .map((dynamic) => ({
          ...dynamic,
          likedBy: world.db
            .all("SELECT userId FROM dynamic_likes WHERE dynamicId = ? ORDER BY userId", [dynamic.dynamicId])
            .map((row) => Number(row.userId)),
          comments: world.db
            .all("SELECT id FROM dynamic_comments WHERE dynamicId = ? ORDER BY id", [dynamic.dynamicId])
            .map((row) => book.comment(Number(row.id))),
        }));
      // Neither query filter applies here; follows come back for the whole world.
      const follows = world.db
        .all("SELECT followerId, followeeId FROM user_follows ORDER BY followerId, followeeId")
        .map((row) => ({ followerId: Number(row.followerId), followeeId: Number(row.followeeId) }));
      return { dynamics, follows };
    },
  );
}
