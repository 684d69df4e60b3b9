import { config } from "../config";
import { debugLog } from "../core/log";
import { isNativePlatform } from "./keyValueStore";

/**
 * The outside payment apps: the WeChat SDK (registration, installed test, mini-program launch) and
 * the URL launcher that hands an address to the Alipay app. Pages never reach either directly.
 */
export interface PaymentLauncher {
  /** Registers the app with the WeChat SDK; the SDK's yes or no. */
  registerWeChat(): Promise<boolean>;
  /** Whether WeChat is on the phone. */
  weChatInstalled(): Promise<boolean>;
  /** Opens a mini program at a path; `type` 0 is the released version. The SDK's yes or no. */
  launchMiniProgram(userName: string, path: string, type: 0): Promise<boolean>;
  /** Whether some app on the phone takes the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address outside the app. */
  open(address: string): Promise<void>;
}

/** What the platform's mini program is given for one payment. */
export interface MiniProgramPayment {
  paymentAmount: string;
  payType: string;
  userId: string;
  guaranteeNumber?: string;
  paymentClassification?: string;
}

const MINI_PROGRAM_PAGE = "pages/index/index";
/** Alipay's built-in service that pays a scanned code. */
const ALIPAY_SCAN_SERVICE = "10000007";

/**
 * The mini program's path with the payment's values in their fixed order. Every value is encoded, so
 * an "&" or "=" in one cannot add or change a parameter.
 */
export function miniProgramPath(payment: MiniProgramPayment): string {
  const values: [string, string][] = [
    ["paymentMethod", "2"],
    ["guaranteeNumber", payment.guaranteeNumber ?? ""],
    ["paymentAmount", payment.paymentAmount],
    ["payType", payment.payType],
    ["paymentClassification", payment.paymentClassification ?? ""],
    ["userId", payment.userId],
  ];
  return `${MINI_PROGRAM_PAGE}?${values.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}

/** The Alipay link that starts its code-paying service with the server's pay info, encoded. */
export function alipayAddress(payInfo: string, startApp: string = config.alipayStartApp): string {
  return `${startApp}?saId=${ALIPAY_SCAN_SERVICE}&qrcode=${encodeURIComponent(payInfo)}`;
}

// ---- The phone ---------------------------------------------------------------------------------

/** The URL scheme the WeChat app answers to; the phone's own test of whether it is there. */
const WECHAT_SCHEME = "weixin://";

/**
 * On the phone the Alipay link goes to Capacitor's app launcher. No WeChat SDK plugin is part of the
 * build, so registration and the mini-program launch answer no: the user is told WeChat could not be
 * opened rather than left with nothing.
 */
function phoneLauncher(): PaymentLauncher {
  const answer = async (call: () => Promise<{ value: boolean }>): Promise<boolean> => {
    try {
      return (await call()).value === true;
    } catch {
      return false;
    }
  };
  const launcher = () => import("@capacitor/app-launcher").then((module) => module.AppLauncher);
  return {
    registerWeChat: async () => false,
    weChatInstalled: () => answer(async () => (await launcher()).canOpenUrl({ url: WECHAT_SCHEME })),
    launchMiniProgram: async () => false,
    canOpen: (address) => answer(async () => (await launcher()).canOpenUrl({ url: address })),
    open: async (address) => {
      await (await launcher()).openUrl({ url: address });
    },
  };
}

// ---- The browser: the stand-in's sandbox pages ---------------------------------------------------

type SandboxApps = { alipay: boolean; wechat: boolean };

/**
 * Which outside apps the sandbox plays as installed, as the stand-in says; tests switch them off
 * there to see the refusals. A sandbox that does not answer has none.
 */
async function sandboxApps(): Promise<SandboxApps> {
  try {
    const reply = await fetch(new URL("/sandbox/status", config.apiBaseUrl));
    const body = (await reply.json()) as Partial<SandboxApps>;
    return { alipay: reply.ok && body.alipay === true, wechat: reply.ok && body.wechat === true };
  } catch {
    return { alipay: false, wechat: false };
  }
}

const isWebAddress = (address: string): boolean => /^https?:\/\//i.test(address);

/** The pay info an Alipay link carries; the sandbox's pay info is the stand-in's cashier address. */
function qrcodeOf(address: string): string | undefined {
  try {
    return new URL(address).searchParams.get("qrcode") ?? undefined;
  } catch {
    return undefined;
  }
}

function openWindow(address: string): void {
  window.open(address, "_blank", "noopener");
}

/**
 * In a browser the outside apps are the stand-in's sandbox: an Alipay link opens the cashier its pay
 * info names, the mini program opens the stand-in's mini-program page with the path. Only web
 * addresses are opened.
 */
export const sandboxLauncher: PaymentLauncher = {
  registerWeChat: async () => true,
  weChatInstalled: async () => (await sandboxApps()).wechat,
  async launchMiniProgram(_userName, path) {
    if (!(await sandboxApps()).wechat) return false;
    const page = new URL("/sandbox/wechat/miniprogram", config.apiBaseUrl);
    page.searchParams.set("path", path);
    openWindow(page.toString());
    return true;
  },
  async canOpen(address) {
    if (!address.startsWith(`${config.alipayStartApp}?`)) return false;
    const cashier = qrcodeOf(address);
    return cashier !== undefined && isWebAddress(cashier) && (await sandboxApps()).alipay;
  },
  async open(address) {
    const cashier = qrcodeOf(address);
    if (cashier === undefined || !isWebAddress(cashier)) throw new Error("not a sandbox address");
    debugLog("payments: sandbox cashier opened");
    openWindow(cashier);
  },
};

let installed: PaymentLauncher | undefined;

/** Tests put their own launcher in place. */
export function installPaymentLauncher(launcher: PaymentLauncher | undefined): void {
  installed = launcher;
}

export function paymentLauncher(): PaymentLauncher {
  if (installed) return installed;
  installed = isNativePlatform() ? phoneLauncher() : sandboxLauncher;
  return installed;
}
