/*
 * Holds the fields of the set-payment-password form and carries one submission from tap to reply.
 * The setters filter the text and notify the page, and a submission then runs local checks,
 * obtains an envelope key, sends the body under the loading overlay and handles the reply. The
 * busy flag spans that whole path: it is raised before the first await and lowered either when no
 * key is obtained or when the reply arrives. A success also updates the shared user data before
 * the page is removed.
 */
import { AppConfig } from "../core/AppConfig";
import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type SetPaymentPasswordBody, setPaymentPasswordRequest } from "./api";
import { SceneType } from "./SliderCaptchaViewModel";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";
import { CodeCountdown, requestSmsCode } from "./smsCode";

/** Digits only, at most six. */
export const paymentPasswordInput = (text: string): string => text.replace(/\D/gu, "").slice(0, 6);

/** What the set-payment-password page draws. */
export interface SetPaymentPasswordPageState {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
  readonly passwordHidden: boolean;
  readonly confirmationHidden: boolean;
  readonly countdown: CodeCountdown;
  readonly busy: boolean;
}

/**
 * A first payment password, proven by an SMS code sent to the phone of the last login. The fields
 * live only with the page; nothing of the password is kept or logged.
 */
export class SetPaymentPasswordViewModel extends BaseViewModel implements SetPaymentPasswordPageState {
  readonly phone: string;
  code = "";
  password = "";
  confirmation = "";
  passwordHidden = true;
  confirmationHidden = true;
  busy = false;
  readonly countdown = new CodeCountdown();

  /**
   * Both parameters are optional: without a route a success leaves the navigator alone, and the
   * request function can be replaced by another of the same shape.
   */
  constructor(
    private readonly route?: RouteEntry,
    private readonly request = setPaymentPasswordRequest,
  ) {
    super();
    // Read once as the model is built, and empty when no phone is stored. The code request and the
    // submitted body both use this value, so they name the same phone.
    this.phone = AppConfig.userTools.getUserPhone() ?? "";
    this.disposables.add(() => this.countdown.dispose());
    this.disposables.add(prefetchForge());
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.update(() => {
      this.code = text.replace(/\D/gu, "");
    });
  }

  setPassword(text: string): void {
    this.update(() => {
      // Non-digits go before the cut to six, so a pasted "12 34-5678" becomes "12345678" and then
      // "123456"; cutting first would leave just "1234".
      this.password = paymentPasswordInput(text);
    });
  }

  setConfirmation(text: string): void {
    this.update(() => {
      this.confirmation = paymentPasswordInput(text);
    });
  }

  togglePasswordVisibility(): void {
    this.update(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  toggleConfirmationVisibility(): void {
    this.update(() => {
      this.confirmationHidden = !this.confirmationHidden;
    });
  }

  /** 获取验证码: the puzzle, then the code to the stored phone. */
  requestSetPaymentPasswordCode(): void {
    requestSmsCode({
      phone: this.phone,
      sceneType: SceneType.setPaymentPassword,
      countdown: this.countdown,
      checkPhone: false,
    });
  }

  /** 确认提交: the checks in order; the length and the code are the server's to judge. */
  async submitSetPaymentPassword(): Promise<void> {
    // The empty checks come before the comparison, because two empty passwords are equal and would
    // otherwise pass it.
    if (this.code === "") return showToast("请输入验证码！");
    if (this.password === "") return showToast("请设置密码！");
    if (this.confirmation === "") return showToast("请输入确认密码！");
    if (this.confirmation !== this.password) return showToast("密码和确认密码不一致");
    if (this.busy) return;
    // Set before the await, so a second tap while the key is being prepared stops at the check
    // above.
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      // Without this release, later submissions from this page would stop at the busy check.
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    this.setPaymentPassword(keyText, keyRAS, { password: this.password, phone: this.phone, code: this.code });
  }

  setPaymentPassword(keyText: string, keyRAS: string, body: SetPaymentPasswordBody): void {
    this.addSubscription(
      this.request(body, keyText, keyRAS)
        .pipe(withLoading())
        .subscribe((reply) => this.onSetPaymentPasswordReply(reply)),
    );
  }

  onSetPaymentPasswordReply(reply: ApiResponse): void {
    // Lowered before the outcome is looked at, so a refused submission can be sent again.
    this.busy = false;
    // Success shows the server's own text too.
    if (!this.reportFailure(reply) && reply.message) showToast(reply.message);
    if (!reply.ok) return;
    // Puts the new state into the shared user data through a copy, so screens reading it need no
    // reload to see that a payment password exists.
    rootModels().myInfo.update((data) => ({ ...data, paymentPassword: 1 }));
    if (this.route) rootNavigator().removeRoute(this.route);
  }
}
