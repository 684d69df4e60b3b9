/*
 * Draws the wallet's home screen: a balance card above four entry tiles. The page keeps no state
 * of its own; a view model seeded with the opener's balance holds the figure and handles the taps.
 * Once started, it loads the balance, and each good reply also goes into the home data that the
 * page listens to.
 */
import { useEffect } from "react";
import { useMyInfo } from "../core/models/rootModels";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import type { IconName } from "../core/ui/icons/IconNames";
import { buildTitleBar } from "../core/ui/titleBar";
import { sp, w } from "../core/ui/units";
import { WalletHomeViewModel } from "./WalletHomeViewModel";
import "./wallet.css";

export interface WalletHomePageProps {
  /** The balance as the home data states it. */
  balance: string;
}

/**
 * Has no repeat-tap guard of its own: the view model drops a quick second 充值 or 提现, while 账单 and
 * 银行卡 open once per tap.
 */
function EntryTile({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="wallet-tile" onClick={onTap}>
      <IconFont name={icon} size={w(26)} />
      <span style={{ fontSize: sp(15) }}>{label}</span>
    </button>
  );
}

/** 我的钱包: the available balance and the ways to recharge, withdraw, see bills and bank cards. */
export function WalletHomePage({ balance }: WalletHomePageProps) {
  // The prop is only the first figure: opened with "0", the card reads "0" until a load answers
  // "356.00", so it draws `vm.balance`.
  const page = useBasePageState(() => new WalletHomeViewModel(balance));
  const vm = page.viewModel;
  // The card draws again when the home data changes, as the mine tab's does.
  useMyInfo();
  // `start` returns nothing, so the effect has no clean-up; a repeated run is harmless because
  // `start` ignores later calls.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("我的钱包")} background="#f5f6f8">
      <div className="wallet-balance-card">
        <span style={{ fontSize: sp(14) }}>可用余额(元）</span>
        <span className="wallet-balance" data-testid="wallet-balance" style={{ fontSize: sp(28) }}>
          {vm.balance}
        </span>
      </div>
      <div className="wallet-tiles">
        <EntryTile icon="chongzhi" label="充值" onTap={() => vm.openRecharge()} />
        <EntryTile icon="tixianzhongdejine" label="提现" onTap={() => vm.checkWithdrawalPrerequisites()} />
        <EntryTile icon="shouyimingxi_copy" label="账单" onTap={() => vm.openBillTabs()} />
        <EntryTile icon="yinhangqia" label="银行卡" onTap={() => vm.openBankCardList()} />
      </div>
    </PageScaffold>
  );
}

export default WalletHomePage;
