/*
 * Draws one tab of invited people as tappable rows. The tab's type goes two ways: into the view
 * model made here when no create is given, and into each row, which passes it on with the user id
 * when tapped. A supplied create should therefore make a list of the same type.
 */
import { memo, useCallback } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { ListTab } from "../core/ui/list/ListTab";
import { buildPictureError, buildSmallPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { RowTrailingMark } from "../core/ui/smallViews";
import { w } from "../core/ui/units";
import type { InviteeModel } from "./models";
import { openPromotionDetail } from "./openPromotionDetail";
import { PromotionListViewModel } from "./PromotionListViewModel";
import "./promotions.css";

export interface PromotionListTabProps {
  /** 0 invited by the user, 1 invited by someone the user invited. */
  type: number;
  /** Makes the tab's list; the promotions page hands out the lists it owns. */
  create?: () => PromotionListViewModel;
}

/**
 * The type is the tab's value, not the detail page's: openPromotionDetail turns 0 into 3 and
 * leaves 1 as 1. memo skips a row whose item object and type are unchanged.
 */
const InviteeRow = memo(function InviteeRow({ item, type }: { item: InviteeModel; type: number }) {
  return (
    <button
      type="button"
      className="invitee-row"
      data-user={item.userId}
      onClick={() => void openPromotionDetail(item.userId, type)}
    >
      <NetworkPicture
        url={item.headPortrait ? serverPictureUrl(item.headPortrait) : ""}
        className="invitee-avatar"
        style={{ width: w(44), height: w(44) }}
        placeholder={buildSmallPictureLoading()}
        error={buildPictureError()}
      />
      <span className="invitee-texts">
        <span className="invitee-name">{item.nickName ?? ""}</span>
        <span className="invitee-id">{`ID: ${item.userId}`}</span>
      </span>
      <span className="invitee-money">{`￥${item.revenueAmount ?? ""}`}</span>
      <RowTrailingMark />
    </button>
  );
});

/**
 * Identifies a row by user id rather than position, so ids must be unique within a tab.
 */
const itemKey = (item: InviteeModel) => item.userId;

/** One promotions tab: the invited people, paged from the server. */
export function PromotionListTab({ type, create }: PromotionListTabProps) {
  // Stays the same function until type changes.
  const renderRow = useCallback((item: InviteeModel) => <InviteeRow item={item} type={type} />, [type]);
  return (
    <ListTab<InviteeModel, PromotionListViewModel>
      create={create ?? (() => new PromotionListViewModel(type))}
      itemKey={itemKey}
      className="invitee-list"
      renderItem={renderRow}
      estimateRowHeight={68}
    />
  );
}
