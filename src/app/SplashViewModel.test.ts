import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nowSeconds } from "../core/session/UserTools";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { SplashViewModel } from "./SplashViewModel";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.recorder.clear();
  server.faults.clear();
});

async function splashAged(ageSeconds: number) {
  const { tools, store, backend } = await freshStores();
  await signIn(server, tools);
  await store.setInt("RefreshTokenTiem", nowSeconds() - ageSeconds);
  const vm = new SplashViewModel();
  const handedOver = vi.spyOn(vm, "goToMainView").mockImplementation(() => {});
  return { vm, handedOver, tools, backend };
}

describe("SplashViewModel renewal decision", () => {
  it("goes on at once with a token exactly 50400 s old", async () => {
    const { vm, handedOver } = await splashAged(50400);
    vm.renewTokenIfStale();
    expect(handedOver).toHaveBeenCalledOnce();
    await new Promise((done) => setTimeout(done, 50));
    expect(server.recorder.list("auth/refresh")).toHaveLength(0);
  });

  it("renews a token 50401 s old and goes on after the reply", async () => {
    const { vm, handedOver, tools } = await splashAged(50401);
    const before = tools.getToken();
    vm.renewTokenIfStale();
    expect(handedOver).not.toHaveBeenCalled();
    await expect.poll(() => handedOver.mock.calls.length, { timeout: 3000 }).toBe(1);
    expect(server.recorder.list("auth/refresh")).toHaveLength(1);
    expect(tools.getToken()).not.toBe(before);
    expect(nowSeconds() - tools.getRefreshTokenTime()).toBeLessThan(5);
  });

  it.each([506, 507])("signs out quietly when the renewal answers %i and still goes on", async (code) => {
    const { vm, handedOver, tools } = await splashAged(60000);
    server.faults.set({ path: "auth/refresh", kind: "code", code });
    vm.renewTokenIfStale();
    await expect.poll(() => handedOver.mock.calls.length, { timeout: 3000 }).toBe(1);
    expect(tools.isLogin()).toBe(false);
  });

  it("asks for consent after 1 s on a first start and stores it on 同意", async () => {
    vi.useFakeTimers();
    const { tools } = await freshStores();
    const vm = new SplashViewModel();
    const handedOver = vi.spyOn(vm, "goToMainView").mockImplementation(() => {});
    vm.checkAgreement();
    vi.advanceTimersByTime(999);
    expect(vm.consentShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(vm.consentShown).toBe(true);
    vi.useRealTimers();
    await vm.accept();
    expect(tools.isAgreementAccepted()).toBe(true);
    expect(vm.consentShown).toBe(false);
    expect(handedOver).toHaveBeenCalledOnce();
  });
});
