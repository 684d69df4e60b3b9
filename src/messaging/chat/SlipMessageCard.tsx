/*
 * Draws the chat cards for two message types: a request for supplementary pictures and a slip
 * notice. The type is settled first, and any other type ends as an empty card. On the request only
 * the button acts, opening the picture page; on the slip notice the whole card is the tap target
 * and opens the slip's detail. Both pass on the same slip number, and both do nothing unless the
 * sender is trusted.
 */
import { IconFont } from "../../core/ui/icons/IconFont";
import { iconNameFromString } from "../../core/ui/icons/IconNames";
import { openSupplementPictures } from "../../slips/pictureOpeners";
import { openSlipDetail } from "../../slips/slipRoutes";
import { ImType, type PolicyCustomMessage } from "../PolicyCustomMessage";

interface SlipMessageCardProps {
  payload: PolicyCustomMessage;
  isOwn: boolean;
  /** From the server or its accounts; a card from anyone else draws greyed and does nothing. */
  trusted: boolean;
}

/**
 * Only undefined and null become empty text; a 0 amount still shows as "0", which a plain falsy
 * test would lose.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A slip notice or a request for supplementary pictures, as the server sent it into the chat. */
export function SlipMessageCard({ payload, isOwn, trusted }: SlipMessageCardProps) {
  const type = payload.imType ?? 0;
  const number = textOf(payload.guaranteeNumber);
  if (type === ImType.pictureRequest) {
    // The card itself has no tap handler here, so a tap beside the button does nothing.
    return (
      <div className="chat-card" data-inert={trusted ? undefined : "true"}>
        <span className="chat-card-tag">{textOf(payload.senderCount)}</span>
        <div className="chat-card-text">{textOf(payload.count)}</div>
        <div className="chat-card-divider" />
        <div className="chat-card-actions">
          <button
            type="button"
            className="chat-card-upload"
            disabled={!trusted}
            onClick={() => {
              if (trusted) void openSupplementPictures(number);
            }}
          >
            立即上传
          </button>
        </div>
      </div>
    );
  }
  if (type !== ImType.slip) return <div className="chat-card-empty" />;
  // The icon can come out empty; its box is still drawn then, so the amounts keep their place.
  const icon = iconNameFromString(payload.image);
  // The tag depends on the side: the sender reads `senderCount`, the other party `recipientCount`.
  // A missing deposit shows as ￥0, while the other two amounts leave a bare ￥ when missing.
  return (
    <div
      className="chat-card chat-slip-card"
      data-slip={number}
      data-inert={trusted ? undefined : "true"}
      aria-disabled={trusted ? undefined : true}
      onClick={
        trusted ? () => void openSlipDetail({ guaranteeNumber: number, fromAppealInfo: 0 }) : undefined
      }
    >
      <span className="chat-card-tag">{textOf(isOwn ? payload.senderCount : payload.recipientCount)}</span>
      <div className="chat-card-row">
        <div className="chat-card-icon">{icon ? <IconFont name={icon} size={40} /> : null}</div>
        <div className="chat-card-amounts">
          <div>
            发单金额： <b>￥{textOf(payload.demandMoney)}</b>
          </div>
          <div>
            接单保证金:
            <b>
              ￥{payload.deposit === undefined || payload.deposit === null ? "0" : textOf(payload.deposit)}
            </b>
          </div>
          <div>
            保单服务费:<b>￥{textOf(payload.serviceProviderMoney)}</b>
          </div>
        </div>
      </div>
      <div className="chat-card-divider" />
      <div className="chat-card-content">保单描述:{textOf(payload.content)}</div>
    </div>
  );
}
