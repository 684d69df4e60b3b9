/*
 * Checks when the tab requests its home data and what it shows when a load fails, against a test
 * server that records the requests. Each test starts signed in with an empty MyInfoProvider, so
 * nothing loaded by an earlier test can appear. The tests wait for the id line as the sign of a
 * finished load, and emit myViewResh to stand for choosing the tab.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { MyInfoProvider, rootModels } from "../core/models/rootModels";
import { TabShownContext, TabShownSignal } from "../core/ui/tabShown";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { MinePage } from "./MinePage";

const HOME = "user/myHomePages";
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.faults.clear();
  // Cleared after the sign-in, so requests made while signing in do not enter the counts.
  server.recorder.clear();
  // Nothing loaded by the main frame yet.
  rootModels().myInfo = new MyInfoProvider();
});

const homeLoads = () => server.recorder.list(HOME).length;

it("loads the home data on its first visit, then again on each choice of the tab", async () => {
  render(<MinePage />);
  await screen.findByText("ID:10001", undefined, { timeout: 3000 });
  expect(homeLoads()).toBe(1);
  act(() => eventBus.emit(AppEvent.myViewResh));
  await vi.waitFor(() => expect(homeLoads()).toBe(2));
});

it("shows a load-failed state with a retry, never the empty tab, when its data did not come", async () => {
  // The fault applies once, so the first load fails and the retry gets a normal answer.
  server.faults.set({ path: HOME, kind: "status500", times: 1 });
  render(<MinePage />);
  const retry = await screen.findByRole("button", { name: "重新加载" }, { timeout: 3000 });
  expect(screen.getByText("加载失败")).toBeTruthy();
  fireEvent.click(retry);
  await screen.findByText("ID:10001", undefined, { timeout: 3000 });
  expect(screen.queryByText("加载失败")).toBeNull();
});

it("keeps what it shows when a reload fails", async () => {
  render(<MinePage />);
  await screen.findByText("ID:10001", undefined, { timeout: 3000 });
  server.faults.set({ path: HOME, kind: "code", code: 500, times: 1 });
  act(() => eventBus.emit(AppEvent.myViewResh));
  await vi.waitFor(() => expect(homeLoads()).toBe(2));
  // The recorded request does not prove that its reply was handled, so this pause lets the failure
  // reach the page before the checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
  expect(screen.getByText("ID:10001")).toBeTruthy();
  expect(screen.queryByText("加载失败")).toBeNull();
});

it("built ahead in a tab not shown yet, loads nothing and hears no choice until its first showing", async () => {
  const tab = new TabShownSignal(false);
  render(
    <TabShownContext.Provider value={tab}>
      <MinePage />
    </TabShownContext.Provider>,
  );
  act(() => eventBus.emit(AppEvent.myViewResh));
  // A request that must not happen gives nothing to wait for, hence a fixed pause before counting.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(homeLoads()).toBe(0);
  act(() => tab.show());
  await screen.findByText("ID:10001", undefined, { timeout: 3000 });
  expect(homeLoads()).toBe(1);
  act(() => eventBus.emit(AppEvent.myViewResh));
  await vi.waitFor(() => expect(homeLoads()).toBe(2));
});

it("reloads after the tap that chose the tab, once for choices in one turn, and not once it is gone", async () => {
  const view = render(<MinePage />);
  await screen.findByText("ID:10001", undefined, { timeout: 3000 });
  // Two events in one turn must add one request: the count goes from 1 to 2, and the later pause
  // would reveal a third.
  act(() => {
    eventBus.emit(AppEvent.myViewResh);
    eventBus.emit(AppEvent.myViewResh);
  });
  await vi.waitFor(() => expect(homeLoads()).toBe(2));
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(homeLoads()).toBe(2);
  // The page is removed in the same turn as the event, so a reload put off to a later task must be
  // dropped and the count stays at 2.
  act(() => eventBus.emit(AppEvent.myViewResh));
  view.unmount();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(homeLoads()).toBe(2);
});
