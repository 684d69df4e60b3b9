/*
 * Adds plain Fastify routes that let tests fill a user's block list with newly made accounts and
 * read back stored blocks and feedback. They work on the same tables as the settings routes, but
 * take the user id from the request instead of a session.
 */
import type { FastifyInstance } from "fastify";
import { createAccount } from "../../accounts";
import type { Api } from "../../api";

/** Test-only: blocks made for a user, and the feedback stored so far. */
export function registerSettingsTestRoutes(app: FastifyInstance, api: Api): void {
  const { db } = api.world;

  app.post<{ Body: { userId: number; count: number } }>("/__test/blacklist/seed", async (request) => {
    const { userId, count } = request.body;
    const ids: number[] = [];
    // The whole batch is one transaction, so a failure halfway leaves no accounts or blocks
    // behind.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Eleven digits: for user 10001 and i = 0, "139" + "0001" + "0000" gives 13900010000.
        // Seeding the same user again produces the same numbers.
        const phone = `139${String(userId).slice(-4)}${String(i).padStart(4, "0")}`;
        const id = createAccount(db, { phone, password: "qorvane123", invitationCode: "" });
        db.run("UPDATE users SET userName = ? WHERE userId = ?", [`拉黑用户${i + 1}`, id]);
        // Older blocks list later: the first made is the last row.
        db.run("INSERT INTO blacklist (userId, blockedId, createdAt) VALUES (?, ?, ?)", [
          userId,
          id,
          count - i,
        ]);
        ids.push(id);
      }
    });
    return { ids };
  });

  app.get<{ Querystring: { userId?: string } }>("/__test/blacklist", async (request) =>
    db
      .all("SELECT blockedId FROM blacklist WHERE userId = ? ORDER BY blockedId", [
        Number(request.query.userId),
      ])
      .map((row) => row.blockedId),
  );

  // The picture column holds JSON text, so it is parsed back into a list here.
  app.get("/__test/feedback", async () =>
    db.all("SELECT userId, feedBackDescribe, picture FROM feedback ORDER BY id").map((row) => ({
      userId: row.userId,
      feedBackDescribe: row.feedBackDescribe,
      picture: JSON.parse(String(row.picture)) as string[],
    })),
  );
}
