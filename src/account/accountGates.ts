import { rootModels } from "../core/models/rootModels";
import type { UserInfoModel } from "../core/models/UserInfoModel";
import type { BaseViewModel } from "../core/ui/BaseViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import {
  openPaymentPasswordSheet,
  showPaymentPasswordErrorDialog,
  verifyPaymentPassword,
} from "./PaymentPasswordSheet";
import { prepareEnvelopeKey } from "./secureEnvelope";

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

/**
 * The password of the bank-card gate checked alone; a right one opens the site's add-card page, a
 * refused one the wrong-password dialog with `retry`. The request belongs to `owner`; `keep` takes the
 * dialog, for a site that closes what it opened with itself.
 */
export async function verifyForBankCard(
  owner: BaseViewModel,
  password: string,
  openAddBankCard: () => void,
  retry: () => void,
  keep?: (entry: RouteEntry) => void,
): Promise<void> {
  const key = await prepareEnvelopeKey(owner, () => owner.disposed);
  if (!key) return;
  const { keyText, keyRAS } = key;
  owner.addSubscription(
    verifyPaymentPassword(keyText, keyRAS, password).subscribe((reply) => {
      if (reply.ok) openAddBankCard();
      else if (!owner.disposed) {
        const dialog = showPaymentPasswordErrorDialog(reply.message, retry);
        keep?.(dialog);
      }
    }),
  );
}

/**
 * The bank-card gate's road for a site: the password sheet, then `verifyForBankCard`, whose 重试
 * opens the sheet again. `keep` takes the sheet and the dialog, for a site that closes them with itself.
 */
export function bankCardGateSite(
  owner: BaseViewModel,
  openAddBankCard: () => void,
  keep?: (entry: RouteEntry) => void,
): GateSite {
  const start = (): void => {
    if (owner.disposed) return;
    const sheet = openPaymentPasswordSheet(
      (password) => void verifyForBankCard(owner, password, openAddBankCard, start, keep),
    );
    keep?.(sheet);
  };
  return { onBankCardMissing: start };
}
