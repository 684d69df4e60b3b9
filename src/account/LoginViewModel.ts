import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { SubmitKey } from "../core/net/idempotency";
import type { LoginReason } from "../core/session/renewal";
import type { StoredSession } from "../core/session/UserTools";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator, withName } from "../core/ui/navigator/NavigatorState";
import { appRoutes, type RouteBuilder } from "../core/ui/navigator/RouteTable";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type LoginBody, loginRequest } from "./api";
import { FORGET_LOGIN_PASSWORD, openPasswordReset } from "./openPasswordReset";
import { phoneFromInput } from "./phoneInput";
import { SceneType } from "./SliderCaptchaViewModel";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";
import { CodeCountdown, requestSmsCode } from "./smsCode";

export const LOGIN_BY_PASSWORD = 0;
export const LOGIN_BY_CODE = 1;
export type LoginType = typeof LOGIN_BY_PASSWORD | typeof LOGIN_BY_CODE;

export const OTHER_DEVICE_NOTICE = "已在其他设备登录，非本人操作请重置密码";
export const SESSION_OVER_NOTICE = "登录已过期，请重新登录";
const OTHER_DEVICE_DELAY_MS = 500;

/** What the login page draws. */
export interface LoginPageState {
  readonly loginType: LoginType;
  readonly phone: string;
  readonly password: string;
  readonly code: string;
  readonly agreementTicked: boolean;
  readonly passwordHidden: boolean;
  readonly countdown: CodeCountdown;
  readonly busy: boolean;
}

// The main frame as the app registered it at start; a login puts it back before showing it.
let mainViewBuilder: RouteBuilder | undefined;
export function rememberMainViewBuilder(): void {
  mainViewBuilder ??= appRoutes.get("mainView");
}

/** Pops the login page and shows the main frame over "/" (over nothing when "/" is gone). */
export function showMainViewAfterLogin(): void {
  const navigator = rootNavigator();
  navigator.pop();
  if (mainViewBuilder) appRoutes.set("mainView", mainViewBuilder);
  void navigator.pushNamedAndRemoveUntil("mainView", withName("/"));
}

const hasText = (value: unknown): boolean => typeof value === "string" && value !== "";

/** A login reply is a session only when it carries all three tokens. */
function isSession(reply: ApiResponse): boolean {
  const data = reply.data as Record<string, unknown> | undefined;
  if (data === null || typeof data !== "object") return false;
  return hasText(data.token) && hasText(data.refreshToken) && hasText(data.imToken);
}

/**
 * The login page's fields and operations: mode, phone, password or code, the agreement tick, the code
 * countdown, and the one login request in flight (`busy` from the accepted tap to its reply).
 */
export class LoginViewModel extends BaseViewModel implements LoginPageState {
  loginType: LoginType = LOGIN_BY_PASSWORD;
  phone = "";
  password = "";
  code = "";
  agreementTicked = AppConfig.userTools.isUserAgreementAccepted();
  passwordHidden = true;
  busy = false;
  readonly countdown = new CodeCountdown();
  /** A tap again after a lost reply, with the same fields, is the same login: an SMS code is used once. */
  private readonly submitKey = new SubmitKey();

  constructor(readonly reason: LoginReason = 0) {
    super();
    rememberMainViewBuilder();
    this.disposables.add(() => this.countdown.dispose());
    // The cipher loads while the user types, so the submit does not wait for it.
    this.disposables.add(prefetchForge());
    if (reason === ReplyCode.signedInElsewhere)
      this.disposables.timeout(() => showToast(OTHER_DEVICE_NOTICE), OTHER_DEVICE_DELAY_MS);
    // A session that could not be renewed ended under the user's tap: say why the login page is here.
    if (reason === ReplyCode.sessionRefused)
      this.disposables.timeout(() => showToast(SESSION_OVER_NOTICE), OTHER_DEVICE_DELAY_MS);
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  setLoginType(type: LoginType): void {
    this.update(() => {
      this.loginType = type;
    });
  }

  setPhone(text: string): void {
    const phone = phoneFromInput(text);
    this.update(() => {
      this.phone = phone;
    });
  }

  setPassword(text: string): void {
    this.update(() => {
      this.password = text;
    });
  }

  setCode(text: string): void {
    this.update(() => {
      this.code = text;
    });
  }

  setAgreementTicked(ticked: boolean): void {
    this.update(() => {
      this.agreementTicked = ticked;
    });
  }

  togglePasswordHidden(): void {
    this.update(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  async submitLogin(): Promise<void> {
    if (this.phone === "") return showToast("账号不能为空！");
    if (this.loginType === LOGIN_BY_PASSWORD && this.password === "") return showToast("密码不能为空！");
    if (!this.agreementTicked) return showToast("请确认用户协议及隐私协议！");
    // One login at a time: a second tap before the reply would sign in twice.
    if (this.busy) return;
    if (!AppConfig.userTools.isUserAgreementAccepted())
      void AppConfig.userTools.setUserAgreementAccepted(true);
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    const loginType = this.loginType;
    const loginValue = loginType === LOGIN_BY_PASSWORD ? this.password : this.code;
    this.login(keyText, keyRAS, { loginType, phone: this.phone, loginValue });
  }

  /** Sends the login in the envelope under its overlay; the reply goes to `onLoginReply`. */
  login(keyText: string, keyRAS: string, body: LoginBody): void {
    this.busy = true;
    this.addSubscription(
      loginRequest(body, keyText, keyRAS, this.submitKey.keyFor(body))
        .pipe(withLoading("正在登录..."))
        .subscribe((reply) => {
          this.submitKey.settle(reply);
          void this.onLoginReply(reply, body.phone);
        }),
    );
  }

  async onLoginReply(reply: ApiResponse, phone: string): Promise<void> {
    this.busy = false;
    if (this.reportFailure(reply)) return;
    // A 200 without the tokens is no session: nothing is stored and the page stays.
    if (!isSession(reply)) {
      this.reportFailure(ApiResponse.networkError());
      return;
    }
    const tools = AppConfig.userTools;
    try {
      await tools.saveRefreshTokenTime();
      await tools.setUserPhone(phone);
      // The whole reply is the session; "data" holds the tokens and the user id.
      await tools.saveCurrentUserData(reply.toJson() as StoredSession);
    } catch {
      return;
    }
    showMainViewAfterLogin();
    eventBus.emit(AppEvent.refreshToken);
  }

  requestLoginCode(): void {
    requestSmsCode({ phone: this.phone, sceneType: SceneType.login, countdown: this.countdown });
  }

  /** The back key: the main frame, never the page below. */
  leaveLoginPage(): void {
    showMainViewAfterLogin();
  }

  async goRegister(): Promise<void> {
    const result = await rootNavigator().pushNamed("registerui");
    if (result === null || typeof result !== "object") return;
    const { user, pass } = result as { user?: unknown; pass?: unknown };
    if (typeof user !== "string" || typeof pass !== "string" || this.disposed) return;
    this.update(() => {
      this.agreementTicked = AppConfig.userTools.isUserAgreementAccepted();
      this.loginType = LOGIN_BY_PASSWORD;
      this.phone = user;
      this.password = pass;
    });
  }

  goForgetPassword(): void {
    void openPasswordReset(FORGET_LOGIN_PASSWORD);
  }
}
