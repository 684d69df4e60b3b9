import { memo, useCallback } from "react";
import { ListTab } from "../core/ui/list/ListTab";
import { w } from "../core/ui/units";
import { BillListViewModel } from "./BillListViewModel";
import type { BillItemModel } from "./models";
import { BillDetailMode, openBillDetail } from "./walletRoutes";

export interface BillListPageProps {
  /** The bill kind (0 担保, 1 返利, 2 充值, 3 提现). */
  paymentType: number;
  /** Makes the list; the bills page hands out the lists it owns. */
  create?: () => BillListViewModel;
}

/** The slip tab shows what the slip was about under the title. */
const SLIP_BILLS = 0;

const BillCard = memo(function BillCard({ item, paymentType }: { item: BillItemModel; paymentType: number }) {
  return (
    <button
      type="button"
      className="bill-card"
      data-bill={item.guaranteeId}
      onClick={() => void openBillDetail(item.guaranteeId, BillDetailMode.fromList)}
    >
      <span className="bill-card-texts">
        <span className="bill-card-line">{item.title}</span>
        {paymentType === SLIP_BILLS ? (
          <span className="bill-card-line bill-card-sub">{item.guaranteeNumberCount ?? ""}</span>
        ) : null}
        <span className="bill-card-sub">{item.time}</span>
      </span>
      {/* Incomes and expenses look the same: the title says which it is. */}
      <span className="bill-card-money">￥{item.money}</span>
    </button>
  );
});

const itemKey = (item: BillItemModel, index: number) => `${item.guaranteeId}:${index}`;
/** An empty kind shows only the pull area. */
const emptyBills = <div className="bill-list-empty" />;

/** One kind of bills, paged from the server. */
export function BillListPage({ paymentType, create }: BillListPageProps) {
  const renderCard = useCallback(
    (item: BillItemModel) => <BillCard item={item} paymentType={paymentType} />,
    [paymentType],
  );
  return (
    <ListTab<BillItemModel, BillListViewModel>
      create={create ?? (() => new BillListViewModel(paymentType))}
      itemKey={itemKey}
      className="bill-list"
      style={{ paddingLeft: w(10), paddingRight: w(10), boxSizing: "border-box" }}
      renderItem={renderCard}
      emptyView={emptyBills}
      estimateRowHeight={paymentType === SLIP_BILLS ? 86 : 66}
    />
  );
}
