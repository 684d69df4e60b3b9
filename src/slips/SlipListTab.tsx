import { useEffect, useMemo, useState } from "react";
import { useBasePageState } from "../core/ui/BasePageState";
import { PagedList } from "../core/ui/list/PagedList";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { w } from "../core/ui/units";
import { openUserChat } from "../messaging/openChatPage";
import type { SlipListItemModel } from "./models";
import { buildSlipCard, CountdownPainter, type SlipCardTaps } from "./SlipCard";
import { SlipDetailPage } from "./SlipDetailPage";
import { SlipListViewModel } from "./SlipListViewModel";

export interface SlipListTabProps {
  policyStatus: number;
  /** Told when the tab's list opens and closes, so the hub can reload every live tab. */
  onLive?: (list: SlipListViewModel) => () => void;
  /** Makes the view model; the tab's own list request unless a test gives another. */
  createList?: (policyStatus: number) => SlipListViewModel;
}

const itemKey = (item: SlipListItemModel) => item.guaranteeNumber;

/** One status tab of the slip hub: a paged list of slip cards with live countdowns. */
export function SlipListTab({ policyStatus, onLive, createList }: SlipListTabProps) {
  const state = useBasePageState(() =>
    createList ? createList(policyStatus) : new SlipListViewModel(policyStatus),
  );
  const list = state.viewModel;
  const [painter] = useState(() => new CountdownPainter(list.clock));

  useEffect(() => list.start(), [list]);
  useEffect(() => () => painter.dispose(), [painter]);
  useEffect(() => onLive?.(list), [list, onLive]);

  const taps = useMemo<SlipCardTaps>(
    () => ({
      openPartyChat(item) {
        if (isRepeatTapFor(state)) return;
        openUserChat(item.userId, item.userName);
      },
      openDetail(item) {
        if (isRepeatTapFor(state)) return;
        void rootNavigator()
          .push(<SlipDetailPage guaranteeNumber={item.guaranteeNumber} fromAppealInfo={0} />)
          // Whatever happened there shows here when it closes.
          .then(() => list.refresh());
      },
    }),
    [state, list],
  );

  return (
    <PagedList
      list={list.pages}
      guard={state}
      itemKey={itemKey}
      className="slip-list"
      style={{ paddingLeft: w(10), paddingRight: w(10), boxSizing: "border-box" }}
      renderItem={(item, index) => buildSlipCard(item, index, list, taps, painter)}
    />
  );
}
