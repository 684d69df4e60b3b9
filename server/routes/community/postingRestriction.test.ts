/*
 * Checks that a refusal from the posting check reaches the caller unchanged and leaves the
 * community's state as it was. The mock replaces a check that lets everybody post, so the refusal
 * holds for one user in one community.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { Code } from "../../codes";
import { fail } from "../../envelope";
import { call } from "../../testSupport";

// A restricted author: the check answers with its refusal for 10001 in community 1.
vi.mock("./postingRestriction", () => ({
  postingRestriction: (_world: unknown, communityId: number, userId: number) =>
    communityId === 1 && userId === 10001 ? fail(Code.forbidden, "您已被限制发帖") : undefined,
}));

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

it("a posting restriction stops the post before anything is written", async () => {
  const token = standIn.sessions.create(10001).token;
  const labels = await call(standIn, "GET", "community/publishTagList/1", { token });
  const label = (labels.data as { communityLabelId: string }[])[0]?.communityLabelId;
  // Serialising now fixes the state as text, so a later change in place cannot alter this
  // snapshot. It is taken after the tag lookup, leaving only the post in between.
  const before = JSON.stringify(standIn.world.community.state());
  const reply = await call(standIn, "POST", "community/communityPosting", {
    token,
    body: { pictureList: [], communityId: "1", content: "被限制时发的帖", communityLabelId: label },
  });
  expect(reply).toMatchObject({ code: 403, message: "您已被限制发帖" });
  expect(JSON.stringify(standIn.world.community.state())).toBe(before);
});
