import { rootModels } from "../core/models/rootModels";
import type { UserInfoModel } from "../core/models/UserInfoModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";

/**
 * The account's readiness for money actions, as flags of the home data the phone holds. They only
 * spare the user a refused request: the server checks the same conditions itself.
 */
export type AccountGate = "realName" | "paymentPassword" | "bankCardBinding";

/** Always tested in this order, whatever order a site names them in. */
export const GATE_ORDER: readonly AccountGate[] = ["realName", "paymentPassword", "bankCardBinding"];

export const NO_REAL_NAME = "您还未实名，请先实名！";
export const NO_PAYMENT_PASSWORD = "您未设置支付密码，请先设置！";
export const NO_BANK_CARD = "您还未绑定银行卡，请先绑定银行卡";

/** The first gate `info` does not pass among `gates`; undefined when all pass. No data passes none. */
export function firstFailingGate(
  gates: readonly AccountGate[],
  info: UserInfoModel | undefined,
): AccountGate | undefined {
  return GATE_ORDER.find((gate) => gates.includes(gate) && info?.[gate] !== 1);
}

export interface GateSite {
  /**
   * The bank-card gate's road: the site opens the password sheet, verifies the password and opens the
   * add-card page. Sites that test the bank card give it; the others never reach it.
   */
  onBankCardMissing?: () => void;
}

/**
 * Tests `gates` on the signed-in user's home data at the moment of the tap; at the first one that fails
 * it says so and leads to the page that fixes it. True when every gate passed.
 */
export function checkAccountGates(
  gates: readonly AccountGate[],
  site: GateSite = {},
  info: UserInfoModel | undefined = rootModels().myInfo.data,
): boolean {
  switch (firstFailingGate(gates, info)) {
    case undefined:
      return true;
    case "realName":
      showToast(NO_REAL_NAME);
      void rootNavigator().pushNamed("realnameviewpage");
      return false;
    case "paymentPassword":
      showToast(NO_PAYMENT_PASSWORD);
      void rootNavigator().pushNamed("setpaymentpassword");
      return false;
    case "bankCardBinding":
      showToast(NO_BANK_CARD);
      site.onBankCardMissing?.();
      return false;
  }
}
