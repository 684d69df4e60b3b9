import type { Api } from "../../api";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { object, oneOf, text } from "../../schema";
import type { HomeData, World } from "../../world";

const count = (world: World, sql: string, params: unknown[]): number =>
  Number(world.db.get(sql, params as never)?.n ?? 0);

/** The figures of the mine tab, counted from the world as it is now. */
export function homeFigures(world: World, userId: number): Partial<HomeData> {
  const numberInvitations = count(world, "SELECT COUNT(*) AS n FROM users WHERE inviterId = ?", [userId]);
  // A friend brings earnings once they have taken part in a slip.
  const numberBeneficiaries = count(
    world,
    `SELECT COUNT(*) AS n FROM users u WHERE u.inviterId = ?
       AND EXISTS (SELECT 1 FROM slips s WHERE s.demandId = u.userId OR s.serviceProviderId = u.userId)`,
    [userId],
  );
  return {
    numberCommunities: String(
      count(world, "SELECT COUNT(*) AS n FROM community_members WHERE userId = ?", [userId]),
    ),
    numberPolicies: count(
      world,
      // The slips on the user's own lists: those they deleted from them do not count.
      `SELECT COUNT(*) AS n FROM slips WHERE (demandId = ? OR serviceProviderId = ?)
         AND guaranteeNumber NOT IN (SELECT guaranteeNumber FROM slip_hidden WHERE userId = ?)`,
      [userId, userId, userId],
    ),
    numberInvitations,
    numberPosts: count(world, "SELECT COUNT(*) AS n FROM posts WHERE userId = ?", [userId]),
    numberBeneficiaries,
  };
}

export function registerUserHome(api: Api): void {
  api.get("user/myHomePages", { access: "user" }, ({ session }) => {
    const user = api.world.user(session.userId);
    if (!user) return fail(Code.notFound, "用户不存在");
    // Spread over the stored record so the keys keep their order.
    return ok({ ...user.home, ...homeFigures(api.world, user.userId) });
  });

  // The customer service is told that this user wants to talk; the chat itself goes over messaging.
  api.post(
    "user/contactCustomerService/",
    {
      access: "user",
      body: object(
        {
          userId: { type: ["string", "null"], maxLength: 64 },
          transactionNumber: text({ maxLength: 64 }),
          type: oneOf(1, 2, 3),
        },
        ["transactionNumber"],
      ),
    },
    ({ body }) => {
      const { userId } = body as { userId: string | null };
      if (userId === null || userId !== api.world.options.customerServiceId) {
        return fail(Code.badRequest, "客服账号不存在");
      }
      return ok(null, "已通知客服，请稍候");
    },
  );
}
