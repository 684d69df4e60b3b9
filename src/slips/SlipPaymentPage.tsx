/*
 * Draws the slip payment page and supplies the real payment, reload, dialog and recharge functions
 * its view model works with. The component creates the view model with its own route, starts it
 * after mounting, and from then on only draws its fields and passes clicks to it. When the balance
 * falls short, the view model calls back here for a dialog, which is pushed as a separate route
 * and handed back so that it can be closed together with the page.
 */
import { useContext, useEffect, useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { RouteContext, useRoute, useWillPop } from "../core/ui/navigator/RouteContext";
import { buildGradientTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { openRechargePage } from "../wallet/openRecharge";
import { payPolicyRequest, requestPaymentAmount } from "./api";
import type { SlipPaymentInfoModel } from "./models";
import { type LowBalanceDialog, type SlipPaymentDeps, SlipPaymentViewModel } from "./SlipPaymentViewModel";
import "./slipPayment.css";

export interface SlipPaymentPageProps {
  /**
   * The information as it was when the page opened; a later reload replaces it in the view model,
   * not here.
   */
  paymentInfo: SlipPaymentInfoModel;
  guaranteeNumber: string;
}

const RED = argb(0xfff44336);

/** "余额不足，请先充值。": only its two actions close it, not the back key nor a tap outside. */
function LowBalanceDialogView({ cancel, recharge }: { cancel: () => void; recharge: () => void }) {
  const scope = useContext(RouteContext);
  // A ref changes at once, without waiting for a render, so a second click while the dialog is
  // fading out cannot run an answer twice.
  const settled = useRef(false);
  useWillPop(() => false);
  const finish = (then: () => void) => {
    if (settled.current) return;
    settled.current = true;
    // The dialog goes by its own route before the answer runs, because the answer changes the
    // stack itself: cancel closes the payment page and recharge opens another page.
    if (scope) rootNavigator().removeRoute(scope.route);
    then();
  };
  return (
    <div className="dialog-barrier">
      <div className="confirm-dialog" role="alertdialog" aria-label="余额不足">
        <div className="confirm-dialog-body">
          <div style={{ height: 10 }} />
          <div className="confirm-dialog-message">余额不足，请先充值。</div>
        </div>
        <div className="confirm-dialog-actions">
          <button type="button" onClick={() => finish(cancel)}>
            取消
          </button>
          <button type="button" onClick={() => finish(recharge)}>
            立即充值
          </button>
        </div>
      </div>
    </div>
  );
}

export const showLowBalanceDialog: LowBalanceDialog = (answers) => {
  const navigator = rootNavigator();
  // The route is not opaque, so the payment page stays visible behind the barrier.
  void navigator.push(<LowBalanceDialogView {...answers} />, {
    transition: "fade",
    transitionMs: 200,
    opaque: false,
  });
  // Must be read straight after the push, while the dialog is still the top route. The view model
  // keeps this entry among the routes it owns and closes it with the page.
  return navigator.top as RouteEntry;
};

export const paymentDeps: SlipPaymentDeps = {
  pay: payPolicyRequest,
  reload: requestPaymentAmount,
  lowBalanceDialog: showLowBalanceDialog,
  openRecharge: openRechargePage,
};

/** Pays what a slip still costs from the balance, before its deadline. */
export function SlipPaymentPage({
  paymentInfo,
  guaranteeNumber,
  deps = paymentDeps,
}: SlipPaymentPageProps & { deps?: SlipPaymentDeps }) {
  const { route } = useRoute();
  // The route lets the view model remove exactly this page, even when another page lies on top of
  // it.
  const page = useBasePageState(() => new SlipPaymentViewModel(paymentInfo, guaranteeNumber, route, deps));
  const vm = page.viewModel;
  // Starting sets the countdown interval and, for a low balance, the dialog timeout, so it belongs
  // in an effect and not in rendering.
  useEffect(() => {
    vm.start();
  }, [vm]);
  // Undefined until start has run, so the first render shows the placeholder amount and an empty
  // balance.
  const info = vm.paymentInfo;
  return (
    <PageScaffold
      titleBar={buildGradientTitleBar("支付")}
      bottom={
        <button
          type="button"
          className="slip-pay-button"
          style={{ height: h(46), fontSize: sp(16), background: "var(--color-primary-text)" }}
          onClick={() => vm.confirmSlipPayment()}
        >
          立即支付
        </button>
      }
    >
      <div className="slip-pay" style={{ paddingTop: h(30) }}>
        <div className="slip-pay-amount" data-testid="pay-amount">
          <span style={{ fontSize: sp(20), fontWeight: 700, color: RED }}>￥</span>
          <span style={{ fontSize: sp(30), fontWeight: 700, color: RED }}>
            {info ? info.paymentAmount : "0 "}
          </span>
        </div>
        <div className="slip-pay-label" style={{ fontSize: sp(14), marginTop: h(10) }}>
          支付剩余时间
        </div>
        <div
          className="slip-pay-countdown"
          data-testid="pay-countdown"
          style={{ fontSize: sp(20), fontWeight: 700, minHeight: sp(26) }}
        >
          {vm.countdownText}
        </div>
        <button
          type="button"
          className="slip-pay-method"
          aria-pressed={vm.paymentMethod === 1}
          style={{ margin: `${h(30)} ${w(16)} 0`, padding: w(12), borderRadius: w(8) }}
          onClick={() => vm.selectPaymentMethod(1)}
        >
          <svg viewBox="0 0 24 24" style={{ width: w(30), height: w(30) }} aria-hidden="true">
            <rect x="2" y="5" width="20" height="14" rx="3" fill={argb(0xffff9800)} />
            <rect x="14" y="10" width="8" height="4" rx="1" fill="#fff" />
          </svg>
          <span className="slip-pay-method-texts">
            <span style={{ fontSize: sp(15) }}>余额支付</span>
            <span style={{ fontSize: sp(12), color: "var(--color-weak-on-grey)" }}>
              账户余额：{info ? info.balance : ""}
            </span>
          </span>
        </button>
      </div>
    </PageScaffold>
  );
}

export default SlipPaymentPage;
