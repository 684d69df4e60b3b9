import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { createDynamicList, type DynamicFeedViewModel } from "./DynamicFeedViewModel";
import { DynamicListItem } from "./DynamicListItem";
import type { DynamicItemModel } from "./models";

const itemKey = (item: DynamicItemModel) => item.dynamicId;

function FeedCard({ item }: { item: DynamicItemModel }) {
  const list = useListTabState<DynamicFeedViewModel>().viewModel;
  return <DynamicListItem item={item} actions={list.actions} />;
}

export const renderFeedCard = (item: DynamicItemModel) => <FeedCard item={item} />;

/** A card's usual height before it is measured; cards with pictures are taller. */
export const FEED_ROW_HEIGHT = 282;
/** Cards are tall: past two pages only those in view are drawn. */
export const FEED_WINDOW_FROM = 20;

/** The guide (1000) or newest (0) list of the dynamic tab; an empty list shows an empty area. */
export function DynamicListView({ dynamicType }: { dynamicType: number }) {
  return (
    <ListTab<DynamicItemModel, DynamicFeedViewModel>
      create={() => createDynamicList(dynamicType)}
      itemKey={itemKey}
      className="dynamic-feed"
      renderItem={renderFeedCard}
      emptyView={<div className="dynamic-feed-empty" />}
      estimateRowHeight={FEED_ROW_HEIGHT}
      windowFrom={FEED_WINDOW_FROM}
    />
  );
}

export default DynamicListView;
