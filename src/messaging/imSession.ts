import { config } from "../config";
import { AppConfig } from "../core/AppConfig";
import { debugLog } from "../core/log";
import { rootModels } from "../core/models/rootModels";
import { presence } from "../core/presence";
import { installSessionMessaging } from "../core/session/messagingLink";
import {
  directToLogin,
  handleSessionExpired,
  isRenewalRunning,
  onResumeTokenRefreshed,
  refreshTokenStream,
  setRenewalRunning,
  TOKEN_MAX_AGE_SECONDS,
} from "../core/session/renewal";
import { nowSeconds } from "../core/session/UserTools";
import { buildToastBox } from "../core/ui/dialogs";
import { setBadgeCount } from "../platform/badge";
import { imClient } from "./im/ImClient";
import "./im/imAdapter";
import type { ImProfile } from "./im/ImClient";
import { localNotificationHelper, NewMessageNotifier } from "./NewMessageNotifier";

/** The service's codes for a signature it no longer takes. */
const SIG_REFUSED = new Set([70001, 70003]);
/** Waits between login attempts after a failure, the last one repeating. */
export const LOGIN_RETRY_MS = [2000, 4000, 8000, 16_000, 30_000];

let initialised = false;
let releaseListeners: (() => void)[] = [];
let notifier: NewMessageNotifier | undefined;
let inFlight: Promise<void> | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let failures = 0;
/** The identity of the last successful login, so a repeat call with the same one does not log in again. */
let loggedInAs: { userID: string; userSig: string } | undefined;

export function isImInitialised(): boolean {
  return initialised;
}

/** The new-message hook installed by the last connect. */
export function currentNotifier(): NewMessageNotifier | undefined {
  return notifier;
}

export type ChatKitReport =
  | { type: "info"; text: string }
  | { type: "apiError"; code: number; message: string }
  | { type: "other"; stack: string };

/** The messaging layer's own reports, shown as toasts. */
export function onChatKitCallback(report: ChatKitReport): void {
  if (report.type === "info") {
    buildToastBox(report.text);
    return;
  }
  if (report.type === "apiError") {
    debugLog("messaging api error", report.code, report.message);
    if (report.code === 10004 && report.message.includes("not support @all")) {
      buildToastBox("当前群组不支持@全体成员");
    } else if (report.code !== -4 && report.code !== -1) {
      buildToastBox(report.message || String(report.code));
    }
    return;
  }
  debugLog("messaging report", report.stack);
}

/** The messaging language for the device's: "en", "ja", "ko", "zh-Hans" or "zh-Hant". */
export function getIMLanguage(locale = typeof navigator === "undefined" ? "en" : navigator.language): string {
  const lower = locale.toLowerCase();
  if (lower.startsWith("zh")) {
    return /hant|tw|hk|mo/u.test(lower) ? "zh-Hant" : "zh-Hans";
  }
  for (const code of ["ja", "ko", "en"]) if (lower.startsWith(code)) return code;
  return "en";
}

/** Keeps the own profile; a user without a picture is given one of the default pictures, once. */
export async function applySelfInfo(profile: ImProfile): Promise<void> {
  const model = rootModels().chatLoginUser;
  let faceUrl = profile.faceUrl;
  if (faceUrl === "" && model.defaultAvatars.length > 0) {
    const picked = model.defaultAvatars[Math.floor(Math.random() * model.defaultAvatars.length)] ?? "";
    faceUrl = picked;
    void imClient().setSelfInfo({ faceUrl: picked });
  }
  model.setProfile({ userID: profile.userID, nickName: profile.nickName, faceUrl });
}

