/*
 * Draws the withdrawal form and the sheet that confirms it. The view model holds the card, the
 * amount and the notice; the page passes taps and typing to it and draws what it holds. 提现
 * requests the server's calculation, whose reply makes the view model call back into
 * `openWithdrawalConfirmSheet`. Confirming there leads to the password sheet, and the withdrawal
 * is sent only after the password is entered.
 */
import { useContext, useEffect, useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { RouteEntryContext, useRoute } from "../core/ui/navigator/RouteContext";
import { NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import { sp, w } from "../core/ui/units";
import type { WithdrawalCalculationModel } from "./models";
import { WithdrawalViewModel } from "./WithdrawalViewModel";
import "./wallet.css";

/**
 * This one string is both the figure shown as 可提现金额 and what 全部提现 copies into the amount; the page
 * does not reload it.
 */
export interface WithdrawalPageProps {
  /** The balance as the home data states it. */
  balance: string;
}

/**
 * Prints the three figures as the server sent them, such as 100.00, 1.00 and 99.00, and computes
 * none itself. A tap on the barrier only closes the sheet, so nothing is withdrawn.
 */
function WithdrawalConfirmSheet({
  calculation,
  confirm,
}: {
  calculation: WithdrawalCalculationModel;
  confirm: () => void;
}) {
  const { route } = useRoute();
  // Removes this sheet by its own route, not whichever route is on top at that moment.
  const close = () => rootNavigator().removeRoute(route);
  return (
    <div className="password-sheet-layer">
      <div className="password-sheet-barrier" data-testid="sheet-barrier" onClick={close} />
      <div className="withdrawal-sheet" role="dialog" aria-label="提现确认" style={{ fontSize: sp(15) }}>
        <div style={{ textAlign: "center", fontSize: sp(17), fontWeight: 600 }}>提现确认</div>
        <div className="withdrawal-sheet-row">
          <span>提现金额</span>
          <span>{`￥ ${calculation.withdrawalAmount}`}</span>
        </div>
        <div className="withdrawal-sheet-row">
          <span>手续费</span>
          <span>{`￥ ${calculation.handlingFees}`}</span>
        </div>
        <div className="withdrawal-sheet-row">
          <span style={{ display: "flex", flexDirection: "column" }}>
            <span
              style={{ fontSize: sp(18), color: "var(--color-primary-text)" }}
            >{`￥ ${calculation.receivedAmount}`}</span>
            <span style={{ fontSize: sp(12), color: "var(--color-weak-on-grey)" }}>到账金额</span>
          </span>
          <button
            type="button"
            className="wallet-submit"
            style={{ width: "auto", margin: 0, padding: "10px 24px" }}
            onClick={() => {
              // The sheet leaves the stack first, so the password sheet that `confirm` opens
              // stands directly over the withdrawal page.
              close();
              confirm();
            }}
          >
            确认提现
          </button>
        </div>
      </div>
    </div>
  );
}

/** The 提现确认 sheet over the current page; returns its route. */
export function openWithdrawalConfirmSheet(
  calculation: WithdrawalCalculationModel,
  confirm: () => void,
): RouteEntry {
  const navigator = rootNavigator();
  // The push is not awaited: the caller needs the route at once, while the sheet is still open.
  void navigator.push(<WithdrawalConfirmSheet calculation={calculation} confirm={confirm} />, {
    name: "提现确认",
    transition: "sheet",
    opaque: false,
  });
  // Read straight after the push, so the top is the sheet itself; a push in between would hand
  // back the wrong route. The view model keeps this route to close the sheet along with the page.
  return navigator.top as RouteEntry;
}

/** 提现: the amount and the card; the server's figures are confirmed before the password. */
export function WithdrawalPage({ balance }: WithdrawalPageProps) {
  // Turns a missing route from null into the undefined that the view model accepts. With no route,
  // a successful withdrawal still closes the opened sheets but cannot remove the page.
  const route = useContext(RouteEntryContext) ?? undefined;
  // `confirmSheet` is the one dependency without a default, so it must be passed here; the
  // requests and the card list use the view model's own.
  const page = useBasePageState(
    () => new WithdrawalViewModel(balance, route, { confirmSheet: openWithdrawalConfirmSheet }),
  );
  const vm = page.viewModel;
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => vm.start(), [vm]);
  // Undefined until the default card arrives or one is picked; meanwhile the card row is empty and
  // 提现 is disabled.
  const card = vm.selectedCard;
  // The field shows `vm.amountText`, not the raw typing: after "12.3", typing "12.345" leaves
  // "12.3", because the view model keeps at most two decimals.
  return (
    <PageScaffold
      titleBar={buildTitleBar("提现")}
      background="#f5f6f8"
      bottom={
        <button
          type="button"
          className="wallet-submit"
          style={{ fontSize: sp(16) }}
          disabled={!card}
          onClick={() => {
            // Takes the focus off the amount first, so an on-screen keyboard does not stay up
            // under the sheet that follows.
            input.current?.blur();
            // An empty amount gets only a toast, and a tap while a calculation is pending does
            // nothing.
            vm.calculateWithdrawal();
          }}
        >
          提现
        </button>
      }
    >
      <div style={{ fontSize: sp(15) }}>
        <button
          type="button"
          className="card-form-row"
          style={{ width: "100%", border: "none", justifyContent: "space-between" }}
          onClick={() => void vm.chooseWithdrawalCard()}
        >
          <span>提现至</span>
          <span aria-hidden="true">›</span>
        </button>
        <div className="card-form-row" data-testid="withdrawal-card">
          {card ? (
            <>
              <NetworkPicture
                url={card.picture}
                className="bank-card-picture"
                style={{ width: w(40), height: w(40) }}
              />
              <span className="bank-card-text">
                <span>{card.bankName}</span>
                <span>{card.cardNumber}</span>
              </span>
            </>
          ) : null}
        </div>
        <div className="card-form-row">提现金额</div>
        <div className="card-form-row">
          <span>￥</span>
          <input
            ref={input}
            type="text"
            inputMode="numeric"
            enterKeyHint="next"
            placeholder="请输入提现金额"
            value={vm.amountText}
            onChange={(event) => vm.typeAmount(event.target.value)}
          />
          <button
            type="button"
            style={{ border: "none", background: "none", color: "var(--color-primary-text)" }}
            onClick={() => vm.fillWholeBalance()}
          >
            全部提现
          </button>
        </div>
        <div className="card-form-row" style={{ color: "var(--color-weak-on-grey)", fontSize: sp(13) }}>
          {`可提现金额 ￥${balance}`}
        </div>
        <div
          className="card-form-row"
          data-testid="withdrawal-prompt"
          style={{ color: "var(--color-weak-on-grey)", fontSize: sp(13) }}
        >
          {vm.prompt}
        </div>
      </div>
    </PageScaffold>
  );
}

export default WithdrawalPage;
