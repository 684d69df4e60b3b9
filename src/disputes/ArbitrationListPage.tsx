/*
 * Shows the arbitrator's slips in tabs, each pane with its own list taken from the shared tabs
 * view model by position. A card opens the slip's view when tapped, and its buttons lead to the
 * group chat or, in the pending tab, to the award form. Once the award page has closed, the card
 * calls back to the page, which has the tabs view model reload.
 */
import { memo } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { NetworkPicture } from "../core/ui/pictures";
import { TabListBar, TabListPanes } from "../core/ui/TabListPanes";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { buildTitleBar } from "../core/ui/titleBar";
import { groupConversation } from "../messaging/conversation";
import { openChatPage } from "../messaging/openChatPage";
import { type ArbitrationListViewModel, ArbitrationTabsViewModel } from "./ArbitrationListViewModel";
import type { ArbitrationListItemModel } from "./arbitrationModels";
import { openArbitrationAward, openArbitrationView } from "./resultOpeners";
import "./arbitration.css";

/**
 * The arbitrationStatus of the list whose cards offer 去处理; cards of any other status show only the
 * chat button.
 */
const PENDING = 1;

/**
 * Keeps a missing field from being printed as "null" or "undefined" inside the template strings.
 */
const text = (value: string | null | undefined) => value ?? "";

/**
 * Without an avatar the picture gets an empty url directly, so serverPictureUrl is not asked to
 * build an address from nothing.
 */
function Party(props: { label: string; name: string | null; id: string | null; avatar: string | null }) {
  return (
    <div className="arbitration-party">
      <span>{props.label}</span>
      <div className="arbitration-party-face">
        <NetworkPicture
          className="arbitration-avatar"
          url={props.avatar ? serverPictureUrl(props.avatar) : ""}
        />
        <div>
          <div>{text(props.name)}</div>
          <div>{`ID: ${text(props.id)}`}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * memo compares item and onAwarded by reference, so changing an item in place does not redraw its
 * card; a changed slip needs a new object.
 */
const ArbitrationCard = memo(function ArbitrationCard({
  item,
  onAwarded,
}: {
  item: ArbitrationListItemModel;
  onAwarded: () => void;
}) {
  // The list comes from the surrounding ListTab rather than a prop, so the card has to be rendered
  // inside one. It supplies the status and is the key for the repeat-tap guard.
  const { viewModel: list } = useListTabState<ArbitrationListViewModel>();
  const number = text(item.guaranteeNumber);
  // The guard is keyed by the list, so cards of one tab share it. A slip without a group still
  // opens a chat, with id "0" and a single space as the name.
  const enterChat = () => {
    if (isRepeatTapFor(list)) return;
    openChatPage(groupConversation(item.groupId ?? "0", item.groupName ?? " "));
  };
  const award = async () => {
    // Hands over all the award page displays, with missing amounts as "", because that page loads
    // no slip data itself.
    await openArbitrationAward({
      guaranteeNumber: number,
      serviceProviderName: text(item.serviceProviderName),
      demandSideName: text(item.demandSideName),
      totalAmount: text(item.totalAmount),
      contributionAmount: text(item.contributionAmount),
      deposit: text(item.deposit),
      handlingFees: text(item.handlingFees),
    });
    // Runs after the award page closes whatever its result, so going back without submitting
    // reloads too.
    onAwarded();
  };
  return (
    <div className="arbitration-card" data-slip={number} onClick={() => void openArbitrationView(number)}>
      <div className="arbitration-parties">
        <Party
          label="发单者:"
          name={item.demandSideName}
          id={item.demandSideId}
          avatar={item.demandSideAvatar}
        />
        <span className="arbitration-vs">VS</span>
        <Party
          label="接单者:"
          name={item.serviceProviderName}
          id={item.serviceProviderId}
          avatar={item.serviceProviderAvatar}
        />
      </div>
      <div>{`保单ID:${number}`}</div>
      <div className="arbitration-box">
        <div className="arbitration-task">{`任务描述: ${text(item.guaranteeContent)}`}</div>
        <div>{`保单类型: ${text(item.guaranteeTypeName)}`}</div>
        <div>
          <span>{`发单金额: ￥${text(item.contributionAmount)}`}</span>
          {"  "}
          <span>{`保证金额: ￥${text(item.deposit)}`}</span>
        </div>
      </div>
      <div>{`仲裁生成时间: ${item.guaranteeTime ?? "00:00:00"}`}</div>
      <div className="arbitration-actions">
        <button
          type="button"
          onClick={(event) => {
            // Without this the click would bubble to the card's own onClick and open the slip's
            // view along with the chat.
            event.stopPropagation();
            enterChat();
          }}
        >
          进入群聊
        </button>
        {list.arbitrationStatus === PENDING ? (
          <button
            type="button"
            onClick={(event) => {
              // Keeps the card's onClick from opening the slip's view on top of the award page.
              event.stopPropagation();
              void award();
            }}
          >
            去处理
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The index keeps keys apart when numbers repeat or are missing: two slips without a number at 0
 * and 3 give ":0" and ":3". A slip that moves to another position therefore gets a new key.
 */
const itemKey = (item: ArbitrationListItemModel, index: number) => `${item.guaranteeNumber ?? ""}:${index}`;
/** An empty tab is an empty pull area: it can still be pulled. */
const emptyTab = <div className="arbitration-list-empty" />;

/** 仲裁列表: the slips waiting for the arbitrator (未处理) and those it decided (已处理). */
export function ArbitrationListPage() {
  const page = useBasePageState(() => new ArbitrationTabsViewModel());
  const tabs = page.viewModel;
  // The reload goes through the tabs view model rather than the card's own list, since an award
  // concerns the decided tab as well as the pending one.
  const renderCard = (item: ArbitrationListItemModel) => (
    <ArbitrationCard item={item} onAwarded={() => tabs.reloadOpened()} />
  );
  return (
    <PageScaffold titleBar={buildTitleBar("仲裁列表")} bodyScrolls background="#f5f6f8">
      <div className="arbitration-tabs">
        <div className="arbitration-tab-bar">
          <TabListBar tabs={tabs} />
        </div>
        <TabListPanes
          tabs={tabs}
          className="arbitration-panes"
          paneClassName="arbitration-pane"
          valueAttribute="data-arbitration-status"
          swipes
          renderPane={(_tab, position) => (
            <ListTab<ArbitrationListItemModel, ArbitrationListViewModel>
              create={() => tabs.list(position)}
              itemKey={itemKey}
              className="arbitration-list"
              renderItem={renderCard}
              emptyView={emptyTab}
              estimateRowHeight={250}
            />
          )}
        />
      </div>
    </PageScaffold>
  );
}

export default ArbitrationListPage;
