/*
 * Shows the user's bank cards, with an add button in the title bar. The view model holds the list
 * and the mode: a tap on a card always goes to cardTapped, which acts only in select mode, while
 * the delete button is drawn only in manage mode. Loading starts once the page is mounted, and
 * pulling the list down loads it again.
 */
import { PullToRefresh } from "antd-mobile";
import { useContext, useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { buildEmptyView } from "../core/ui/list/listSteps";
import { RouteEntryContext } from "../core/ui/navigator/RouteContext";
import { NetworkPicture } from "../core/ui/pictures";
import { pullRefreshText } from "../core/ui/RefreshHeader";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { sp, w } from "../core/ui/units";
import {
  BankCardListMode,
  type BankCardListViewModel,
  BankCardListViewModel as ViewModel,
} from "./BankCardListViewModel";
import type { BankCardModel } from "./models";
import "./wallet.css";

export interface BankCardListPageProps {
  /** 0: manage the cards; 1: pick one for a withdrawal. */
  mode: number;
}

/**
 * The delete button sits beside the main button, not inside it, so pressing it does not also count
 * as a tap on the card.
 */
function BankCardItem({ card, vm }: { card: BankCardModel; vm: BankCardListViewModel }) {
  return (
    <div className="bank-card-item" data-testid="bank-card">
      <button type="button" className="bank-card-main" onClick={() => vm.cardTapped(card)}>
        <NetworkPicture
          url={card.picture}
          className="bank-card-picture"
          style={{ width: w(44), height: w(44) }}
        />
        <span className="bank-card-text">
          <span style={{ fontSize: sp(15) }}>{card.bankName}</span>
          <span style={{ fontSize: sp(14) }}>{card.cardNumber}</span>
        </span>
      </button>
      {vm.mode === BankCardListMode.manage ? (
        <button
          type="button"
          className="bank-card-delete"
          style={{ fontSize: sp(13) }}
          onClick={() => vm.deleteCardTapped(card)}
        >
          删除
        </button>
      ) : null}
    </div>
  );
}

/** 我的银行卡 */
export function BankCardListPage({ mode }: BankCardListPageProps) {
  const route = useContext(RouteEntryContext) ?? undefined;
  const page = useBasePageState(() => new ViewModel(mode, route));
  const vm = page.viewModel;
  // The void makes the effect return undefined; React would otherwise take the returned promise
  // for a clean-up function.
  useEffect(() => void vm.loadBankCards(), [vm]);
  const addButton = (
    <button
      key="add"
      type="button"
      className="bank-card-add"
      aria-label="添加银行卡"
      style={{ fontSize: sp(24) }}
      onClick={() => vm.addBankCard()}
    >
      +
    </button>
  );
  // Stays null until the first reply: items starts empty but hasCards starts true, so neither
  // branch below applies and the empty view does not flash during loading. A reply with no cards
  // sets hasCards to false and brings up the empty view; one with two cards draws two rows.
  let body: React.ReactNode = null;
  if (vm.items.length > 0) {
    body = (
      <PullToRefresh onRefresh={() => vm.pullToRefresh()} renderText={pullRefreshText}>
        <div className="bank-card-list">
          {vm.items.map((card) => (
            <BankCardItem key={card.id} card={card} vm={vm} />
          ))}
        </div>
      </PullToRefresh>
    );
  } else if (!vm.hasCards) body = buildEmptyView();
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("我的银行卡", [addButton])} background="#f5f6f8">
      {body}
    </PageScaffold>
  );
}

export default BankCardListPage;
