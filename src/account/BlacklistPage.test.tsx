/*
 * Renders the blacklist page against a started test server, with a signed-in owner and seeded
 * blocked users, and checks which footer and rows appear. Stores and recorded calls are reset
 * before each case, and the cases use different owners.
 */
import { render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { EMPTY_LIST_TEXT, FOOTER_TEXTS } from "../core/ui/list/listSteps";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { BlacklistPage } from "./BlacklistPage";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.recorder.clear();
});

const seed = (userId: number, count: number) =>
  server.app.inject({ method: "POST", url: "/__test/blacklist/seed", payload: { userId, count } });

it.each([
  ["a short first page", 10004, 3],
  ["an empty blacklist", 10005, 0],
])(
  "%s shows its rows over the pull-up footer, never the end or the empty picture",
  async (_case, owner, count) => {
    await signIn(server, AppConfig.userTools, owner);
    await seed(owner, count);
    const { container } = render(<BlacklistPage />);
    await screen.findByText(FOOTER_TEXTS.idle, undefined, { timeout: 3000 });
    expect(container.querySelectorAll(".blacklist-row")).toHaveLength(count);
    // queryByText returns null where findByText would reject, so absence can be asserted. These
    // checks come after the awaited footer; run earlier, they would also pass on a page that had
    // drawn nothing yet.
    expect(screen.queryByText(FOOTER_TEXTS.noMore)).toBeNull();
    expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();
  },
);
