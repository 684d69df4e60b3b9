/*
 * Offers two rows, each leading to a password change. The second row depends on the loaded account
 * data: it opens the change page in mode 2 when a payment password exists, and otherwise sends the
 * user to set one first.
 */
import { useMyInfo } from "../core/models/rootModels";
import { PageScaffold } from "../core/ui/BasePageState";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { DividerLine, LabelValueRow } from "../core/ui/smallViews";
import { buildTitleBar } from "../core/ui/titleBar";
import { showToast } from "../core/ui/toast";
import { NO_PAYMENT_PASSWORD } from "./accountGates";
import { openChangePassword } from "./ChangePasswordPage";
import "./passwordSettings.css";

/** 修改密码: the login password, and the payment password once it is set. */
export function PasswordSettingsPage() {
  const info = useMyInfo().data;
  const openChangePaymentPassword = () => {
    // Missing account data also fails this test, so an account whose data has not loaded is
    // treated like one without a payment password.
    if (info?.paymentPassword === 1) {
      void openChangePassword(2);
      return;
    }
    // The message tells the user why a different page opens.
    showToast(NO_PAYMENT_PASSWORD);
    void rootNavigator().pushNamed("setpaymentpassword");
  };
  return (
    <PageScaffold titleBar={buildTitleBar("修改密码")} background="#fff">
      <hr className="divider-line" />
      <button type="button" className="plain-row-button" onClick={() => void openChangePassword(1)}>
        <LabelValueRow label="修改登录密码" value="" />
      </button>
      <DividerLine />
      <button type="button" className="plain-row-button" onClick={openChangePaymentPassword}>
        <LabelValueRow label="支付密码" value="" />
      </button>
      <DividerLine />
    </PageScaffold>
  );
}

export default PasswordSettingsPage;
