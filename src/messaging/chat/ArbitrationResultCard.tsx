/*
 * Draws three kinds of arbitration notice as chat cards and wires up what a tap on them does. The
 * appeal and slip-information cards open a view as a whole, chosen by whether the viewer is an
 * arbitrator, while the award card acts through a single button. Actions need both `trusted` and a
 * non-empty key: the guarantee number for the first two cards, the payload id for the award.
 * Drawing one particular card also has a side effect, as it marks the viewer as an arbitrator in
 * the shared user model.
 */
import { useEffect } from "react";
import { rootModels } from "../../core/models/rootModels";
import { isRepeatTap } from "../../core/ui/tapGuards";
import { openArbitrationView, openPartyConfirmation } from "../../disputes/resultOpeners";
import { openAppealInfo, openSlipDetail } from "../../slips/slipRoutes";
import type { ImMessage } from "../im/ImClient";
import { ImType, type PolicyCustomMessage } from "../PolicyCustomMessage";
import { useChatCards } from "./ChatCardModel";
import { awardButton, cardId, cardText } from "./noticeCards";
import "./noticeCards.css";

/**
 * `isOwn` decides more than looks: it picks the award card's button and takes part in marking the
 * viewer as an arbitrator.
 */
interface ArbitrationResultCardProps {
  message: ImMessage;
  payload: PolicyCustomMessage;
  isOwn: boolean;
  /** From the server or its accounts; a card from anyone else draws greyed and does nothing. */
  trusted: boolean;
}

/**
 * A money value gets the ￥ sign even when the text is empty.
 */
function Row({ label, value, money = false }: { label: string; value: string; money?: boolean }) {
  return (
    <div className="chat-card-line">
      <span className="chat-card-label">{label}</span>
      <span className={money ? "chat-card-money" : "chat-card-value"}>{money ? `￥ ${value}` : value}</span>
    </div>
  );
}

function LongRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="chat-card-long">
      <span className="chat-card-label">{label}</span>
      {value}
    </div>
  );
}

/**
 * A tap on an appeal or slip-information card: an arbitrator goes to the arbitration view, anyone
 * else to the appeal information (appeal) or the slip (slip information).
 */
function openForViewer(type: number, guaranteeNumber: string): void {
  // Stops a quick second tap from opening the view twice.
  if (isRepeatTap()) return;
  // The role is read at the time of the tap, so a viewer marked as arbitrator after the card was
  // drawn still goes to the arbitration view. It is tested before the type, so it wins for both
  // cards.
  if (rootModels().myInfo.isArbitrator) void openArbitrationView(guaranteeNumber);
  else if (type === ImType.arbitrationResult) void openAppealInfo({ guaranteeNumber, fromSlipDetail: 0 });
  else void openSlipDetail({ guaranteeNumber, fromAppealInfo: 0 });
}

/** A party's appeal (5), the slip handed to an arbitrator (7) or the handling result (8). */
export function ArbitrationResultCard({ message, payload, isOwn, trusted }: ArbitrationResultCardProps) {
  // May be absent, in which case the card still draws but its revoke button stays disabled.
  const cards = useChatCards();
  // An absent kind becomes 0, the slip kind, which matches none of the branches below and ends in
  // the empty card.
  const type = payload.imType ?? 0;
  const number = cardText(payload.guaranteeNumber);
  // The server hands a slip to an arbitrator in the arbitrator's own name.
  const marksArbitrator = type === ImType.complaintResult && isOwn && trusted;
  // Changes the shared model after the card is on screen, not while it renders. The effect depends
  // on the boolean alone, so new props with the same outcome do not mark again.
  useEffect(() => {
    if (marksArbitrator) rootModels().myInfo.markUserAsArbitrator();
  }, [marksArbitrator]);

  // React leaves an attribute out when its value is undefined, so a card that may act carries
  // neither of the two.
  const inert = trusted ? undefined : "true";
  const t = (value: string | null | undefined) => cardText(value);
  // A notice without a guarantee number has nothing to open, so the card gets no click handler
  // even when the sender is honoured.
  const opens = trusted && number !== "";
  const tap = opens ? () => openForViewer(type, number) : undefined;

  if (type === ImType.arbitrationResult) {
    // `count` holds text, not a number: it is drawn as the reason for the appeal here and as the
    // grounds for the decision on the award card.
    return (
      <div className="chat-card chat-arbitration-card" data-inert={inert} aria-disabled={inert} onClick={tap}>
        <span className="chat-card-tag">{`(${t(payload.role)})的诉求 `}</span>
        <Row label="发单到账金额：" value={t(payload.obtainedAmount)} money />
        <Row label="接单到账金额：" value={t(payload.partyObtainsAmount)} money />
        <Row label="保单手续费：" value={t(payload.commission)} money />
        <Row label="保单手续费由：" value={t(payload.handlingFee)} />
        <div className="chat-card-divider" />
        <LongRow label="申诉理由：" value={t(payload.count)} />
      </div>
    );
  }
  // The kind named complaintResult draws the slip's information; it is also the one that can mark
  // the viewer as an arbitrator above.
  if (type === ImType.complaintResult) {
    return (
      <div className="chat-card chat-arbitration-card" data-inert={inert} aria-disabled={inert} onClick={tap}>
        <span className="chat-card-tag">保单信息</span>
        <Row label="发单金额：" value={t(payload.contributionAmount)} money />
        <Row label="保证金：" value={t(payload.deposit)} money />
        <Row label="保单规则：" value={t(payload.ruleName)} />
        <div className="chat-card-divider" />
        <LongRow label="保单内容：" value={`￥ ${t(payload.count)}`} />
      </div>
    );
  }
  // From here on the kind is 8. Any other value, such as 0 or 9, has already returned the empty
  // placeholder.
  if (type !== ImType.arbitrationAward) return <div className="chat-card-empty" />;
  const id = cardId(payload.id);
  const button = awardButton(isOwn);
  // Depends on the payload's id and not on the guarantee number, so an award without a number can
  // still be acted on, and one without an id cannot. The revoke button also waits while this
  // message is busy.
  const ready = trusted && id !== "";
  return (
    <div className="chat-card chat-award-card" data-inert={inert} aria-disabled={inert}>
      <span className="chat-card-tag">处理结果</span>
      <Row label="发单到账金额：" value={t(payload.orderAmount)} money />
      <Row label="接单到账金额：" value={t(payload.takingOdersAmount)} money />
      <Row label="保单服务费：" value={t(payload.commission)} money />
      <Row label="服务费由：" value={`  ${t(payload.handlingFee)}`} />
      <Row label="仲裁费由：" value={` ${t(payload.arbitrationFeesType)}`} />
      <div className="chat-card-divider" />
      <LongRow label="处理依据：" value={t(payload.count)} />
      <div className="chat-card-complain">{t(payload.complain)}</div>
      <div className="chat-card-actions">
        {button === "revoke" ? (
          <button
            type="button"
            className="chat-card-pill grey"
            disabled={!ready || !cards || cards.isBusy(message.msgID)}
            onClick={() => cards?.revokeArbitrationAward(message, payload)}
          >
            撤销
          </button>
        ) : (
          <button
            type="button"
            className="chat-card-pill grey"
            disabled={!ready}
            onClick={() => {
              if (ready) void openPartyConfirmation(id);
            }}
          >
            去处理
          </button>
        )}
      </div>
    </div>
  );
}
