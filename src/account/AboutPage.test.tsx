/*
 * Mounts the About page against a test server, with user 10001 signed in, and checks that the
 * version on screen and the version sent to the server are independent.
 */
import { render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { AboutPage } from "./AboutPage";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  // Each test starts with an empty call list, so the count of one below covers only what the page
  // sends.
  server.recorder.clear();
});

it("shows the fixed version line while the update check sends the build's version", async () => {
  render(<AboutPage />);
  expect(screen.getByText("Version 1.0.0")).toBeTruthy();
  await vi.waitFor(() => expect(server.recorder.list("app/version")).toHaveLength(1), { timeout: 3000 });
  expect(server.recorder.list("app/version")[0]?.body).toEqual({ deviceType: 2, version: "1.0.8" });
});
