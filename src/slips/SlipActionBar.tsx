import type { SlipListItemModel } from "./models";
import type { SlipListViewModel } from "./SlipListViewModel";

export interface SlipActionBarProps {
  item: SlipListItemModel;
  index: number;
  list: SlipListViewModel;
}

/**
 * The row of a card's status actions. A tap on it never opens the slip, so a status without actions
 * still leaves an empty area that does nothing.
 */
export function SlipActionBar(_props: SlipActionBarProps) {
  return <div className="slip-action-bar" onClick={(event) => event.stopPropagation()} />;
}
