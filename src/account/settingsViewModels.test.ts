import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { rootModels } from "../core/models/rootModels";
import { installSessionMessaging } from "../core/session/messagingLink";
import { installAppCache } from "../platform/appCache";
import { keyValueStore } from "../platform/keyValueStore";
import { freshStores, signIn, startTestServer, type TestServer, userInfo } from "../test/fixtures";
import { EMPTY_NICKNAME, NicknameViewModel } from "./NicknameViewModel";
import { KEY_OPERATION, PersonalizationViewModel } from "./PersonalizationViewModel";
import { CACHE_CLEARED, NO_CACHE, SettingsViewModel } from "./SettingsViewModel";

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
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  rootModels().myInfo.setMyInfo(userInfo({ userName: "旧名字", gender: 0 }));
});

const bodies = (path: string) => server.recorder.list(path).map((call) => call.body);

describe("nickname", () => {
  it("refuses an empty field without a request, and sends a name of spaces as typed", async () => {
    await signIn(server, AppConfig.userTools);
    const close = vi.fn();
    const vm = new NicknameViewModel(close);
    expect(vm.text).toBe("旧名字");
    vm.setText("");
    vm.submitNickname();
    expect(toasts).toEqual([EMPTY_NICKNAME]);
    expect(bodies("user/editUser")).toEqual([]);

    vm.setText("   ");
    vm.submitNickname();
    await vi.waitFor(() => expect(toasts).toContain("昵称不能为空"), { timeout: 3000 });
    expect(bodies("user/editUser")).toEqual([{ modifyType: 1, value: "   " }]);
    expect(rootModels().myInfo.data?.userName).toBe("旧名字");
    expect(close).not.toHaveBeenCalled();
  });

  it("sends once while busy, then writes the name into the home data and closes", async () => {
    await signIn(server, AppConfig.userTools);
    const close = vi.fn();
    const vm = new NicknameViewModel(close);
    vm.setText("新名字");
    vm.submitNickname();
    vm.submitNickname();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(bodies("user/editUser")).toHaveLength(1);
    expect(toasts).toEqual(["修改成功"]);
    expect(rootModels().myInfo.data?.userName).toBe("新名字");
  });

  it.each([
    ["the system account's name", "系统通知", "该昵称不可使用"],
    ["a bidi override", "明小\u202e", "昵称不能包含特殊字符"],
  ])("a name with %s shows the server's refusal and stays open", async (_name, text, message) => {
    await signIn(server, AppConfig.userTools);
    const close = vi.fn();
    const vm = new NicknameViewModel(close);
    vm.setText(text);
    vm.submitNickname();
    await vi.waitFor(() => expect(toasts).toEqual([message]), { timeout: 3000 });
    expect(rootModels().myInfo.data?.userName).toBe("旧名字");
    expect(close).not.toHaveBeenCalled();
  });
});

describe("settings", () => {
  it("gender 男 sends value 2 and the home data reads it after the reply", async () => {
    await signIn(server, AppConfig.userTools);
    new SettingsViewModel().setGender(2);
    await vi.waitFor(() => expect(rootModels().myInfo.data?.gender).toBe(2), { timeout: 3000 });
    expect(bodies("user/editUser")).toEqual([{ modifyType: 4, value: 2 }]);
  });

  it("a cancellation the server did not carry out says why and keeps the session", async () => {
    await signIn(server, AppConfig.userTools);
    server.faults.set({ path: "user/accountCancellation", kind: "code", code: 200, message: "暂不能注销" });
    new SettingsViewModel().cancelAccount();
    await vi.waitFor(() => expect(toasts).toEqual(["暂不能注销"]), { timeout: 3000 });
    expect(AppConfig.userTools.isLogin()).toBe(true);
  });

  it("clearing before the count came says there is nothing; after it, clears and counts again", async () => {
    let bytes = 2048;
    const clear = vi.fn(async () => {
      bytes = 0;
    });
    installAppCache({ size: async () => bytes, clear });
    try {
      const vm = new SettingsViewModel();
      await vm.clearCache();
      expect(toasts).toEqual([NO_CACHE]);
      expect(clear).not.toHaveBeenCalled();
      await vm.refreshCacheSize();
      expect(vm.cacheSizeText).toBe("2.00K");
      await vm.clearCache();
      expect(clear).toHaveBeenCalledTimes(1);
      expect(vm.cacheSizeText).toBe("0.00B");
      expect(toasts).toEqual([NO_CACHE, CACHE_CLEARED]);
    } finally {
      installAppCache(null);
    }
  });

  it("logout resets the messaging flag, so the next login starts messaging again", async () => {
    await signIn(server, AppConfig.userTools);
    const reset = vi.fn();
    installSessionMessaging({ logout: async () => 0, resetInitialised: reset });
    new SettingsViewModel().logout();
    await vi.waitFor(() => expect(AppConfig.userTools.isLogin()).toBe(false));
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe("personalisation", () => {
  it("keeps the switch per user and moves it only on the server's answer", async () => {
    await signIn(server, AppConfig.userTools, 10002);
    // Another user's choice left on this phone does not show for this one.
    await keyValueStore().setBool(`${KEY_OPERATION}10001`, true);
    const vm = new PersonalizationViewModel();
    expect(vm.enabled).toBe(false);

    server.faults.set({
      path: "user/individuation",
      kind: "code",
      code: 500,
      message: "服务器错误",
      times: 1,
    });
    vm.toggleRecommendation();
    await vi.waitFor(() => expect(server.recorder.list("user/individuation")).toHaveLength(1), {
      timeout: 3000,
    });
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(vm.enabled).toBe(false);

    vm.toggleRecommendation();
    await vi.waitFor(() => expect(vm.enabled).toBe(true), { timeout: 3000 });
    expect(keyValueStore().getBool(`${KEY_OPERATION}10002`)).toBe(true);
    // The stand-in answers as the contract does, with no data: code 200 alone flips the switch back.
    expect(server.recorder.list("user/individuation")).toHaveLength(2);
    vm.toggleRecommendation();
    await vi.waitFor(() => expect(vm.enabled).toBe(false), { timeout: 3000 });
    expect(keyValueStore().getBool(`${KEY_OPERATION}10002`)).toBe(false);
    expect(keyValueStore().getBool(`${KEY_OPERATION}10001`)).toBe(true);
  });
});
