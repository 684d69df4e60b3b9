/*
 * Runs the permission requester with its default dependencies against a mounted Navigator and an
 * in-memory store, so the banner, the dialog and the asked-before flag are the real ones; only the
 * phone's answer and the opening of the settings are replaced. The flag decides the path: without
 * it the phone is asked under a banner, with it a dialog appears and the answer is false. The last
 * group checks which permissions picking a picture asks for, and in what order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  installKeyValueStore,
  KeyValueStore,
  keyValueStore,
  MemoryBackend,
} from "../../platform/keyValueStore";
import {
  type AccessAnswer,
  type AccessPort,
  browserAccess,
  type PictureAccessKind,
} from "../../platform/pictureAccess";
import { Navigator } from "../ui/navigator/Navigator";
import { NavigatorState } from "../ui/navigator/NavigatorState";
import { RouteTable } from "../ui/navigator/RouteTable";
import { requestPictureAccessByRequester } from "./appPermissions";
import { askPermission, type PermissionAsk, type PermissionStatus } from "./permissionRequester";

/**
 * Vitest moves `vi.mock` above the imports, so the counter its factory refers to is created by
 * `vi.hoisted`, which runs just as early.
 */
const settings = vi.hoisted(() => ({ opened: 0 }));
vi.mock("../../platform/appSettings", () => ({
  openAppSettings: () => {
    settings.opened += 1;
  },
}));

let navigator: NavigatorState;
beforeEach(() => {
  settings.opened = 0;
  // The flags of asked permissions live in this store; a fresh one makes every permission count as
  // never asked.
  installKeyValueStore(new KeyValueStore(new MemoryBackend()));
  const table = new RouteTable();
  table.set("mainView", () => <p>主页</p>);
  navigator = new NavigatorState(table);
  // The banner and the dialog are pushed as routes, so a navigator has to be mounted. With only
  // `mainView` showing, its stack has length 1.
  render(<Navigator state={navigator} initialRoute="mainView" />);
});

