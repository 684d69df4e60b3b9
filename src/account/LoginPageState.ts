/*
 * Holds the login form's fields and turns a submit into an encrypted login request. Every setter
 * goes through one private method that changes the field and then notifies listeners, so the page
 * can redraw from this object. A submit checks the fields, makes an envelope key, waits for its
 * encryption and hands key and body to the view model. Handling a good reply stores the refresh
 * time, the phone and the session, then swaps the login page for the main frame and emits
 * refreshToken. The object creates its countdown, view model and disposables itself and releases
 * them in dispose.
 */
import type { ReactNode } from "react";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import type { LoginReason } from "../core/session/renewal";
import type { StoredSession } from "../core/session/UserTools";
import { ChangeNotifier } from "../core/ui/ChangeNotifier";
import { Disposables } from "../core/ui/Disposables";
import { rootNavigator, withName } from "../core/ui/navigator/NavigatorState";
import { appRoutes, type RouteBuilder } from "../core/ui/navigator/RouteTable";
import { dismissLoading, showToast } from "../core/ui/toast";
import { LoginViewModel } from "./LoginViewModel";
import { SceneType } from "./SliderCaptchaViewModel";
import { encryptEnvelopeKey, makeEnvelopeKey } from "./secureEnvelope";
import { CodeCountdown, requestSmsCode } from "./smsCode";

/**
 * Declaration merging adds this route's argument type to the shared table, so the builder and the
 * push in goForgetPassword are both checked against a numeric mode.
 */
declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    forgetpassword: { mode: number };
  }
}

export const LOGIN_BY_PASSWORD = 0;
export const LOGIN_BY_CODE = 1;
export type LoginType = typeof LOGIN_BY_PASSWORD | typeof LOGIN_BY_CODE;

export const OTHER_DEVICE_NOTICE = "已在其他设备登录，非本人操作请重置密码";
const OTHER_DEVICE_DELAY_MS = 500;

// The main frame as the app registered it at start; a login puts it back before showing it.
let mainViewBuilder: RouteBuilder | undefined;
/**
 * The ??= keeps the first builder found, so later calls change nothing even when the mainView
 * entry has been replaced since. While the route is not registered the variable stays undefined
 * and the next call tries again.
 */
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

export interface LoginPageLinks {
  /** Builds the password reset page for the given mode. */
  forgetPassword: (mode: number) => ReactNode;
}

/** The login page's state: mode, fields, agreement tick, code countdown and the view model. */
export class LoginPageState extends ChangeNotifier {
  loginType: LoginType = LOGIN_BY_PASSWORD;
  phone = "";
  password = "";
  code = "";
  /**
   * Starts ticked when the agreement was accepted earlier, so a returning user need not tick it
   * again.
   */
  agreementTicked = AppConfig.userTools.isUserAgreementAccepted();
  passwordHidden = true;
  readonly countdown = new CodeCountdown();
  readonly viewModel = new LoginViewModel();
  readonly disposables = new Disposables();
  private preparing = false;

  constructor(
    readonly reason: LoginReason,
    private readonly links: LoginPageLinks,
  ) {
    super();
    rememberMainViewBuilder();
    // Registering the timer in disposables ties the notice to this object's life. The view model
    // above is built with its default reason 0 and so plans no notice of its own.
    if (reason === 507) this.disposables.timeout(() => showToast(OTHER_DEVICE_NOTICE), OTHER_DEVICE_DELAY_MS);
  }

  /**
   * The change runs before the notification, so listeners read the new value. Several fields
   * changed in one callback, as in goRegister, cost a single notification.
   */
  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  setLoginType(type: LoginType): void {
    this.update(() => {
      this.loginType = type;
    });
  }

  /**
   * The cut comes after the non-digits are removed, so separators do not use up the eleven places:
   * "138-0000-0002x" becomes "13800000002".
   */
  setPhone(text: string): void {
    // Digits only, at most 11.
    const phone = text.replace(/\D/g, "").slice(0, 11);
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

  /**
   * The checks run in order and stop at the first failure, so an empty phone is reported before an
   * empty password. In code mode the password check is skipped.
   */
  async submitLogin(): Promise<void> {
    if (this.phone === "") return showToast("账号不能为空！");
    if (this.loginType === LOGIN_BY_PASSWORD && this.password === "") return showToast("密码不能为空！");
    if (!this.agreementTicked) return showToast("请确认用户协议及隐私协议！");
    // One login at a time: a second tap before the reply would sign in twice.
    if (this.preparing || this.viewModel.busy) return;
    // Ticking the box changes only the field; the acceptance is stored here, once a submit has
    // passed the checks.
    if (!AppConfig.userTools.isUserAgreementAccepted())
      void AppConfig.userTools.setUserAgreementAccepted(true);
    // Covers the wait for the encryption, while the view model is not busy yet. Its login sets
    // busy before the finally block clears this flag, so there is no gap for a second tap.
    this.preparing = true;
    try {
      const keyText = makeEnvelopeKey();
      const keyRAS = await encryptEnvelopeKey(keyText);
      // No usable public key: the submit ends here, without a request or a message.
      if (keyRAS === undefined || this.disposed) return;
      // The fields are read after the wait, so edits made while the key was being encrypted are
      // the ones sent.
      const phone = this.phone;
      const loginType = this.loginType;
      const loginValue = loginType === LOGIN_BY_PASSWORD ? this.password : this.code;
      this.viewModel.login(
        keyText,
        keyRAS,
        { loginType, phone, loginValue },
        (reply) => void this.onLoginReply(reply, phone),
      );
    } finally {
      // Also runs on the early return and on a throw; otherwise one failed attempt would block
      // every later submit.
      this.preparing = false;
    }
  }

  async onLoginReply(reply: ApiResponse, phone: string): Promise<void> {
    dismissLoading();
    if (reply.code !== 200) {
      showToast(reply.message);
      return;
    }
    const tools = AppConfig.userTools;
    // The saves run one after another, and the navigation and the event follow only when all three
    // succeed, so refreshToken listeners run after the session has been saved.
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

  /**
   * Waits until the register page is popped. A result that is not an object with text in both user
   * and pass leaves the form as it was.
   */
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

  /**
   * The builder is set before the push because the route is looked up by name. The pushed mode 1
   * arrives as forgetPassword(1) on the links given to the constructor.
   */
  goForgetPassword(): void {
    const build = this.links.forgetPassword;
    appRoutes.set("forgetpassword", ({ mode }) => build(mode));
    void rootNavigator().pushNamed("forgetpassword", { mode: 1 });
  }

  override dispose(): void {
    this.disposables.dispose();
    this.countdown.dispose();
    this.viewModel.dispose();
    super.dispose();
  }
}