/** Once per session: the service and the app's listeners. */
export async function initIMSDKAndAddIMListeners(): Promise<void> {
  if (initialised) return;
  const client = imClient();
  const settings = rootModels().chatSettings;
  await settings.load();
  const language = settings.language ?? getIMLanguage();
  debugLog("messaging init, language", language);
  for (const release of releaseListeners) release();
  releaseListeners = [
    client.on("connectSuccess", () => {
      notifier = new NewMessageNotifier(localNotificationHelper(), client, (code, message) =>
        onChatKitCallback({ type: "apiError", code, message }),
      );
    }),
    client.on("newMessage", (message) => {
      if (notifier) void notifier.onNewMessage(message);
    }),
    client.on("kickedOffline", () => {
      loggedInAs = undefined;
      directToLogin(507);
    }),
    client.on("userSigExpired", () => {
      loggedInAs = undefined;
      handleSessionExpired();
    }),
    client.on("selfInfoUpdated", (profile) => void applySelfInfo(profile)),
  ];
  const result = await client.init(config.imAppId);
  if (result.code === 0) initialised = true;
  else buildToastBox("即时通信 SDK初始化失败");
}

function cancelRetry(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
}

/** The messaging login of the signed-in user. A failure retries by itself; it never signs the user out. */
async function checkIfIMLogin(): Promise<void> {
  const tools = AppConfig.userTools;
  if (!tools.isLogin()) return;
  const userID = `sig${tools.getUserId()}`;
  const userSig = tools.getImToken();
  const client = imClient();
  const current = await client.getLoginUser();
  if (loggedInAs?.userID === userID && loggedInAs.userSig === userSig && current.data === userID) return;
  const result = await client.login(userID, userSig);
  if (result.code === 0) {
    cancelRetry();
    failures = 0;
    loggedInAs = { userID, userSig };
    debugLog("messaging login done");
    return;
  }
  loggedInAs = undefined;
  debugLog("messaging login failed", result.code);
  if (SIG_REFUSED.has(result.code)) {
    // The stored signature is no longer good: renew it, and the renewal logs in again.
    handleSessionExpired();
    return;
  }
  if (failures === 0) buildToastBox(`登录失败${result.desc ?? ""}`);
  const wait = LOGIN_RETRY_MS[Math.min(failures, LOGIN_RETRY_MS.length - 1)] ?? 30_000;
  failures += 1;
  cancelRetry();
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void initAndLoginIM();
  }, wait);
}

/**
 * Initialisation, then the login. Calls that come while one runs (start, "refreshToken", tab
 * switches, resume) share it, so the service never sees two logins at once.
 */
export function initAndLoginIM(): Promise<void> {
  if (inFlight) return inFlight;
  inFlight = (async () => {
    await initIMSDKAndAddIMListeners();
    await checkIfIMLogin();
  })().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

/** Each return to the foreground: an old token is renewed before the messaging login. */
export function checkTokenAgeAndLoginIM(): void {
  const tools = AppConfig.userTools;
  if (!tools.isLogin()) return;
  const age = nowSeconds() - tools.getRefreshTokenTime();
  debugLog("token age on resume", age);
  if (age <= TOKEN_MAX_AGE_SECONDS) {
    void initAndLoginIM();
    return;
  }
  if (isRenewalRunning()) return;
  setRenewalRunning(true);
  refreshTokenStream().subscribe(onResumeTokenRefreshed(() => void initAndLoginIM()));
}

export type MainLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The main frame's lifecycle: foreground and background with the unread count, and the launcher badge. */
export async function onMainLifecycleChanged(state: MainLifecycleState): Promise<void> {
  const client = imClient();
  const reply = await client.getTotalUnreadCount();
  const unread = reply.code === 0 ? (reply.data ?? 0) : undefined;
  if (state === "resumed") {
    presence.mainFrameVisible = true;
    checkTokenAgeAndLoginIM();
    client.setAppState(true, unread ?? 0);
    return;
  }
  if (state === "paused") {
    presence.mainFrameVisible = false;
    client.setAppState(false, unread ?? 0);
    return;
  }
  client.setAppState(false, unread ?? 0);
  if (unread !== undefined) await setBadgeCount(unread);
}

/** The session's side of the messaging service, handed to the foundation at start-up. */
export function installMessagingSession(): void {
  installSessionMessaging({
    logout: async () => {
      cancelRetry();
      failures = 0;
      loggedInAs = undefined;
      return (await imClient().logout()).code;
    },
    resetInitialised: () => {
      initialised = false;
      cancelRetry();
      failures = 0;
      loggedInAs = undefined;
    },
  });
}
