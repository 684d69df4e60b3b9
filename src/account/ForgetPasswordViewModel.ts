/*
 * Keeps the fields of the password reset form, filters what is typed and sends the reset. Setters
 * and toggles go through update, which notifies the listeners after the change. A submission runs
 * the checks, takes the busy flag, awaits an envelope key and sends the request; the flag is
 * released when no key comes or when the reply arrives. The mode decides the title, the password
 * filter, the SMS scene and the type sent.
 */
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { type PasswordResetBody, passwordResetRequest } from "./api";
import { FORGET_PAYMENT_PASSWORD } from "./openPasswordReset";
import { phoneFromInput } from "./phoneInput";
import { SceneType } from "./SliderCaptchaViewModel";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";
import { CodeCountdown, requestSmsCode } from "./smsCode";

export const PAYMENT_PASSWORD_LENGTH = 6;

/** What the reset page draws. */
export interface ForgetPasswordPageState {
  readonly mode: number;
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
  readonly passwordHidden: boolean;
  readonly confirmationHidden: boolean;
  readonly countdown: CodeCountdown;
  readonly busy: boolean;
}

const digitsOnly = (text: string) => text.replace(/\D/g, "");

/**
 * A new login password (mode 1) or payment password (mode 3) for the phone's account, proven by an SMS
 * code. `closePage` closes this page's own route with {"change": true}.
 */
export class ForgetPasswordViewModel extends BaseViewModel implements ForgetPasswordPageState {
  phone = "";
  code = "";
  password = "";
  confirmation = "";
  passwordHidden = true;
  confirmationHidden = true;
  busy = false;
  readonly countdown = new CodeCountdown();

  constructor(
    readonly mode: number,
    private readonly closePage: (result: { change: true }) => void,
  ) {
    super();
    this.disposables.add(() => this.countdown.dispose());
    this.disposables.add(prefetchForge());
  }

  get forPaymentPassword(): boolean {
    return this.mode === FORGET_PAYMENT_PASSWORD;
  }

  get title(): string {
    return this.forPaymentPassword ? "忘记支付密码" : "忘记登录密码";
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The payment password takes at most six digits; a login password takes any text. */
  private passwordInput(text: string): string {
    // Digits are picked before the cut, so other characters use up no places: a1b2c3d4 becomes
    // 1234 and 1234567 becomes 123456.
    return this.forPaymentPassword ? digitsOnly(text).slice(0, PAYMENT_PASSWORD_LENGTH) : text;
  }

  setPhone(text: string): void {
    this.update(() => {
      this.phone = phoneFromInput(text);
    });
  }

  setCode(text: string): void {
    this.update(() => {
      this.code = digitsOnly(text);
    });
  }

  setPassword(text: string): void {
    this.update(() => {
      this.password = this.passwordInput(text);
    });
  }

  setConfirmation(text: string): void {
    this.update(() => {
      this.confirmation = this.passwordInput(text);
    });
  }

  togglePasswordHidden(): void {
    this.update(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  toggleConfirmationHidden(): void {
    this.update(() => {
      this.confirmationHidden = !this.confirmationHidden;
    });
  }

  requestResetCode(): void {
    const sceneType = this.forPaymentPassword ? SceneType.resetPaymentPassword : SceneType.resetLoginPassword;
    requestSmsCode({ phone: this.phone, sceneType, countdown: this.countdown });
  }

  /**
   * Stops at the first failure, so one toast is shown at a time. The length of a payment password
   * is not checked here: 12345 typed twice passes, and the server's reply decides.
   */
  firstFailedCheck(): string | undefined {
    if (this.phone === "") return "手机号不能为空！";
    if (this.code === "") return "验证码不能为空！";
    if (this.password === "") return "请输入新密码！";
    if (this.confirmation === "") return "请输入确认密码！";
    if (this.password !== this.confirmation) return "两次密码不一致！";
    return undefined;
  }

  async submitPasswordReset(): Promise<void> {
    const failed = this.firstFailedCheck();
    if (failed !== undefined) return showToast(failed);
    // The checks come first, so an empty field still gets its toast during a running request. The
    // flag is set before the await, so a second tap made while the key is being prepared ends
    // here.
    if (this.busy) return;
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      // Nothing was sent, so the flag is released and the next tap can try again.
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    this.resetPassword(keyText, keyRAS, {
      phone: this.phone,
      password: this.password,
      code: this.code,
      type: this.mode,
    });
  }

  /** No overlay; the busy flag holds further taps until the reply. */
  resetPassword(keyText: string, keyRAS: string, body: PasswordResetBody): void {
    this.busy = true;
    this.addSubscription(
      passwordResetRequest(body, keyText, keyRAS).subscribe((reply) => this.onPasswordResetReply(reply)),
    );
  }

  onPasswordResetReply(reply: ApiResponse): void {
    this.busy = false;
    // A refused reset keeps the page open with its fields, ready for a correction.
    if (this.reportFailure(reply)) return;
    this.closePage({ change: true });
    showToast("修改成功");
  }
}
