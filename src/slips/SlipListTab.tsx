import { ListTab } from "../core/ui/list/ListTab";
import { w } from "../core/ui/units";
import type { SlipListItemModel } from "./models";
import { SlipCard } from "./SlipCard";
import { SlipListViewModel } from "./SlipListViewModel";

export interface SlipListTabProps {
  policyStatus: number;
  /** Makes the tab's list; the hub hands out the lists it owns. */
  create?: () => SlipListViewModel;
}

/** Cards are tall: a tab windows from this many slips on, and is placed by the window from its first. */
const SLIP_WINDOW_FROM = 40;

const itemKey = (item: SlipListItemModel) => item.guaranteeNumber;
const renderCard = (item: SlipListItemModel, index: number) => <SlipCard item={item} index={index} />;

/** One status tab of the slip hub: a paged list of slip cards with live countdowns. */
export function SlipListTab({ policyStatus, create }: SlipListTabProps) {
  return (
    <ListTab<SlipListItemModel, SlipListViewModel>
      create={create ?? (() => new SlipListViewModel(policyStatus))}
      itemKey={itemKey}
      className="slip-list"
      style={{ paddingLeft: w(10), paddingRight: w(10), boxSizing: "border-box" }}
      renderItem={renderCard}
      estimateRowHeight={210}
      windowFrom={SLIP_WINDOW_FROM}
    />
  );
}
