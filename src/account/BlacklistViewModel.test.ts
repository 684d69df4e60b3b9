import { delay, of } from "rxjs";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { BlacklistViewModel } from "./BlacklistViewModel";
import { BlacklistItem } from "./blacklistApi";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
});

const item = (userId: number) =>
  BlacklistItem.readStrict({ userId, userAvatar: "", userName: `用户${userId}` });
const blocked = async (owner: number) =>
  (await server.app.inject({ method: "GET", url: `/__test/blacklist?userId=${owner}` })).json() as number[];

it("removing a blocked user takes out only that row, fires the community reload and toasts the message", async () => {
  await signIn(server, AppConfig.userTools, 10002);
  const { ids } = (
    await server.app.inject({
      method: "POST",
      url: "/__test/blacklist/seed",
      payload: { userId: 10002, count: 3 },
    })
  ).json() as { ids: number[] };
  const [first, second, third] = ids as [number, number, number];
  const reloads = vi.fn();
  eventBus.on(AppEvent.changcommunityRefresh, reloads);
  try {
    const vm = new BlacklistViewModel();
    vm.setItems([item(first), item(second), item(third)]);
    vm.removeFromBlacklist(second);
    await vi.waitFor(() => expect(vm.items.map((row) => row.userId)).toEqual([first, third]), {
      timeout: 3000,
    });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["已移出黑名单"]);
    expect(server.recorder.list(`user/pullBlack/${second}`)).toHaveLength(1);
    expect(await blocked(10002)).toEqual([first, third].sort());
  } finally {
    eventBus.off(AppEvent.changcommunityRefresh, reloads);
  }
});

it.each([
  ["no data", undefined],
  ["data false", false],
  ["data true", true],
  ["data of another kind", { state: 0 }],
])("code 200 with %s takes the row out by its id", async (_case, data) => {
  const vm = new BlacklistViewModel(undefined, () =>
    of(new ApiResponse(200, data, "操作成功")).pipe(delay(50)),
  );
  const reloads = vi.fn();
  eventBus.on(AppEvent.changcommunityRefresh, reloads);
  try {
    vm.setItems([item(10002), item(10003), item(10004)]);
    vm.removeFromBlacklist(10003);
    // The list changes under the reply: the row goes by its id, not by where it stood.
    vm.setItems([item(10004), item(10003), item(10002)]);
    await vi.waitFor(() => expect(vm.items.map((row) => row.userId)).toEqual([10004, 10002]), {
      timeout: 3000,
    });
    expect(reloads).toHaveBeenCalledTimes(1);
  } finally {
    eventBus.off(AppEvent.changcommunityRefresh, reloads);
  }
});

it("a user already off the list is not left blocked, and only that row goes", async () => {
  await signIn(server, AppConfig.userTools, 10001);
  const vm = new BlacklistViewModel();
  vm.setItems([item(10002), item(10003), item(10004)]);
  // 10003 is not blocked on the server: a switch would block them; the wanted state makes it a set.
  vm.removeFromBlacklist(10003);
  await vi.waitFor(() => expect(vm.items.map((row) => row.userId)).toEqual([10002, 10004]), {
    timeout: 4000,
  });
  expect(server.recorder.list("user/pullBlack/10003")).toHaveLength(1);
  expect(await blocked(10001)).toEqual([]);
});

it("a refused removal keeps the row", async () => {
  await signIn(server, AppConfig.userTools, 10001);
  server.faults.set({ path: "user/pullBlack/10002", kind: "code", code: 500, message: "服务器错误" });
  const vm = new BlacklistViewModel();
  vm.setItems([item(10002), item(10003)]);
  vm.removeFromBlacklist(10002);
  await vi.waitFor(() => expect(server.recorder.list("user/pullBlack/10002")).toHaveLength(1), {
    timeout: 3000,
  });
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(vm.items).toHaveLength(2);
});

it("a failed page is asked for again on the next load-more", async () => {
  await signIn(server, AppConfig.userTools, 10001);
  await server.app.inject({
    method: "POST",
    url: "/__test/blacklist/seed",
    payload: { userId: 10001, count: 12 },
  });
  const vm = new BlacklistViewModel();
  vm.start();
  await vi.waitFor(() => expect(vm.items).toHaveLength(10), { timeout: 3000 });
  server.faults.set({ path: "user/blacklistList", kind: "code", code: 500, message: "服务器错误", times: 1 });
  await vm.loadMore();
  await vm.loadMore();
  await vi.waitFor(() => expect(vm.items).toHaveLength(12), { timeout: 3000 });
  const pages = server.recorder
    .list("user/blacklistList")
    .map((call) => (call.body as { pageNum: number }).pageNum);
  expect(pages).toEqual([1, 2, 2]);
});

it("a short page is no end: the footer stays at pull-up, which asks for the next page", async () => {
  await signIn(server, AppConfig.userTools, 10003);
  await server.app.inject({
    method: "POST",
    url: "/__test/blacklist/seed",
    payload: { userId: 10003, count: 3 },
  });
  const vm = new BlacklistViewModel();
  vm.start();
  await vi.waitFor(() => expect(vm.items).toHaveLength(3), { timeout: 3000 });
  expect(vm.loadStatus).toBe("idle");
  await vm.loadMore();
  await vi.waitFor(() => expect(vm.loadStatus).toBe("idle"), { timeout: 3000 });
  expect(vm.items).toHaveLength(3);
  const pages = server.recorder
    .list("user/blacklistList")
    .map((call) => (call.body as { pageNum: number }).pageNum);
  expect(pages).toEqual([1, 2]);
});
