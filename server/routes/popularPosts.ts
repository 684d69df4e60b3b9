import type { Api } from "../api";
import { ok } from "../envelope";
import { nonBlank, object, oneOf } from "../schema";

const DECISION = object({
  communityPostId: nonBlank({ maxLength: 64 }),
  communityId: nonBlank({ maxLength: 64 }),
  targetId: nonBlank({ maxLength: 64 }),
  refuse: oneOf(0, 1),
});

/**
 * A reviewer's decision on a popular-post request. The stand-in keeps no communities yet, so it has no
 * reviewer list to check against: it takes a well-formed decision from a signed-in user and answers.
 */
export function registerPopularPosts(api: Api): void {
  api.post("community/setPopularPosts", { access: "user", body: DECISION }, () => ok(null, "操作成功"));
}
