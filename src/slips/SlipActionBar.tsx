import { type SlipListItemModel, SlipStatus } from "./models";
import type { SlipListViewModel } from "./SlipListViewModel";

export interface SlipActionBarProps {
  item: SlipListItemModel;
  index: number;
  list: SlipListViewModel;
}

/** The payer of an unpaid slip pays it; an appeal fee is asked for on its own page instead. */
const offersPayment = (item: SlipListItemModel): boolean =>
  item.policyStatus === SlipStatus.awaitingPayment && item.actionRequired === 1 && item.paymentType !== 3;

/**
 * The row of a card's status actions. A tap on it never opens the slip, so a status without actions
 * still leaves an empty area that does nothing.
 */
export function SlipActionBar({ item, list }: SlipActionBarProps) {
  return (
    <div className="slip-action-bar" onClick={(event) => event.stopPropagation()}>
      {offersPayment(item) ? (
        <button type="button" className="slip-action" onClick={() => list.openPayment(item.guaranteeNumber)}>
          去支付
        </button>
      ) : null}
    </div>
  );
}
