import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { BlacklistViewModel } from "./BlacklistViewModel";
import { BlacklistItem } from "./blacklistApi";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.recorder.clear();
  server.faults.clear();
});

const item = (userId: number) =>
  BlacklistItem.readStrict({ userId, userAvatar: "", userName: `用户${userId}` });
const blocked = async (owner: number) =>
  (await server.app.inject({ method: "GET", url: `/__test/blacklist?userId=${owner}` })).json() as number[];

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
