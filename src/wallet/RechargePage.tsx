/*
 * Draws the recharge form and passes its taps and typing to a RechargeViewModel, which holds the
 * amount, the method and the balance. Tiles and the free input both end in vm.amount, the value
 * shown in the bottom bar and sent by its button. The page keeps no state of its own beyond a
 * reference to the input, needed to take the focus away.
 */
import { useEffect, useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { buildTitleBar } from "../core/ui/titleBar";
import { sp, w } from "../core/ui/units";
import { OTHER_AMOUNT, RECHARGE_AMOUNTS, RechargeMethod, RechargeViewModel } from "./RechargeViewModel";
import "./wallet.css";

export interface RechargePageProps {
  /** The user's balance as the opener knows it, shown until the page's own load answers. */
  balance: string;
}

/** 充值: an amount, WeChat Pay or Alipay, and the hand-off to the outside app. */
export function RechargePage({ balance }: RechargePageProps) {
  // The opener's balance only seeds the view model; the page draws vm.balance, which a successful
  // load replaces.
  const page = useBasePageState(() => new RechargeViewModel(balance));
  const vm = page.viewModel;
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => vm.start(), [vm]);
  // Without the blur, an input still focused after a tile tap would fire no new focus event, so
  // typing would change the amount while the tile stayed marked.
  const blurInput = () => input.current?.blur();

  const methodTile = (method: number, label: string, className: string) => (
    <button
      type="button"
      className={`recharge-method ${className}`}
      aria-pressed={vm.paymentMethod === method}
      onClick={() => {
        vm.selectRechargeMethod(method);
        blurInput();
      }}
    >
      <IconFont name="yiquxiao" size={w(18)} />
      <span>{label}</span>
    </button>
  );

  // Shows vm.amount, not the input's text: at opening the bar reads ￥ 100 while the input is
  // empty. The button is never disabled here; startRecharge itself drops repeat taps, presses
  // while busy and an empty amount.
  const bar = (
    <div className="recharge-bar">
      <span>充值金额：</span>
      <span className="recharge-bar-amount" data-testid="recharge-amount">
        ￥ {vm.amount}
      </span>
      <button type="button" className="recharge-submit" onClick={() => vm.startRecharge()}>
        充值
      </button>
    </div>
  );

  return (
    <PageScaffold titleBar={buildTitleBar("充值")} background="#f5f6f8" bottom={bar}>
      <div className="recharge-page">
        <div className="wallet-balance-card" style={{ margin: 0 }}>
          <span style={{ fontSize: sp(14) }}>可用余额(元）</span>
          <span className="wallet-balance" data-testid="recharge-balance" style={{ fontSize: sp(28) }}>
            {vm.balance}
          </span>
        </div>
        <h2 className="recharge-heading" style={{ fontSize: sp(15) }}>
          选择充值金额
        </h2>
        <div className="recharge-amounts">
          {RECHARGE_AMOUNTS.map((amount, index) => (
            <button
              key={amount}
              type="button"
              className="recharge-tile"
              aria-pressed={vm.selectedAmount === index}
              onClick={() => {
                // The index is the position in RECHARGE_AMOUNTS: 2 puts 300 in both the amount and
                // the input. Positions must stay below OTHER_AMOUNT (6), or a tile and the input
                // would be marked together.
                vm.selectAmount(index);
                blurInput();
              }}
            >
              ￥{amount}
            </button>
          ))}
        </div>
        {/* The input inside is the control; a tap on the box around it selects it too. */}
        <div
          className="recharge-other"
          data-selected={vm.selectedAmount === OTHER_AMOUNT}
          onClick={(event) => {
            // Clicks on the input bubble up to this box but are skipped, as its onFocus already
            // selects it. Selecting by the box keeps the current amount.
            if (event.target !== input.current) vm.selectOtherAmount();
          }}
        >
          <label htmlFor="recharge-other-amount">其他金额</label>
          <input
            id="recharge-other-amount"
            ref={input}
            type="text"
            inputMode="numeric"
            enterKeyHint="next"
            placeholder="请输入内容"
            value={vm.otherAmountText}
            onFocus={() => vm.otherAmountFocused()}
            onChange={(event) => vm.typeOtherAmount(event.target.value)}
          />
        </div>
        <h2 className="recharge-heading" style={{ fontSize: sp(15) }}>
          选择支付方式
        </h2>
        <div className="recharge-methods">
          {methodTile(RechargeMethod.weChat, "微信支付", "recharge-method-wechat")}
          {methodTile(RechargeMethod.alipay, "支付宝", "recharge-method-alipay")}
        </div>
      </div>
    </PageScaffold>
  );
}

export default RechargePage;
