import type { Api } from "../../api";
import { ok } from "../../envelope";
import { integer, object } from "../../schema";
import { userPagesOf } from "../../userPages";

const PAGE = object({
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
});

/** The posts the caller opened, one row per post, the latest view first; deleted posts are left out. */
export function registerRecentBrowsing(api: Api): void {
  const pages = userPagesOf(api.world);
  api.post<{ pageNum: number; pageSize: number }>(
    "community/recentBrowsing",
    { access: "user", body: PAGE, ordered: true },
    ({ body, session }) => ok(pages.recentlyBrowsed(session.userId, body.pageNum, body.pageSize)),
  );
}
