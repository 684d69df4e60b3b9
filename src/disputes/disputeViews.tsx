/*
 * Draws the cards that dispute pages are assembled from: amounts, fee bearer, settlement split,
 * reason and pictures. The components hold no state and send no requests: values come in through
 * props, and edits, taps and blurs go out through callbacks, so the owner must store an edit and
 * render again before a field shows it. The label and value rows of the amount and settlement
 * cards share one row component. Money is printed as the text it arrives as, with a ￥ in front and
 * no rounding or parsing.
 */
import type { ReactNode } from "react";
import { IconFont } from "../core/ui/icons/IconFont";
import { NetworkPicture } from "../core/ui/pictures";
import { w } from "../core/ui/units";
import { FEE_BEARERS, type FeeBearer, type SettlementPreviewModel, shownText } from "./models";
import "./disputes.css";

/** One label and value row of a card. */
export function Row({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="dispute-row">
      <span className="dispute-label">{label}</span>
      <span className="dispute-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The slip's three amounts. */
export function AmountCard(props: { total: string; issuer: string; deposit: string }) {
  return (
    <div className="dispute-card">
      <Row label="保单总金额：" value={`￥${props.total}`} testId="amount-total" />
      <Row label="发单金额：" value={`￥${props.issuer}`} testId="amount-issuer" />
      <Row label="保证金额：" value={`￥${props.deposit}`} testId="amount-deposit" />
    </div>
  );
}

/** "服务费由:" and the three bearers; a tap on a radio button or its label selects it. */
export function FeeBearerCard(props: { selectedLabel: string; onSelect: (bearer: FeeBearer) => void }) {
  // The choice is matched by label, but a tap hands over the whole bearer, so the owner gets the
  // code too. A label that is none of the three leaves all the buttons unchecked. The empty
  // onChange is there because React expects a handler beside a controlled checked value; the work
  // is done in onClick, since a radio that is already chosen fires no change event.
  return (
    <div className="dispute-card">
      <div className="dispute-row">
        <span className="dispute-label">服务费由:</span>
        <div className="dispute-bearers" role="radiogroup">
          {FEE_BEARERS.map((bearer) => (
            <label key={bearer.code} className="dispute-bearer">
              <input
                type="radio"
                name="fee-bearer"
                checked={props.selectedLabel === bearer.label}
                // A tap on the option already chosen asks for the preview again.
                onClick={() => props.onSelect(bearer)}
                onChange={() => {}}
              />
              {bearer.label}
            </label>
          ))}
        </div>
      </div>
    </div>
  );
}

interface SettlementCardProps {
  amountText: string;
  /**
   * Undefined until a split has arrived; the three result rows then show a bare ￥.
   */
  preview: SettlementPreviewModel | undefined;
  inputRef?: React.Ref<HTMLInputElement>;
  onAmount: (text: string) => void;
  onBlur: () => void;
  /**
   * Runs on Enter in the amount field; without it the key does nothing here.
   */
  onSend?: () => void;
  /**
   * Also decides whether the help button beside the fee is drawn at all.
   */
  onHelp?: () => void;
}

/** "我获取金额：" and the split the server previews for it. */
export function SettlementCard(props: SettlementCardProps) {
  const { preview } = props;
  // The amount is a plain text field with a telephone keypad, so letters, signs or an empty text
  // can still reach onAmount; checking them is left to the owner.
  return (
    <div className="dispute-card">
      <div className="dispute-row">
        <label className="dispute-label" htmlFor="dispute-amount">
          我获取金额：
        </label>
        <input
          id="dispute-amount"
          ref={props.inputRef}
          className="dispute-input"
          type="text"
          inputMode="tel"
          enterKeyHint="send"
          placeholder="请输入我获取金额"
          value={props.amountText}
          onChange={(event) => props.onAmount(event.target.value)}
          onBlur={props.onBlur}
          onKeyDown={(event) => {
            if (event.key === "Enter") props.onSend?.();
          }}
        />
      </div>
      <Row label="我到账金额：" value={`￥${preview?.serviceProviderMoney ?? ""}`} testId="preview-mine" />
      <Row label="对方到账金额：" value={`￥${preview?.demandMoney ?? ""}`} testId="preview-other" />
      <div className="dispute-row">
        <span className="dispute-label">保单服务费：</span>
        <span className="dispute-value" data-testid="preview-commission">
          ￥{preview?.commission ?? ""}
        </span>
        {props.onHelp ? (
          <button type="button" className="dispute-help" aria-label="说明" onClick={props.onHelp}>
            <IconFont name="wenhaoyuankuang" size={w(16)} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The reason input: at most 500 characters, with its counter. */
export function ReasonCard(props: { label: string; value: string; onChange: (text: string) => void }) {
  // The limit holds back typing and pasting only: a longer value set by the owner is shown whole,
  // and the counter then passes 500. Both count UTF-16 units, so one emoji usually takes two or
  // more.
  return (
    <div className="dispute-card dispute-reason">
      <label className="dispute-label" htmlFor="dispute-reason">
        {props.label}
      </label>
      <textarea
        id="dispute-reason"
        className="dispute-textarea"
        rows={3}
        maxLength={500}
        placeholder="请输入内容"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <span className="dispute-counter">{props.value.length}/500</span>
    </div>
  );
}

/**
 * A request's pictures: one large; two or more a grid of squares, 2 columns for 2 or 4 and 3 otherwise.
 */
export function RequestPictures(props: { pictures: readonly unknown[]; onOpen: (index: number) => void }) {
  // Turning each entry into text keeps the list's length and order, so the index given to onOpen
  // also fits the caller's own list. A null entry becomes an empty address but still takes its
  // place.
  const urls = props.pictures.map(shownText);
  if (urls.length === 0) return null;
  if (urls.length === 1) {
    return (
      <button
        type="button"
        className="dispute-picture-single"
        aria-label="查看图片1"
        onClick={() => props.onOpen(0)}
      >
        <NetworkPicture url={urls[0] as string} />
      </button>
    );
  }
  // Four pictures fill two rows of two, where three columns would leave one alone on the second
  // row; five give a row of three and a row of two. Lists of none or one have returned above.
  const columns = urls.length === 2 || urls.length === 4 ? 2 : 3;
  return (
    <div
      className="dispute-picture-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {urls.map((url, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
          key={index}
          type="button"
          className="dispute-picture-cell"
          aria-label={`查看图片${index + 1}`}
          onClick={() => props.onOpen(index)}
        >
          <NetworkPicture url={url} />
        </button>
      ))}
    </div>
  );
}
