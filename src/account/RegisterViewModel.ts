import { AppConfig } from "../core/AppConfig";
import type { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type InstallReferralClient, type InstallTrace, installReferral } from "../platform/installReferral";
import { type RegisterBody, registerRequest } from "./api";
import { phoneFromInput } from "./phoneInput";
import { SceneType } from "./SliderCaptchaViewModel";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";
import { CodeCountdown, requestSmsCode } from "./smsCode";

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
const TRACE_TIMEOUT_SECONDS = "10";
const LINK_CODE_PREFIX = "code=";

/** What the registration page draws. The invitation code is never shown. */
export interface RegisterPageState {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
  readonly agreementTicked: boolean;
  readonly passwordHidden: boolean;
  readonly confirmationHidden: boolean;
  readonly countdown: CodeCountdown;
  readonly busy: boolean;
}

/** The login page fills these in after a registration. */
export interface RegisterResult {
  user: string;
  pass: string;
}

const digitsOnly = (text: string) => text.replace(/\D/g, "");

/**
 * The registration page's fields and operations: the four texts, the agreement tick, the code
 * countdown, the invitation code the install referral found, and the one registration in flight.
 * `closePage` closes this page's own route with the login page's result.
 */
export class RegisterViewModel extends BaseViewModel implements RegisterPageState {
  phone = "";
  code = "";
  password = "";
  confirmation = "";
  agreementTicked = AppConfig.userTools.isUserAgreementAccepted();
  passwordHidden = true;
  confirmationHidden = true;
  /** From the install referral; empty until it answers with one. */
  invitationCode = "";
  busy = false;
  /** A tap again after a lost reply, with the same fields, is the same registration. */
  private readonly submitKey = new SubmitKey();
  readonly countdown = new CodeCountdown();

  constructor(
    private readonly closePage: (result: RegisterResult) => void,
    private readonly referral: InstallReferralClient = installReferral(),
  ) {
    super();
    this.disposables.add(() => this.countdown.dispose());
    this.disposables.add(prefetchForge());
    this.startInstallReferral();
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Asks the attribution service once; an answer after the page has gone is dropped. */
  startInstallReferral(): void {
    if (this.disposed) return;
    this.referral.init();
    const drop = this.referral.getInstallTrace({ timeoutSeconds: TRACE_TIMEOUT_SECONDS }, (answer) =>
      this.onInstallReferral(answer),
    );
    this.disposables.add(drop);
  }

  onInstallReferral(answer: InstallTrace): void {
    if (this.disposed || answer.code !== "200") return;
    this.update(() => {
      this.invitationCode = (answer.paramsData ?? "").replaceAll(LINK_CODE_PREFIX, "");
    });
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
      this.password = text;
    });
  }

  setConfirmation(text: string): void {
    this.update(() => {
      this.confirmation = text;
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

  toggleConfirmationHidden(): void {
    this.update(() => {
      this.confirmationHidden = !this.confirmationHidden;
    });
  }

  requestRegisterCode(): void {
    requestSmsCode({ phone: this.phone, sceneType: SceneType.register, countdown: this.countdown });
  }

  /** The first failing check's message, in the order of the fields; undefined when all pass. */
  firstFailedCheck(): string | undefined {
    if (this.phone === "") return "手机号不能为空！";
    if (this.code === "") return "验证码不能为空！";
    if (this.password === "") return "请输入密码！";
    if (this.confirmation === "") return "请输入确认密码！";
    if (this.password !== this.confirmation) return "两次密码不一致！";
    if (this.password.length < PASSWORD_MIN || this.password.length > PASSWORD_MAX) return "密码长度要求6~20";
    if (!this.agreementTicked) return "请确认用户协议及隐私协议！";
    return undefined;
  }

  async submitRegistration(): Promise<void> {
    const failed = this.firstFailedCheck();
    if (failed !== undefined) return showToast(failed);
    // One registration at a time, from the accepted tap to its reply.
    if (this.busy) return;
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    const tools = AppConfig.userTools;
    if (!tools.isUserAgreementAccepted()) void tools.setUserAgreementAccepted(true);
    // The code in effect now is the one sent, whenever the referral answered.
    this.register(keyText, keyRAS, {
      phone: this.phone,
      password: this.password,
      inviterCode: this.code,
      invitationCode: this.invitationCode,
    });
  }

  /** Sends the registration in the envelope under the overlay; the reply goes to `onRegisterReply`. */
  register(keyText: string, keyRAS: string, body: RegisterBody): void {
    this.busy = true;
    this.addSubscription(
      registerRequest(body, keyText, keyRAS, this.submitKey.keyFor(body))
        .pipe(withLoading())
        .subscribe((reply) => {
          this.submitKey.settle(reply);
          this.onRegisterReply(reply, body);
        }),
    );
  }

  onRegisterReply(reply: ApiResponse, body: RegisterBody): void {
    this.busy = false;
    if (this.reportFailure(reply)) return;
    // No session: the user logs in on the login page with what was typed here.
    this.closePage({ user: body.phone, pass: body.password });
  }
}