/** A phone permission whose answer the test gives while the phone's question is open. */
function phone(status: PermissionStatus = "prompt") {
  let answer: (granted: boolean) => void = () => {};
  const asked: number[] = [];
  const ask: PermissionAsk = {
    status: async () => status,
    request: () => {
      asked.push(1);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
  };
  // `answer` is wrapped so that the variable is read at the time of the call. Returned directly,
  // it would stay the empty function it held before `request` stored the promise's resolver.
  return { ask, asked, answer: (granted: boolean) => answer(granted) };
}

/**
 * Waits on a real timer inside `act`, so pending promises and the renders they cause are done
 * before the next check.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("the permission requester", () => {
  it.each([
    [
      1,
      "Qorvane 申请获取相机权限",
      "为方便您将所拍摄的照片或视频发，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。",
      "images/chat_permission_icon_camera.png",
    ],
    [
      7,
      "Qorvane 申请获取麦克风权限",
      "为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。",
      "images/chat_permission_icon_mic.png",
    ],
    [
      15,
      "Qorvane 申请获取存储权限",
      "为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。",
      "images/chat_permission_icon_file.png",
    ],
    [
      17,
      "Qorvane 申请获取通知权限",
      "为了收到消息及时通知提醒到你，请允许我们使用通知权限",
      "images/tongzhi.png",
    ],
    [
      32,
      "Qorvane 申请获取相册权限",
      "为方便您查看和选择相册里的图片视频，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。",
      "images/chat_permission_icon_file.png",
    ],
  ])("the first ask of %i shows the banner while the phone asks", async (permission, title, text, icon) => {
    const { ask, answer } = phone();
    let result: boolean | undefined;
    // Not awaited: the promise stays open until `answer` is called, and the banner has to be
    // checked before that.
    void askPermission(permission, ask).then((granted) => {
      result = granted;
    });
    await settle();
    const overlay = screen.getByTestId("permission-overlay");
    expect(overlay.querySelector(".permission-overlay-title")?.textContent).toBe(title);
    expect(overlay.querySelector(".permission-overlay-text")?.textContent).toBe(text);
    expect(overlay.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(icon);
    // The flag is set before the phone answers, so an ask that is never answered counts as asked
    // too.
    expect(keyValueStore().getBool(`permission${permission}`)).toBe(true);
    answer(true);
    await settle();
    expect(result).toBe(true);
    expect(screen.queryByTestId("permission-overlay")).toBeNull();
  });

  it("asks the phone only once; later asks show the dialog, whose buttons both answer false", async () => {
    const first = phone();
    void askPermission(1, first.ask);
    await settle();
    // A refusal is enough to use up the phone's one question; the flag does not depend on the
    // answer.
    first.answer(false);
    await settle();

    const second = phone();
    let result: boolean | undefined;
    void askPermission(1, second.ask).then((granted) => {
      result = granted;
    });
    await settle();
    // The phone's own request was never called, although its status is still "prompt".
    expect(second.asked).toEqual([]);
    expect(screen.queryByTestId("permission-overlay")).toBeNull();
    expect(screen.getByRole("alertdialog").querySelector(".confirm-dialog-message")?.textContent).toBe(
      "需要授予Qorvane 相机权限，以正常使用拍摄图片视频、视频通话等功能。",
    );
    fireEvent.click(screen.getByText("以后再说"));
    // The dialog fades out before the next one comes.
    await settle(600);
    expect([result, settings.opened]).toEqual([false, 0]);

    result = undefined;
    void askPermission(1, second.ask).then((granted) => {
      result = granted;
    });
    await settle();
    fireEvent.click(screen.getByText("去开启"));
    await settle(600);
    // Choosing 去开启 opens the settings once but still answers false, since nothing is known yet of
    // what the user does there.
    expect([result, settings.opened]).toEqual([false, 1]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    [17, "需要授予Qorvane通知权限，以便消息及时提醒"],
    [7, "需要授予Qorvane 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。"],
    [0, "需要授予Qorvane日历"],
    [33, "需要授予Qorvaneaudio"],
  ])("the dialog of %i reads %s", async (permission, text) => {
    // Setting the flag by hand skips the first ask, so the dialog comes up at once.
    void keyValueStore().setBool(`permission${permission}`, true);
    void askPermission(permission, phone().ask);
    await settle();
    expect(screen.getByRole("alertdialog").querySelector(".confirm-dialog-message")?.textContent).toBe(text);
  });

  // "limited" counts as granted. The requester returns before it touches the flag or the
  // navigator, so the phone's question is kept for a time when it is needed.
  it.each(["granted", "limited"] as const)(
    "a permission %s already shows nothing and is not marked",
    async (status) => {
      const { ask, asked } = phone(status);
      expect(await askPermission(9, ask)).toBe(true);
      expect(asked).toEqual([]);
      expect(keyValueStore().getBool("permission9")).toBeUndefined();
      expect(navigator.stack).toHaveLength(1);
    },
  );
});

describe("the picture road through the requester", () => {
  // A port whose status is "prompt" for every kind and which grants whatever `answers` does not
  // name, so each row lists only its refusals.
  const port = (
    level: number | undefined,
    answers: Partial<Record<PictureAccessKind, AccessAnswer>>,
  ): AccessPort => ({
    androidLevel: async () => level,
    status: async () => "prompt",
    request: async (kind) => answers[kind] ?? "granted",
  });

  // Level 32 is below the media permission level, so the gallery is asked as storage, 15; level 33
  // asks photos, 9. The camera, 1, follows only after a granted gallery, which is why the refused
  // gallery stops at [9].
  it.each([
    ["Android 32", 32, {}, [15, 1], true],
    ["Android 33", 33, {}, [9, 1], true],
    ["a refused gallery", 33, { photos: "denied" as const }, [9], false],
    ["a refused camera", 30, { camera: "denied" as const }, [15, 1], false],
  ])("%s asks %o", async (_name, level, answers, expected, opens) => {
    const asked: number[] = [];
    // This asker notes the number and goes straight to the port's request, leaving out banner,
    // dialog and flag.
    const opened = await requestPictureAccessByRequester(port(level, answers), async (permission, ask) => {
      asked.push(permission);
      return ask.request();
    });
    expect([asked, opened]).toEqual([expected, opens]);
  });

  it("a browser grants pictures without a prompt: no banner, no dialog, no flag", async () => {
    // No asker is passed, so the real `askPermission` runs; it finds both permissions granted and
    // returns before marking either 9 or 1.
    expect(await requestPictureAccessByRequester(browserAccess)).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    expect(keyValueStore().getBool("permission9")).toBeUndefined();
    expect(keyValueStore().getBool("permission1")).toBeUndefined();
  });
});
