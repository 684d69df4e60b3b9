import { isAxiosError } from "axios";
import type { ReactNode } from "react";
import { defer, delay, type Observable } from "rxjs";
import { AppConfig } from "../AppConfig";
import { AppEvent } from "../events/AppEvents";
import { eventBus } from "../events/EventBus";
import { debugLog } from "../log";
import { ApiResponse } from "../net/ApiResponse";
import { ReplyCode } from "../net/codes";
import { HttpManager } from "../net/HttpManager";
import { navigatorKey, withName } from "../ui/navigator/NavigatorState";
import { sessionMessaging } from "./messagingLink";

export const STREAM_DELAY_MS = 500;
export { TOKEN_MAX_AGE_SECONDS } from "./UserTools";

/** Why the login page is shown: 0 no session, 1 logout, 506 and 507 renewal refused. */
export type LoginReason = 0 | 1 | 506 | 507;

interface RenewalTokens {
  token: string;
  refreshToken: string;
  imToken: string;
}

let renewalRunning = false;

export function isRenewalRunning(): boolean {
  return renewalRunning;
}

export function setRenewalRunning(running: boolean): void {
  renewalRunning = running;
}

/** The three token texts of a renewal reply; without all three the renewal failed. */
function readTokens(response: ApiResponse): RenewalTokens | undefined {
  if (response.code !== ReplyCode.ok) return undefined;
  const data = response.data as Record<string, unknown> | undefined;
  if (!data || typeof data !== "object") return undefined;
  const { token, refreshToken, imToken } = data;
  if (typeof token !== "string" || typeof refreshToken !== "string" || typeof imToken !== "string") {
    return undefined;
  }
  return { token, refreshToken, imToken };
}

/** GET "auth/refresh" with the refresh token in the "token" header. Never rejects. */
export async function requestTokenRefresh(): Promise<ApiResponse> {
  try {
    const reply = await new HttpManager().refreshClient.get<string>("auth/refresh");
    return ApiResponse.fromBody(reply.data);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return ApiResponse.networkError();
  }
}

export const refreshTokenStream = (): Observable<ApiResponse> =>
  defer(requestTokenRefresh).pipe(delay(STREAM_DELAY_MS));

const isSessionOver = (code: number): code is 506 | 507 => code === 506 || code === 507;

/** "renewed": send again with the current token; "over": the session ended; "failed": it goes on, unrenewed. */
export type RenewalOutcome = "renewed" | "over" | "failed";

let currentRenewal: Promise<RenewalOutcome> | null = null;

/**
 * Started by an expired-token reply: one renewal at a time; a call meanwhile joins the one under way.
 * Settles with how it ended.
 */
export function handleSessionExpired(): Promise<RenewalOutcome> {
  const tools = AppConfig.userTools;
  if (!tools.isLogin()) return Promise.resolve("over");
  if (renewalRunning) return currentRenewal ?? Promise.resolve("failed");
  renewalRunning = true;
  const renewal = new Promise<RenewalOutcome>((resolve) => {
    refreshTokenStream().subscribe((response) => void onTokenRefreshed(response).then(resolve));
  }).finally(() => {
    if (currentRenewal === renewal) currentRenewal = null;
  });
  currentRenewal = renewal;
  return renewal;
}

/** For a request that met 508 with `sentToken`: renews unless a renewal has already replaced that token. */
export async function renewForRequest(sentToken: string): Promise<RenewalOutcome> {
  const tools = AppConfig.userTools;
  if (!tools.isLogin()) return "over";
  if (sentToken !== tools.getToken()) return "renewed";
  return handleSessionExpired();
}

async function onTokenRefreshed(response: ApiResponse): Promise<RenewalOutcome> {
  // Whatever the answer, the next expired reply may try again.
  try {
    const tokens = readTokens(response);
    if (tokens) {
      await AppConfig.userTools.updateTokens(tokens.token, tokens.refreshToken, tokens.imToken);
      await AppConfig.userTools.saveRefreshTokenTime();
      renewalRunning = false;
      eventBus.emit(AppEvent.refreshToken);
      return "renewed";
    }
    if (isSessionOver(response.code)) {
      debugLog("renewal refused, signing out", response.code);
      directToLogin(response.code);
      return "over";
    }
    if (response.code === ReplyCode.ok) debugLog("renewal reply without tokens, nothing stored");
    return "failed";
  } catch {
    return "failed";
  } finally {
    renewalRunning = false;
  }
}

/** The foreground check's handler; `loginMessaging` runs after a successful renewal. */
export function onResumeTokenRefreshed(loginMessaging: () => void) {
  return async (response: ApiResponse): Promise<void> => {
    try {
      const tokens = readTokens(response);
      if (tokens) {
        await AppConfig.userTools.updateTokens(tokens.token, tokens.refreshToken, tokens.imToken);
        await AppConfig.userTools.saveRefreshTokenTime();
        renewalRunning = false;
        loginMessaging();
      } else if (isSessionOver(response.code)) {
        directToLogin(response.code);
      }
    } finally {
      renewalRunning = false;
    }
  };
}

/** The splash's handler: a refused renewal signs out quietly; the splash goes on in every case. */
export async function onStartupTokenRefreshed(response: ApiResponse): Promise<void> {
  const tools = AppConfig.userTools;
  const tokens = readTokens(response);
  if (tokens) {
    await tools.saveRefreshTokenTime();
    await tools.updateTokens(tokens.token, tokens.refreshToken, tokens.imToken);
  } else if (isSessionOver(response.code)) {
    await tools.clearUserData();
    if ((await sessionMessaging().logout()) === 0) await tools.removeSessionEndKeys();
  }
}

/** Empties the store and logs out of the messaging service. */
export async function clearLoginState(): Promise<void> {
  const tools = AppConfig.userTools;
  await tools.clearUserData();
  if ((await sessionMessaging().logout()) === 0) await tools.removeSessionEndKeys();
}

type LoginPageBuilder = (type: LoginReason) => ReactNode;
let loginPage: LoginPageBuilder | null = null;

/** The app hands in the login page, which lives in a subsystem above this one. */
export function setLoginPageBuilder(builder: LoginPageBuilder): void {
  loginPage = builder;
}

export const LOGIN_TRANSITION_MS = 500;

let refusalEnding: Promise<void> | null = null;

/**
 * A 506 or 507 on any signed-in call ends the session as a refused renewal does; a burst of them ends
 * it once. A refusal of a token that a renewal has replaced meanwhile, or one that arrives while a
 * renewal is under way, is left to the renewal: the session may well go on.
 */
export function handleSessionRefused(code: 506 | 507, sentToken: string): void {
  const tools = AppConfig.userTools;
  if (refusalEnding || !tools.isLogin() || renewalRunning) return;
  if (sentToken !== tools.getToken()) {
    debugLog("refusal for a replaced token ignored", code);
    return;
  }
  debugLog("server ended the session", code);
  refusalEnding = endSession(code).finally(() => {
    refusalEnding = null;
  });
}

/** Ends the session and shows the login page over an emptied stack. */
export function directToLogin(type: LoginReason = 0): void {
  void endSession(type);
}

function endSession(type: LoginReason): Promise<void> {
  debugLog("signing out, reason", type);
  const cleared = clearLoginState();
  sessionMessaging().resetInitialised();
  const navigator = navigatorKey.currentState;
  if (navigator && loginPage) {
    void navigator.pushAndRemoveUntil(loginPage(type), withName("/"), {
      name: "login",
      args: type,
      transition: "fade",
      transitionMs: LOGIN_TRANSITION_MS,
    });
  }
  return cleared;
}
