/*
 * Renders the home page of user 10004 against a running test server, once for another viewer and
 * once for 10004 itself. The server and the extra community are set up once, while the stores are
 * renewed before each case.
 */
import { render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { PersonalHomePage } from "./PersonalHomePage";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // A fourth community run by 10004, so the header shows three tags of four.
  await server.app.inject({
    method: "POST",
    url: "/__test/community/seed",
    payload: {
      communities: [{ id: 4, name: "第四社区", introduction: "" }],
      members: [{ communityId: 4, userId: 10004, state: 2, role: 1 }],
    },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
});

// The last column says whether the menu and the two buttons are expected; viewer 10004 is the
// page's own user.
it.each([
  ["another user's page shows the menu, the follow button and 私信", 10001, true],
  ["one's own page shows neither the menu nor the two buttons", 10004, false],
])("%s", async (_case, viewer, shown) => {
  await signIn(server, AppConfig.userTools, viewer);
  const { container } = render(<PersonalHomePage userId="10004" />);
  // The ID line is drawn with the loaded data. Without this wait the absence checks would pass on
  // a page that is still blank.
  await screen.findByText("ID:10004", undefined, { timeout: 3000 });
  expect(screen.queryByRole("button", { name: "更多" }) !== null).toBe(shown);
  expect(screen.queryByRole("button", { name: "私信" }) !== null).toBe(shown);
  expect(container.querySelector(".home-follow") !== null).toBe(shown);
  // Four honour tags: the header's grid holds the first three.
  expect([...container.querySelectorAll(".home-tags-grid .home-tag")].map((tag) => tag.textContent)).toEqual([
    "王者荣耀接单社区管理员",
    "和平精英陪玩社区管理员",
    "原神代练社区管理员",
  ]);
});
