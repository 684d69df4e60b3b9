import { ListTab } from "../core/ui/list/ListTab";
import { FollowingFeedViewModel } from "./DynamicFeedViewModel";
import { FEED_ROW_HEIGHT, FEED_WINDOW_FROM, renderFeedCard } from "./DynamicListView";
import type { DynamicItemModel } from "./models";

const itemKey = (item: DynamicItemModel) => item.dynamicId;

/** The dynamics of the users the signed-in user follows; empty, it shows the empty view. */
export function DynamicAttentionListView() {
  return (
    <ListTab<DynamicItemModel, FollowingFeedViewModel>
      create={() => new FollowingFeedViewModel()}
      itemKey={itemKey}
      className="dynamic-feed"
      renderItem={renderFeedCard}
      estimateRowHeight={FEED_ROW_HEIGHT}
      windowFrom={FEED_WINDOW_FROM}
    />
  );
}

export default DynamicAttentionListView;
