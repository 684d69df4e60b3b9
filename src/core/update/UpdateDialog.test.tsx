import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { browserUpdater } from "../../platform/appUpdate";
import { Navigator } from "../ui/navigator/Navigator";
import { NavigatorState } from "../ui/navigator/NavigatorState";
import { RouteTable } from "../ui/navigator/RouteTable";
import { APK_FILE_NAME, showUpdateDialog, UNSAFE_DOWNLOAD } from "./UpdateDialog";
import type { VersionInfoModel } from "./versionInfo";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../ui/toast", async (original) => {
  const real = await original<typeof import("../ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

let navigator: NavigatorState;
const download = vi.spyOn(browserUpdater, "download");

beforeEach(() => {
  toasts.length = 0;
  download.mockReset();
  download.mockResolvedValue(undefined);
  const table = new RouteTable();
  table.set("mainView", () => <p>主页</p>);
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="mainView" />);
});

const info = (overrides: Partial<VersionInfoModel> = {}): VersionInfoModel => ({
  apkUrl: "https://download.example.com/q.apk",
  latestVersion: "2.1",
  update_version: 1,
  versionUpdateContent: "修复已知问题",
  ...overrides,
});

const open = (offer: VersionInfoModel, atStart = true) =>
  act(() => {
    void showUpdateDialog(offer, { atStart });
  });
const dialogOnTop = () => navigator.stack.length > 1;
const barrier = () => document.querySelector(".dialog-barrier") as HTMLElement;

describe("the update dialog at start", () => {
  it("of a forced kind has no close button and outlasts the back key and a tap beside it", async () => {
    open(info({ update_version: 1 }));
    expect(screen.getByText("发现最新版本 2.1")).toBeTruthy();
    expect(screen.getByText("新版本特性")).toBeTruthy();
    expect(screen.getByText("修复已知问题")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    await act(async () => {
      await navigator.maybePop();
    });
    fireEvent.click(barrier());
    expect(dialogOnTop()).toBe(true);
  });

  it("starts the download with the installer's values on 立刻升级, then closes", () => {
    open(info());
    fireEvent.click(screen.getByText("立刻升级"));
    fireEvent.click(screen.getByText("立刻升级"));
    expect(download.mock.calls).toEqual([
      [
        {
          url: "https://download.example.com/q.apk",
          fileName: APK_FILE_NAME,
          icon: "ic_launcher",
          checksum: "",
          showNotification: true,
          openInstallerWhenDone: true,
          showBackgroundNotice: true,
        },
      ],
    ]);
    expect(dialogOnTop()).toBe(false);
  });

  it("of kind 2 closes on its close button without a download", () => {
    open(info({ update_version: 2 }));
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(dialogOnTop()).toBe(false);
    expect(download).not.toHaveBeenCalled();
  });

  it.each(["http://download.example.com/q.apk", "file:///sdcard/q.apk", "javascript:alert(1)", ""])(
    "refuses to download from %j and stays open",
    (apkUrl) => {
      open(info({ apkUrl }));
      fireEvent.click(screen.getByText("立刻升级"));
      expect(toasts).toEqual([UNSAFE_DOWNLOAD]);
      expect(download).not.toHaveBeenCalled();
      expect(dialogOnTop()).toBe(true);
    },
  );
});

it("opened from the About page closes on a tap beside it", () => {
  open(info(), false);
  fireEvent.click(barrier());
  expect(dialogOnTop()).toBe(false);
});
