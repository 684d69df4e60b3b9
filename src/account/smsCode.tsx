import type { CSSProperties } from "react";
import { ChangeNotifier, useNotifier } from "../core/ui/ChangeNotifier";
import { showToast } from "../core/ui/toast";
import { showSliderCaptchaDialog } from "./SliderCaptchaDialog";
import type { SceneType } from "./SliderCaptchaViewModel";

export const CODE_COUNTDOWN_SECONDS = 60;

/** The get-code button's lock: counts down by one a second from 60 to 0; stops with its page. */
export class CodeCountdown extends ChangeNotifier {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  get running(): boolean {
    return this.seconds > 0;
  }

  get buttonText(): string {
    return this.seconds > 0 ? `${this.seconds}秒后再获取` : "获取验证码";
  }

  start(seconds = CODE_COUNTDOWN_SECONDS): void {
    this.stop();
    this.seconds = seconds;
    this.notifyListeners();
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 0) {
        this.seconds = 0;
        this.stop();
      }
      this.notifyListeners();
    }, 1000);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export interface SmsCodeRequest {
  phone: string;
  sceneType: SceneType;
  countdown: CodeCountdown;
  /** Phone pages check their field first; pages that pass a stored phone skip it. */
  checkPhone?: boolean;
}

/**
 * The get-code press: the puzzle first, then the 60-second lock and the sent notice. A refusal of the
 * check other than a wrong puzzle shows the server's message.
 */
export function requestSmsCode({ phone, sceneType, countdown, checkPhone = true }: SmsCodeRequest): void {
  if (countdown.running) return;
  if (checkPhone && phone === "") {
    showToast("手机号不能为空！");
    return;
  }
  showSliderCaptchaDialog({
    phone,
    sceneType,
    onVerified: () => {
      countdown.start();
      showToast("短信已发送，请查看信息");
    },
    onError: (message) => showToast(message),
  });
}

export function GetCodeButton({
  countdown,
  onPress,
  className,
  style,
}: {
  countdown: CodeCountdown;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  useNotifier(countdown);
  return (
    <button
      type="button"
      className={className}
      style={style}
      disabled={countdown.running}
      onClick={() => {
        if (!countdown.running) onPress();
      }}
    >
      {countdown.buttonText}
    </button>
  );
}
