/*
 * Lists one invitee's rebate records as cards. The view model is built from userId and type and
 * serves PagedList twice, as the source of rows and as the holder of the pull guard's time.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { PagedList } from "../core/ui/list/PagedList";
import { buildTitleBar } from "../core/ui/titleBar";
import type { PromotionIncomeModel } from "./models";
import { PromotionDetailViewModel } from "./PromotionDetailViewModel";
import "./promotions.css";

export interface PromotionDetailPageProps {
  /** The invitee's id, in decimal. */
  userId: string;
  /** 3 a direct invitee, 1 an indirect one. */
  type: number;
}

/**
 * Missing fields become blank text: an amountMoney of "0.20" reads ￥0.20, an absent one leaves the
 * bare sign.
 */
function IncomeCard({ item }: { item: PromotionIncomeModel }) {
  return (
    <div className="income-card">
      <span className="income-texts">
        <span className="income-name">{item.typeName ?? ""}</span>
        <span className="income-time">{item.createTime ?? ""}</span>
      </span>
      <span className="income-money">{`￥${item.amountMoney ?? ""}`}</span>
    </div>
  );
}

/**
 * Defined outside the component, so PagedList receives the same function on every render.
 */
const renderIncome = (item: PromotionIncomeModel) => <IncomeCard item={item} />;
const noIncome = <div className="income-empty">暂无数据</div>;

/** 个人返利明细: the rebates one invitee earned the user. */
export function PromotionDetailPage({ userId, type }: PromotionDetailPageProps) {
  const page = useBasePageState(() => new PromotionDetailViewModel(userId, type));
  const vm = page.viewModel;
  // start() marks the pull guard before it loads the first page, and a repeated call does nothing.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("个人返利明细")} bodyScrolls background="#f5f6f8">
      <PagedList<PromotionIncomeModel>
        list={vm}
        guard={vm}
        className="income-list"
        renderItem={renderIncome}
        emptyView={noIncome}
        estimateRowHeight={70}
      />
    </PageScaffold>
  );
}

export default PromotionDetailPage;
