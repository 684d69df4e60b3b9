import type { Api } from "../../api";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { object, oneOf, text } from "../../schema";
import type { HomeData, World } from "../../world";
import { NO_SUCH_BILL } from "../wallet";

export function registerUserHome(api: Api): void {
  api.get("user/myHomePages", { access: "user" }, ({ session }) => {
    const user = api.world.user(session.userId);
    if (!user) return fail(Code.notFound, "用户不存在");
    return ok({ ...user.home });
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
      ordered: true,
    },
    ({ body, session }) => {
      const { userId, transactionNumber, type } = body as {
        userId: string | null;
        transactionNumber?: string;
        type: number;
      };
      if (userId === null || userId !== api.world.options.customerServiceId) {
        return fail(Code.badRequest, "客服账号不存在");
      }
      // A question about a bill names one of the caller's own bills.
      if (type === 3 && !api.world.wallet.billByTransaction(session.userId, transactionNumber ?? "")) {
        return fail(Code.notFound, NO_SUCH_BILL);
      }
      return ok(null, "已通知客服，请稍候");
    },
  );
}

/** The figures of the mine tab, counted from the world as it is now. */
export const homeFigures = (world: World, userId: number): Partial<HomeData> => world.homeFigures(userId);
