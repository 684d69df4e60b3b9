/*
 * Draws one slip of a list tab as a card: the other party, the status, the amounts, a countdown
 * and the action row. A tap on the party opens a chat and a tap elsewhere on the card opens the
 * detail page; both ask the tab's state whether the tap is a repeat, so the cards of a tab share
 * one guard. The card itself is memoised, while its countdown line paints itself from the list's
 * clock without a React render.
 */
import { type MouseEvent, memo, useLayoutEffect, useRef } from "react";
import { useListTabState } from "../core/ui/list/ListTab";
import { buildPictureError, buildPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { textColors } from "../core/ui/textStyles";
import { argb, h, sp, w } from "../core/ui/units";
import { openUserChat } from "../messaging/openChatPage";
import { buildCountdownText } from "./countdown";
import { type SlipListItemModel, slipStatusColour } from "./models";
import { SlipActionBar } from "./SlipActionBar";
import type { SlipListViewModel } from "./SlipListViewModel";
import { openSlipDetail } from "./slipRoutes";

const ACCENT = "var(--color-accent-text)";
const NEAR_BLACK = argb(0xff222222);

/**
 * The countdown line of a card. A step of the tab's clock writes only this line's text and colour,
 * straight in the page: a tab of a thousand slips must not draw its cards again every second.
 */
export function SlipCountdownLine({ item, list }: { item: SlipListItemModel; list: SlipListViewModel }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the line already has its text and colour in
  // the first frame.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // This text node is made by hand and React knows nothing of it. When the effect runs again for
    // a new item, replaceChildren drops the node of the run before.
    const text = node.ownerDocument.createTextNode("");
    node.replaceChildren(text);
    // Undefined at first, so the first paint of each effect run sets the colour.
    let colour: number | undefined;
    const paint = () => {
      const line = buildCountdownText(item, list.countdown(item));
      // The page is touched only when the text differs from what it already shows.
      if (text.data !== line.text) text.data = line.text;
      if (line.colour !== colour) {
        colour = line.colour;
        node.style.color = argb(line.colour);
      }
    };
    paint();
    list.clock.addListener(paint);
    // An old paint left on the clock would go on writing the former item's colour to this same
    // element.
    return () => list.clock.removeListener(paint);
  }, [item, list]);
  // React gets neither children nor a colour here, so a later render leaves what paint wrote.
  return <div ref={ref} className="slip-countdown" style={{ fontSize: sp(12), marginTop: h(10) }} />;
}

interface SlipCardProps {
  item: SlipListItemModel;
  index: number;
}

function SlipCardView({ item, index }: SlipCardProps) {
  const state = useListTabState<SlipListViewModel>();
  const list = state.viewModel;
  const openChat = (event: MouseEvent) => {
    // The party lies inside the card, whose own tap opens the detail page. This comes before the
    // guard so that a repeated tap does not reach the card either.
    event.stopPropagation();
    if (isRepeatTapFor(state)) return;
    openUserChat(item.userId, item.userName);
  };
  const openDetail = () => {
    if (isRepeatTapFor(state)) return;
    void openSlipDetail({ guaranteeNumber: item.guaranteeNumber, fromAppealInfo: 0 })
      // Whatever happened there shows here when it closes.
      .then(() => list.refresh());
  };
  return (
    <div
      className="slip-card"
      data-slip={item.guaranteeNumber}
      onClick={openDetail}
      style={{ marginTop: h(10), padding: w(12), borderRadius: w(8) }}
    >
      <div className="slip-card-head">
        <div className="slip-card-party" onClick={openChat}>
          <NetworkPicture
            url={item.oppositeHeadSculpture}
            className="slip-card-avatar"
            style={{ width: w(44), height: w(44), borderRadius: w(6) }}
            placeholder={buildPictureLoading()}
            error={buildPictureError()}
          />
          <div className="slip-card-names" style={{ marginLeft: w(10) }}>
            <div className="slip-card-name" style={{ fontSize: sp(16), fontWeight: 800, color: NEAR_BLACK }}>
              {item.userName}
            </div>
            <div style={{ fontSize: sp(12), color: textColors.grey, marginTop: h(4) }}>ID: {item.userId}</div>
          </div>
        </div>
        <span
          className="slip-card-status"
          style={{ fontSize: sp(12), color: argb(slipStatusColour(item.policyStatus)) }}
        >
          {item.prompt ?? ""}
        </span>
      </div>
      <div
        className="slip-card-box"
        style={{ marginTop: h(10), padding: w(10), borderRadius: w(6), fontSize: sp(13), color: NEAR_BLACK }}
      >
        <div className="slip-card-content">任务描述: {item.guaranteeContent}</div>
        <div style={{ marginTop: h(6) }}>保单类型: {item.guaranteeTypeName}</div>
        <div className="slip-card-amounts" style={{ marginTop: h(6) }}>
          <span>
            发单金额: <span style={{ color: ACCENT }}>￥{item.contributionAmount}</span>
          </span>
          <span>
            保证金额: <span style={{ color: ACCENT }}>￥{item.deposit ?? "0.00"}</span>
          </span>
        </div>
      </div>
      <SlipCountdownLine item={item} list={list} />
      <div style={{ marginTop: h(10) }}>
        <SlipActionBar item={item} index={index} list={list} />
      </div>
    </div>
  );
}

/** One slip of a list tab. It draws again only when its record is replaced. */
export const SlipCard = memo(SlipCardView);
