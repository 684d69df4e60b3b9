/*
 * Draws a custom chat message by sorting its data with customMessageKind and handing the payload
 * to the card for that kind. The sender's standing is worked out separately by isTrustedCard and
 * passed along to the slip, popular post, arbitration and notice cards. Data of no known kind gets
 * a second look through the message's extension, which may hold a web link. Links from both routes
 * go through openChatLink, which decides whether they may leave the app.
 */
import { memo } from "react";
import { showToast } from "../../core/ui/toast";
import { openExternalUrl } from "../../platform/urlLauncher";
import type { ImMessage } from "../im/ImClient";
import { ImType } from "../PolicyCustomMessage";
import { openVoteDetail } from "../VoteDetailPage";
import { ArbitrationResultCard } from "./ArbitrationResultCard";
import { CallMessageCard, GroupCallMessageItem } from "./CallMessageCard";
import {
  customerServiceText,
  customMessageKind,
  getVoteMessage,
  getWebLinkMessage,
  isOpenableLink,
  isTrustedCard,
} from "./chatRules";
import { BillNoticeCard, InviteSuccessCard, ReportNoticeCard } from "./NoticeCards";
import { PopularPostReviewCard } from "./PopularPostReviewCard";
import { SlipMessageCard } from "./SlipMessageCard";

/** Opens a web address outside the app; anything else is refused. */
export function openChatLink(link: string): void {
  // The check stands first, so the launcher is not called for a refused link. The toast also
  // appears when the launcher itself returns false, and surrounding spaces are trimmed off before
  // the address is opened.
  if (!isOpenableLink(link) || !openExternalUrl(link.trim())) showToast("无法打开URL", 4000);
}

function Bubble({ own, children }: { own: boolean; children: React.ReactNode }) {
  return <div className={own ? "chat-bubble own" : "chat-bubble"}>{children}</div>;
}

/** A custom message, drawn by what its data turns out to be. */
export const CustomMessageItem = memo(function CustomMessageItem({
  message,
  shining = false,
}: {
  /**
   * memo compares props by identity, so changing this object in place doesn't redraw the row by
   * itself; a new message object does.
   */
  message: ImMessage;
  /** The row is shining after a jump; only the customer-service view shows it itself. */
  shining?: boolean;
}) {
  // A message without isSelf counts as own; just an explicit false puts it on the other side.
  const own = message.isSelf !== false;
  const what = customMessageKind(message.customData);
  // Each kind brings its own fields on what, such as payload or link, and TypeScript narrows to
  // them inside the matching case.
  switch (what.kind) {
    case "slip":
      return (
        <Bubble own={own}>
          <SlipMessageCard payload={what.payload} isOwn={own} trusted={isTrustedCard(message)} />
        </Bubble>
      );
    case "popularPost":
      return (
        <Bubble own={own}>
          <PopularPostReviewCard
            message={message}
            payload={what.payload}
            isOwn={own}
            trusted={isTrustedCard(message)}
          />
        </Bubble>
      );
    case "arbitration":
      return (
        <Bubble own={own}>
          <ArbitrationResultCard
            message={message}
            payload={what.payload}
            isOwn={own}
            trusted={isTrustedCard(message)}
          />
        </Bubble>
      );
    case "notice": {
      // Worked out once for the three notice cards below. These return without a Bubble, unlike
      // the slip and review cards.
      const trusted = isTrustedCard(message);
      const type = what.payload.imType;
      if (type === ImType.bill) return <BillNoticeCard payload={what.payload} trusted={trusted} />;
      if (type === ImType.report) return <ReportNoticeCard payload={what.payload} trusted={trusted} />;
      // Reached by any notice that is neither a bill nor a report, so a new notice type with its
      // own card needs a check above this line.
      return <InviteSuccessCard payload={what.payload} trusted={trusted} />;
    }
    case "call":
      // A group draws calls as a bare line; a one-to-one chat as a card in the bubble.
      if (message.groupID) return <GroupCallMessageItem message={message} />;
      return (
        <Bubble own={own}>
          <CallMessageCard customData={message.customData} isOwn={own} />
        </Bubble>
      );
    // The text is fixed and nothing from the message's data is shown.
    case "groupCreate":
      return <Bubble own={own}>群聊创建成功！</Bubble>;
    case "customerService":
      // The add-on's answers stand without a bubble.
      return (
        <div className={shining ? "chat-cs-message shining" : "chat-cs-message"}>
          {customerServiceText(message.customData)}
        </div>
      );
    // The kind alone carries no vote data, so the message is parsed again here. If that gives
    // nothing, the bubble still shows [投票] and no options; an empty title falls back to the same
    // words.
    case "vote": {
      const vote = getVoteMessage(message.customData);
      return (
        <div className="chat-vote-bubble">
          <div className="chat-vote-title">{vote?.title || "[投票]"}</div>
          {vote?.options.map((option) => (
            <button
              key={option.index}
              type="button"
              className="chat-vote-option"
              onClick={() => void openVoteDetail(option, { title: vote.title })}
            >
              <span>{option.text}</span>
              <span className="chat-vote-count">{option.voters.length}</span>
            </button>
          ))}
        </div>
      );
    }
    // The text is rendered as a plain string and the address is used just on a tap, when
    // openChatLink checks it.
    case "link":
      return (
        <Bubble own={own}>
          <div className="chat-link-text">{what.link.text}</div>
          <button type="button" className="chat-link" onClick={() => openChatLink(what.link.link)}>
            查看详情 &gt;&gt;
          </button>
        </Bubble>
      );
    // customData told nothing, so customExtension is tried next. For example, customData "not
    // json" with a valid extension draws the title with its link, and without one the bubble reads
    // [自定义].
    case "unknown": {
      const web = getWebLinkMessage(message.customExtension);
      if (!web) return <Bubble own={own}>[自定义]</Bubble>;
      return (
        <Bubble own={own}>
          <div className="chat-web-link">
            {web.title}
            <button
              type="button"
              className="chat-link"
              onClick={() => openChatLink(web.hyperlinks_text.value)}
            >
              {web.hyperlinks_text.key}
            </button>
          </div>
          {web.description ? <div className="chat-web-link-description">{web.description}</div> : null}
        </Bubble>
      );
    }
    default:
      // Notice kinds the app has no card for take no room.
      return <div className="chat-card-empty" />;
  }
});
