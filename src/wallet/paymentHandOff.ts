import { config } from "../config";
import {
  alipayAddress,
  type MiniProgramPayment,
  miniProgramPath,
  type PaymentLauncher,
} from "../platform/payments";

export const NO_WECHAT = "请先下载安装微信";
export const NO_ALIPAY = "请先下载安装支付宝";
export const WECHAT_NOT_OPENED = "微信打开失败，请稍后再试";

/** How a hand-off ended: the outside app took it, or what to tell the user instead. */
export type HandOffOutcome = { opened: true } | { opened: false; message: string };

/**
 * The platform's mini program with the payment's values. WeChat is tested first, and a launch the
 * SDK refuses is told too, so the user is never left with nothing happening.
 */
export async function launchWeChatMiniProgramPayment(
  launcher: PaymentLauncher,
  payment: MiniProgramPayment,
): Promise<HandOffOutcome> {
  await launcher.registerWeChat();
  if (!(await launcher.weChatInstalled())) return { opened: false, message: NO_WECHAT };
  const launched = await launcher.launchMiniProgram(config.wechatMiniProgramId, miniProgramPath(payment), 0);
  return launched ? { opened: true } : { opened: false, message: WECHAT_NOT_OPENED };
}

/** The server's pay info handed to the Alipay app; ends with an error when no app takes it. */
export async function openAlipayPayment(launcher: PaymentLauncher, payInfo: string): Promise<void> {
  const address = alipayAddress(payInfo);
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
