/*
 * Runs checkAppVersion against a local test server and judges the outcome by the navigator's
 * stack: one entry for the page alone, two once the dialog is over it. Each test sets what the
 * server offers, lets the check finish, then looks at the stack.
 */
import { act, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import { checkAppVersion } from "./updateCheck";

let server: TestServer;
let navigator: NavigatorState;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server is shared by the tests, so faults are cleared, while a new navigator puts the stack
// back to one page.
beforeEach(async () => {
  await freshStores();
  server.faults.clear();
  const table = new RouteTable();
  table.set("mainView", () => createElement("p", null, "主页"));
  navigator = new NavigatorState(table);
  render(createElement(Navigator, { state: navigator, initialRoute: "mainView" }));
});

const offer = (body: Record<string, unknown>) =>
  server.app.inject({ method: "POST", url: "/__test/appVersion", payload: body });

/**
 * Waits for one more version request than before, then long enough for a dialog to open. Without
 * that second wait the tests expecting no dialog could pass before one had time to appear.
 */
async function checkedOnce(): Promise<void> {
  const asked = server.recorder.list("app/version").length;
  await act(async () => {
    checkAppVersion();
    await vi.waitFor(() => expect(server.recorder.list("app/version")).toHaveLength(asked + 1), {
      timeout: 3000,
    });
    // The stream answers half a second after the reply; the dialog's code loads after that.
    await new Promise((resolve) => setTimeout(resolve, 900));
  });
}

it.each([
  ["no update", { update_version: 0 }, undefined],
  ["a refused reply", { update_version: 2 }, 500],
])("shows nothing for %s", async (_name, body, failCode) => {
  await offer(body);
  if (failCode) server.faults.set({ path: "app/version", kind: "code", code: failCode, times: 1 });
  await checkedOnce();
  expect(navigator.stack).toHaveLength(1);
});

it("shows the dialog over the page when an update is offered", async () => {
  await offer({ update_version: 2, latestVersion: "2.1", apkUrl: "https://x.example/q.apk" });
  await checkedOnce();
  expect(screen.getByText("发现最新版本 2.1")).toBeTruthy();
  expect(navigator.stack).toHaveLength(2);
  // Withdraws the offer, as the server outlives this test.
  await offer({ update_version: 0 });
});
