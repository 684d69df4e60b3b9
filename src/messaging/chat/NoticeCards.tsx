import type { ReactNode } from "react";
import { IconFont } from "../../core/ui/icons/IconFont";
import { type IconName, iconNameFromString } from "../../core/ui/icons/IconNames";
import { NetworkPicture } from "../../core/ui/pictures";
import { RowTrailingMark } from "../../core/ui/smallViews";
import { isRepeatTap } from "../../core/ui/tapGuards";
import { ComplaintDetailMode, openComplaintDetail } from "../../disputes/resultOpeners";
import { BillDetailMode, openBillDetail } from "../../wallet/walletRoutes";
import { userConversation } from "../conversation";
import { ChatOpenDelay, openChatPage } from "../openChatPage";
import type { PolicyCustomMessage } from "../PolicyCustomMessage";
import { cardId, cardText, invitedUserIdShown } from "./noticeCards";
import "./noticeCards.css";

interface NoticeCardProps {
  payload: PolicyCustomMessage;
  /** From the server or its accounts; a card from anyone else draws greyed and does nothing. */
  trusted: boolean;
}

/** The card's frame: its icon and title on top, a divider, then the body. A tap does `onTap`. */
function NoticeFrame({
  kind,
  image,
  fallbackIcon,
  title,
  trusted,
  onTap,
  children,
}: {
  kind: string;
  image: string | null | undefined;
  fallbackIcon: IconName;
  title: string;
  trusted: boolean;
  onTap: (() => void) | undefined;
  children: ReactNode;
}) {
  // A missing icon name takes the card's own; a name the font lacks leaves the place empty.
  const icon = image === undefined || image === null ? fallbackIcon : iconNameFromString(image);
  return (
    <div
      className={`chat-notice-card ${kind}`}
      data-inert={trusted ? undefined : "true"}
      aria-disabled={trusted ? undefined : true}
      onClick={onTap}
    >
      <div className="chat-notice-head">
        <span className="chat-notice-icon">{icon ? <IconFont name={icon} size={22} /> : null}</span>
        <span className="chat-notice-title">{title}</span>
      </div>
      <div className="chat-card-divider" />
      {children}
    </div>
  );
}

/** A bill or an income: its amount and how it was paid; a tap opens the bill. */
export function BillNoticeCard({ payload, trusted }: NoticeCardProps) {
  const id = cardId(payload.id);
  return (
    <NoticeFrame
      kind="bill"
      image={payload.image}
      fallbackIcon="shouyimingxi_copy"
      title={cardText(payload.paymentType)}
      trusted={trusted}
      onTap={trusted && id !== "" ? () => void openBillDetail(id, BillDetailMode.fromNotice) : undefined}
    >
      <div className="chat-notice-centre">金额</div>
      <div className="chat-notice-money">￥{cardText(payload.demandMoney)}</div>
      <div className="chat-notice-line">
        {cardText(payload.describe)}：{cardText(payload.paymentMethod)}
      </div>
      <div className="chat-notice-link">
        <span>查看账单详情</span>
        <RowTrailingMark />
      </div>
    </NoticeFrame>
  );
}

/** A report's outcome; a tap opens the complaint. A long press asks to delete it (the chat does). */
export function ReportNoticeCard({ payload, trusted }: NoticeCardProps) {
  const id = cardId(payload.id);
  return (
    <NoticeFrame
      kind="report"
      image={payload.image}
      fallbackIcon="xiaoxi"
      title="举报通知"
      trusted={trusted}
      onTap={
        trusted && id !== ""
          ? () => void openComplaintDetail(id, ComplaintDetailMode.fromChatNotice)
          : undefined
      }
    >
      <div className="chat-notice-text">{cardText(payload.count)}</div>
      <div className="chat-notice-link">
        <span>查看详情</span>
        <RowTrailingMark />
      </div>
    </NoticeFrame>
  );
}

/** Someone the user invited has joined; a tap opens the chat with them. */
export function InviteSuccessCard({ payload, trusted }: NoticeCardProps) {
  const id = cardId(payload.id);
  const name = cardText(payload.userName);
  const open = () => {
    if (isRepeatTap()) return;
    openChatPage(userConversation(id, name), { delayMs: ChatOpenDelay.invitationCard });
  };
  return (
    <NoticeFrame
      kind="invite"
      image={payload.image}
      fallbackIcon="xiaoxi"
      title="邀请成功通知"
      trusted={trusted}
      onTap={trusted && id !== "" ? open : undefined}
    >
      <div className="chat-notice-user">
        <NetworkPicture url={cardText(payload.avatar)} className="chat-notice-avatar" />
        <div className="chat-notice-names">
          <span className="chat-notice-name">{name}</span>
          <span className="chat-card-grey">ID: {invitedUserIdShown(id)}</span>
        </div>
        <RowTrailingMark />
      </div>
    </NoticeFrame>
  );
}
