import { config } from "../config";
import { AppConfig } from "../core/AppConfig";
import { debugLog } from "../core/log";
import { rootModels } from "../core/models/rootModels";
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
import { imClient } from "./im/ImClient";

let initialised = false;
let releaseListeners: (() => void)[] = [];

/** Once per session: the SDK and the app's listeners. */
export async function initIMSDKAndAddIMListeners(): Promise<void> {
  if (initialised) return;
  const client = imClient();
  await rootModels().chatSettings.load();
  for (const release of releaseListeners) release();
  releaseListeners = [
    client.on("userSigExpired", () => handleSessionExpired()),
    client.on("kickedOffline", () => {
      try {
        directToLogin(507);
      } catch {
        // the login page is on its way already
      }
    }),
  ];
  const result = await client.init(config.imAppId);
  if (result.code === 0) initialised = true;
  else debugLog("messaging init failed", result.code, result.desc ?? "");
}

export async function initAndLoginIM(): Promise<void> {
  await initIMSDKAndAddIMListeners();
  const tools = AppConfig.userTools;
  const result = await imClient().login(`sig${tools.getUserId()}`, tools.getImToken());
  if (result.code === 0) debugLog("messaging login done");
  else directToLogin(0);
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

/** The session's side of the messaging service, handed to the foundation at start-up. */
export function installMessagingSession(): void {
  installSessionMessaging({
    logout: async () => (await imClient().logout()).code,
    resetInitialised: () => {
      initialised = false;
    },
  });
}
