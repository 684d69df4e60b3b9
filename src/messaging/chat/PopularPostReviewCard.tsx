/*
 * Draws one chat card for a popular-post message, taking its tag and colour from the numeric
 * message type. A tap on the card opens the post, while the footer holds the post id, a refuse and
 * agree pair, or an apply button. A decision is emitted with the message and its payload; a new
 * application goes through the shared chat cards model, which also tells whether this message is
 * busy. The buttons ask for more than the card does: opening needs a trusted sender and the post
 * id, applying also the community id, deciding also the target id.
 */
import { openPostDetail } from "../../community/communityRoutes";
import { IconFont } from "../../core/ui/icons/IconFont";
import type { ImMessage } from "../im/ImClient";
import type { PolicyCustomMessage } from "../PolicyCustomMessage";
import { useChatCards } from "./ChatCardModel";
import { cardText, POPULAR_POST_TAGS, popularPostFooter } from "./noticeCards";
import { emitPopularPostDecision } from "./popularPostDecision";
import "./noticeCards.css";

interface PopularPostReviewCardProps {
  message: ImMessage;
  payload: PolicyCustomMessage;
  isOwn: boolean;
  /** From the server or its accounts; a card from anyone else draws greyed and does nothing. */
  trusted: boolean;
}

/** A popular-post request, its review or its outcome, as the server reported it into the chat. */
export function PopularPostReviewCard({ message, payload, isOwn, trusted }: PopularPostReviewCardProps) {
  const cards = useChatCards();
  // A payload without a type is looked up as type 0. A type that has no tag draws the empty card,
  // so nothing below runs for it.
  const type = payload.imType ?? 0;
  const tag = POPULAR_POST_TAGS[type];
  if (!tag) return <div className="chat-card-empty" />;
  const postId = cardText(payload.postId);
  const footer = popularPostFooter(type, isOwn);
  const opens = trusted && postId !== "";
  // An action goes only with the ids it names.
  const applies = opens && cardText(payload.communityId) !== "";
  const decides = applies && cardText(payload.targetId) !== "";
  // With no cards model this is false, not undefined; the apply button tests for the missing model
  // separately.
  const busy = cards?.isBusy(message.msgID) === true;
  // Called while rendering to make each button's handler: `decide(1)` refuses and `decide(0)`
  // agrees.
  const decide = (refuse: 0 | 1) => (event: React.MouseEvent) => {
    // Without this the click would bubble up to the card and open the post as well.
    event.stopPropagation();
    if (decides) emitPopularPostDecision(message, payload, refuse);
  };
  return (
    <div
      className="chat-card chat-post-card"
      data-inert={trusted ? undefined : "true"}
      aria-disabled={trusted ? undefined : true}
      onClick={opens ? () => void openPostDetail(postId) : undefined}
    >
      <span className="chat-card-tag" style={{ background: tag.color }}>
        {tag.text}
      </span>
      <div className="chat-card-row">
        <span className="chat-card-icon">
          <IconFont name="shenqingremen" size={22} />
        </span>
        <div className="chat-post-text">{cardText(payload.count)}</div>
      </div>
      <div className="chat-card-divider" />
      {footer === "postId" ? <div className="chat-card-grey">ID:{postId}</div> : null}
      {footer === "decision" ? (
        <div className="chat-card-actions two">
          <button type="button" className="chat-card-pill grey" disabled={!decides} onClick={decide(1)}>
            拒绝
          </button>
          <button type="button" className="chat-card-pill" disabled={!decides} onClick={decide(0)}>
            同意
          </button>
        </div>
      ) : null}
      {footer === "apply" ? (
        <div className="chat-card-actions">
          <button
            type="button"
            className="chat-card-pill"
            disabled={!applies || busy || !cards}
            onClick={(event) => {
              // Keeps the card's own tap from opening the post on top of the application.
              event.stopPropagation();
              cards?.applyPopularPostAgain(message, payload);
            }}
          >
            立即申请
          </button>
        </div>
      ) : null}
    </div>
  );
}
