/*
 * Answers three requests of a signed-in user about invitations by reading the world's promotions
 * and turning cents, counts and times into texts. The user always comes from the session, so a
 * body can name an invitee but not another caller. The two paged requests pass a schema first,
 * then translate their numeric type into a relation and their page into an offset. The details
 * request also checks that relation before it reads a rebate.
 */
import type { Api } from "../api";
import { Code } from "../codes";
import { moneyText } from "../db/money";
import { fail, ok } from "../envelope";
import { REBATE_NAMES, type Relation } from "../promotions";
import { integer, object, oneOf, text } from "../schema";
import { dateText, parseDateText } from "../slipsWorld";

/**
 * Used both for an id that cannot be read and for a user who is not the caller's invitee.
 */
export const NOT_YOUR_INVITEE = "该用户不是您的推广用户";

/**
 * Pages count from 1, which keeps the offset from going negative; the largest possible one is
 * (100000 - 1) * 50 = 4999950.
 */
const PAGE = {
  pageNum: integer({ minimum: 1, maximum: 100_000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};
/**
 * The order of the keys matters here and in DETAILS: both routes are registered as ordered, so a
 * body with the same keys in another order is refused.
 */
const INVITEES = object({ ...PAGE, type: oneOf(0, 1) });
/**
 * The schema limits just the length of userId. Whether it is a number is decided in the handler,
 * so "10002abc" is answered with 403 and not as a malformed body.
 */
const DETAILS = object({ ...PAGE, userId: text({ maxLength: 20 }), type: oneOf(3, 1) });

/** The lists' kind codes: the invitee list says 0 / 1, the details 3 / 1, for the same relations. */
const LIST_RELATION: Readonly<Record<number, Relation>> = { 0: "direct", 1: "indirect" };
const DETAIL_RELATION: Readonly<Record<number, Relation>> = { 3: "direct", 1: "indirect" };

/** The start of the server's day that holds `ms`. */
function dayStart(ms: number): number {
  // The first ten characters are the date. Should the parse fail, the moment itself is used, so
  // nothing earlier would count as today's.
  return parseDateText(`${dateText(ms).slice(0, 10)} 00:00:00`) ?? ms;
}

/** Promotions: the caller's totals, invitees and the rebates each earned them; nothing here moves money. */
export function registerPromotions(api: Api): void {
  const { world } = api;
  const { promotions } = world;

  api.get("user/myPromotionsHead", { access: "user" }, ({ session }) => {
    const { userId } = session;
    return ok({
      totalRevenue: moneyText(promotions.earned(userId)),
      numberDirectPromoters: String(promotions.countInvitees(userId, "direct")),
      numberIndirectPromoters: String(promotions.countInvitees(userId, "indirect")),
      todayEarnings: moneyText(promotions.earned(userId, dayStart(world.wallet.now()))),
    });
  });

  api.post<{ pageNum: number; pageSize: number; type: 0 | 1 }>(
    "user/myPromotions",
    { access: "user", body: INVITEES, ordered: true },
    ({ body, session }) => {
      // The cast holds because the schema lets through only the codes 0 and 1, and both are in the
      // table.
      const relation = LIST_RELATION[body.type] as Relation;
      const page = promotions.invitees(
        session.userId,
        relation,
        (body.pageNum - 1) * body.pageSize,
        body.pageSize,
      );
      return ok(
        page.map((invitee) => ({
          userId: invitee.userId,
          nickName: invitee.userName,
          headPortrait: invitee.userAvatar,
          revenueAmount: moneyText(invitee.earnedCents),
        })),
      );
    },
  );

  api.post<{ pageNum: number; pageSize: number; userId: string; type: 3 | 1 }>(
    "user/promotionDetails",
    { access: "user", body: DETAILS, ordered: true },
    ({ body, session }) => {
      const relation = DETAIL_RELATION[body.type] as Relation;
      // Accepts 1 to 16 digits without a leading zero. Number alone would turn a blank text into
      // 0.
      const sourceId = /^[1-9][0-9]{0,15}$/.test(body.userId) ? Number(body.userId) : undefined;
      // Only the caller's own invitee of that kind: anyone else's rebates are not theirs to see.
      if (sourceId === undefined || !promotions.isInvitee(session.userId, sourceId, relation)) {
        return fail(Code.forbidden, NOT_YOUR_INVITEE);
      }
      // An invitee without rebates has passed the check above and gets an empty list with code
      // 200.
      const rebates = promotions.rebatesFrom(
        session.userId,
        sourceId,
        relation,
        (body.pageNum - 1) * body.pageSize,
        body.pageSize,
      );
      return ok(
        rebates.map((rebate) => ({
          typeName: REBATE_NAMES[rebate.relation],
          createTime: dateText(rebate.at),
          amountMoney: moneyText(rebate.cents),
        })),
      );
    },
  );
}
