import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { installSessionMessaging } from "../core/session/messagingLink";
import { KEY_AGREEMENT, KEY_USER_AGREEMENT, SESSION_END_KEYS } from "../core/session/UserTools";
import type { VersionInfoModel } from "../core/update/versionInfo";
import { browserChannel } from "../platform/nativeChannel";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { AboutViewModel, UP_TO_DATE } from "./AboutViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return {
    ...real,
    showToast: (message: string, ms?: number) => {
      toasts.push(message);
      real.showToast(message, ms);
    },
  };
});

let server: TestServer;
let stores: Awaited<ReturnType<typeof freshStores>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  stores = await freshStores();
  server.recorder.clear();
  toasts.length = 0;
  browserChannel.calls.length = 0;
});

const offer = (body: Record<string, unknown>) =>
  server.app.inject({ method: "POST", url: "/__test/appVersion", payload: body });

describe("检查新版本", () => {
  it.each([
    [1, "dialog"],
    [2, "dialog"],
    [0, UP_TO_DATE],
  ])("with a stored update_version %i shows the %s", async (kind, expected) => {
    await offer({ update_version: kind, latestVersion: "1.2", apkUrl: "https://x.example/q.apk" });
    const vm = new AboutViewModel();
    await vi.waitFor(() => expect(vm.versionInfo).not.toBeNull(), { timeout: 3000 });
    const shown: VersionInfoModel[] = [];
    vm.checkForNewVersion((info) => shown.push(info));
    if (expected === "dialog") {
      expect(shown).toEqual([
        {
          apkUrl: "https://x.example/q.apk",
          latestVersion: "1.2",
          update_version: kind,
          versionUpdateContent: "",
        },
      ]);
      expect(toasts).toEqual([]);
    } else {
      expect([shown, toasts]).toEqual([[], [UP_TO_DATE]]);
    }
    vm.dispose();
  });

  it("sends this build's version, and asks again when the quiet request failed", async () => {
    await offer({ update_version: 0 });
    server.faults.set({ path: "app/version", kind: "code", code: 500, message: "服务器错误", times: 1 });
    const vm = new AboutViewModel();
    await vi.waitFor(() => expect(server.recorder.list("app/version")).toHaveLength(1), { timeout: 3000 });
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([vm.versionInfo, toasts]).toEqual([null, []]);
    vm.checkForNewVersion(() => {});
    vm.checkForNewVersion(() => {});
    await vi.waitFor(() => expect(toasts).toEqual([UP_TO_DATE]), { timeout: 3000 });
    const bodies = server.recorder.list("app/version").map((call) => call.body);
    expect(bodies).toEqual([
      { deviceType: 2, version: "1.0.8" },
      { deviceType: 2, version: "1.0.8" },
    ]);
    vm.dispose();
  });
});

describe("withdrawConsent", () => {
  it.each([
    [0, false],
    [6014, true],
  ])(
    "with a messaging logout of %i signs out, clears both flags and closes the app",
    async (code, keysKept) => {
      await stores.store.setBool(KEY_AGREEMENT, true);
      await stores.store.setBool(KEY_USER_AGREEMENT, true);
      for (const key of SESSION_END_KEYS) await stores.store.setString(key, "x");
      await signIn(server, stores.tools, 10001);
      await AppConfig.userTools.setCommunityEntered(true);
      installSessionMessaging({ logout: async () => code, resetInitialised: () => {} });
      const vm = new AboutViewModel();
      await vm.withdrawConsent();
      expect(AppConfig.userTools.isLogin()).toBe(false);
      expect(stores.store.getBool("_currentuserdata_community10001")).toBe(false);
      expect(AppConfig.userTools.isAgreementAccepted()).toBe(false);
      expect(AppConfig.userTools.isUserAgreementAccepted()).toBe(false);
      expect(SESSION_END_KEYS.map((key) => stores.store.getString(key) !== undefined)).toEqual(
        SESSION_END_KEYS.map(() => keysKept),
      );
      expect(browserChannel.calls).toEqual(["finish"]);
      vm.dispose();
    },
  );
});
