import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  alipayAddress,
  installPaymentLauncher,
  miniProgramPath,
  paymentLauncher,
  sandboxLauncher,
} from "./payments";

const native = vi.hoisted(() => ({ on: false }));
vi.mock("./keyValueStore", async (original) => ({
  ...(await original<typeof import("./keyValueStore")>()),
  isNativePlatform: () => native.on,
}));
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_options: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
}));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: appLauncher }));

/** The stand-in's answer to "/sandbox/status". */
let status: unknown;
const asked: string[] = [];

beforeEach(() => {
  status = { alipay: true, wechat: true };
  asked.length = 0;
  vi.stubGlobal("fetch", async (url: URL) => {
    asked.push(url.pathname);
    if (status instanceof Error) throw status;
    return new Response(JSON.stringify(status), { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("miniProgramPath", () => {
  it.each([
    [
      "a recharge of 250 by user 37, both empty values present",
      { paymentAmount: "250", payType: "1", userId: "37" },
      "pages/index/index?paymentMethod=2&guaranteeNumber=&paymentAmount=250&payType=1&paymentClassification=&userId=37",
    ],
    [
      "a slip payment with its number and kind",
      {
        paymentAmount: "88",
        payType: "2",
        userId: "10002",
        guaranteeNumber: "BD01",
        paymentClassification: "1",
      },
      "pages/index/index?paymentMethod=2&guaranteeNumber=BD01&paymentAmount=88&payType=2&paymentClassification=1&userId=10002",
    ],
    [
      "an amount with & and = cannot add a parameter",
      { paymentAmount: "1&userId=99", payType: "1", userId: "37" },
      "pages/index/index?paymentMethod=2&guaranteeNumber=&paymentAmount=1%26userId%3D99&payType=1&paymentClassification=&userId=37",
    ],
  ])("%s", (_name, payment, path) => {
    expect(miniProgramPath(payment)).toBe(path);
    // Whatever the values, the path parses back to exactly the six keys, in order.
    const params = new URLSearchParams(path.split("?")[1]);
    expect([...params.keys()]).toEqual([
      "paymentMethod",
      "guaranteeNumber",
      "paymentAmount",
      "payType",
      "paymentClassification",
      "userId",
    ]);
    expect(params.get("paymentAmount")).toBe(payment.paymentAmount);
  });
});

describe("alipayAddress", () => {
  it.each([
    ["abc", "alipays://platformapi/startapp?saId=10000007&qrcode=abc"],
    [
      "https://pay.example/c?order=7&token=x=y",
      "alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fpay.example%2Fc%3Forder%3D7%26token%3Dx%3Dy",
    ],
  ])("pay info %s", (payInfo, address) => {
    expect(alipayAddress(payInfo)).toBe(address);
    expect(new URL(address).searchParams.get("qrcode")).toBe(payInfo);
  });

  it("takes the scheme, entry and path from the build setting", () => {
    expect(alipayAddress("abc", "alipayqr://platformapi/startapp")).toBe(
      "alipayqr://platformapi/startapp?saId=10000007&qrcode=abc",
    );
  });
});

describe("the browser's sandbox", () => {
  const cashier = "http://127.0.0.1:8787/sandbox/alipay/cashier?order=5&token=t";

  it("opens the cashier an Alipay link carries, in a window of its own", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const address = alipayAddress(cashier);
    expect(await sandboxLauncher.canOpen(address)).toBe(true);
    expect(asked).toEqual(["/sandbox/status"]);
    await sandboxLauncher.open(address);
    expect(open).toHaveBeenCalledWith(cashier, "_blank", "noopener");
  });

  it.each([
    ["switched off", () => (status = { alipay: false, wechat: true }), alipayAddress(cashier)],
    ["not answering", () => (status = new Error("down")), alipayAddress(cashier)],
    ["a pay info that is no web address", () => {}, alipayAddress("javascript:alert(1)")],
    ["another app's link", () => {}, `other://x?qrcode=${encodeURIComponent(cashier)}`],
  ])("cannot open an Alipay link when %s", async (_name, arrange, address) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    arrange();
    expect(await sandboxLauncher.canOpen(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens the stand-in's mini-program page with the path, unless WeChat is switched off", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const path = miniProgramPath({ paymentAmount: "100", payType: "1", userId: "10002" });
    expect(await sandboxLauncher.launchMiniProgram("gh_1", path, 0)).toBe(true);
    const opened = new URL(String(open.mock.calls[0]?.[0]));
    expect(opened.pathname).toBe("/sandbox/wechat/miniprogram");
    expect(opened.searchParams.get("path")).toBe(path);

    status = { alipay: true, wechat: false };
    expect(await sandboxLauncher.weChatInstalled()).toBe(false);
    expect(await sandboxLauncher.launchMiniProgram("gh_1", path, 0)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("the phone's launcher", () => {
  beforeEach(() => {
    native.on = true;
    installPaymentLauncher(undefined);
    appLauncher.canOpenUrl.mockClear();
    appLauncher.openUrl.mockClear();
  });
  afterEach(() => {
    native.on = false;
    installPaymentLauncher(undefined);
  });

  it("hands Alipay links to the app launcher and asks it whether WeChat is there", async () => {
    const launcher = paymentLauncher();
    const address = alipayAddress("https://pay.example/q?a=1");
    expect(await launcher.canOpen(address)).toBe(true);
    await launcher.open(address);
    expect(await launcher.weChatInstalled()).toBe(true);
    expect(appLauncher.canOpenUrl.mock.calls.map(([options]) => options.url)).toEqual([address, "weixin://"]);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: address });
    expect(asked).toEqual([]);
  });

  it("says no to the WeChat SDK's calls, which the build has no plugin for, and to a launcher that fails", async () => {
    const launcher = paymentLauncher();
    expect(await launcher.registerWeChat()).toBe(false);
    expect(
      await launcher.launchMiniProgram(
        "gh_1",
        miniProgramPath({ paymentAmount: "1", payType: "1", userId: "2" }),
        0,
      ),
    ).toBe(false);
    appLauncher.canOpenUrl.mockRejectedValueOnce(new Error("no such app"));
    expect(await launcher.canOpen("alipays://platformapi/startapp")).toBe(false);
  });
});
