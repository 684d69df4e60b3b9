import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { changePasswordRequest, type PasswordChangeType } from "./api";
import { FORGET_LOGIN_PASSWORD, FORGET_PAYMENT_PASSWORD, openPasswordReset } from "./openPasswordReset";
import { paymentPasswordInput } from "./SetPaymentPasswordViewModel";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";

/** 1: the login password, 2: the payment password. */
export type ChangePasswordMode = 1 | 2;

export type PasswordField = "old" | "new" | "confirm";

/** What the change-password page draws. */
export interface ChangePasswordPageState {
  readonly mode: ChangePasswordMode;
  readonly texts: Readonly<Record<PasswordField, string>>;
  readonly obscured: Readonly<Record<PasswordField, boolean>>;
  readonly busy: boolean;
}

/** The first failing check of the form, in the order the user meets them; undefined when all pass. */
export function changePasswordProblem(texts: Readonly<Record<PasswordField, string>>): string | undefined {
  if (texts.old === "") return "原密码不能为空！";
  if (texts.new === "") return "请输入新密码！";
  if (texts.confirm === "") return "请输入确认密码！";
  if (texts.new !== texts.confirm) return "两次密码不一致！";
  return undefined;
}

/** A change of the login or payment password, proven by the old one; length rules are the server's. */
export class ChangePasswordViewModel extends BaseViewModel implements ChangePasswordPageState {
  texts: Record<PasswordField, string> = { old: "", new: "", confirm: "" };
  obscured: Record<PasswordField, boolean> = { old: true, new: true, confirm: true };
  busy = false;

  constructor(
    readonly mode: ChangePasswordMode,
    private readonly route?: RouteEntry,
    private readonly request = changePasswordRequest,
  ) {
    super();
    this.disposables.add(prefetchForge());
  }

  get title(): string {
    return this.mode === 1 ? "修改登录密码" : "修改支付密码";
  }

  get type(): PasswordChangeType {
    return this.mode === 1 ? 2 : 4;
  }

  /** The payment password takes digits only, six at most; the login password anything. */
  setText(field: PasswordField, text: string): void {
    this.texts = { ...this.texts, [field]: this.mode === 2 ? paymentPasswordInput(text) : text };
    this.notifyListeners();
  }

  togglePasswordVisibility(field: PasswordField): void {
    this.obscured = { ...this.obscured, [field]: !this.obscured[field] };
    this.notifyListeners();
  }

  /** 确认修改: the checks in order, then the change in the envelope. */
  async submitChangePassword(): Promise<void> {
    const problem = changePasswordProblem(this.texts);
    if (problem) return showToast(problem);
    if (this.busy) return;
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    this.addSubscription(this.changePassword(keyText, keyRAS, this.texts.old, this.texts.new, this.type));
  }

  changePassword(
    keyText: string,
    keyRAS: string,
    oldPassword: string,
    password: string,
    type: PasswordChangeType,
  ) {
    return this.request(oldPassword, password, type, keyText, keyRAS).subscribe((reply) =>
      this.onChangePasswordReply(reply),
    );
  }

  onChangePasswordReply(reply: ApiResponse): void {
    this.busy = false;
    if (this.reportFailure(reply)) return;
    if (this.route) rootNavigator().removeRoute(this.route);
    showToast("修改成功");
  }

  /** 忘记原密码 >: the matching reset; a reset that went through closes this page too. */
  async forgotOldPassword(): Promise<void> {
    const result = await openPasswordReset(this.mode === 1 ? FORGET_LOGIN_PASSWORD : FORGET_PAYMENT_PASSWORD);
    if (this.disposed) return;
    const changed =
      typeof result === "object" && result !== null && (result as { change?: unknown }).change === true;
    if (changed && this.route) rootNavigator().removeRoute(this.route);
  }
}
