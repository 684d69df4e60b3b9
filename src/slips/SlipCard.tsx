import { type MouseEvent, memo, useLayoutEffect, useRef } from "react";
import type { ChangeNotifier } from "../core/ui/ChangeNotifier";
import { buildPictureError, buildPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { textColors } from "../core/ui/textStyles";
import { argb, h, sp, w } from "../core/ui/units";
import { buildCountdownText } from "./countdown";
import { type SlipListItemModel, slipStatusColour } from "./models";
import { SlipActionBar } from "./SlipActionBar";
import type { SlipListViewModel } from "./SlipListViewModel";

const ACCENT = argb(0xffef5e2b);
const NEAR_BLACK = argb(0xff222222);

/** What a card's taps do; one per tab, so cards do not draw again when it is made. */
export interface SlipCardTaps {
  openPartyChat(item: SlipListItemModel): void;
  openDetail(item: SlipListItemModel): void;
}

interface SlipCardProps {
  item: SlipListItemModel;
  index: number;
  list: SlipListViewModel;
  taps: SlipCardTaps;
  painter: CountdownPainter;
}

/**
 * Writes the countdown lines of one tab on every step of its clock. A step touches only the text and
 * colour of each line, straight in the page: a tab of a thousand slips must not draw its cards again
 * every second.
 */
export class CountdownPainter {
  private readonly lines = new Map<HTMLElement, PaintedLine>();
  private readonly onStep = () => {
    for (const line of this.lines.values()) line.paint();
  };

  constructor(private readonly clock: ChangeNotifier) {
    clock.addListener(this.onStep);
  }

  /** Draws `node` for `item` now and on every step until the returned release runs. */
  attach(node: HTMLElement, item: SlipListItemModel): () => void {
    const line = new PaintedLine(node, item);
    this.lines.set(node, line);
    line.paint();
    return () => {
      if (this.lines.get(node) === line) this.lines.delete(node);
    };
  }

  dispose(): void {
    this.clock.removeListener(this.onStep);
    this.lines.clear();
  }
}

/** One line and what it shows, so a step writes only what changed and never reads the page. */
class PaintedLine {
  private readonly text: Text;
  private colour: number | undefined;

  constructor(
    private readonly node: HTMLElement,
    private readonly item: SlipListItemModel,
  ) {
    this.text = node.ownerDocument.createTextNode("");
    node.replaceChildren(this.text);
  }

  paint(): void {
    const line = buildCountdownText(this.item);
    if (this.text.data !== line.text) this.text.data = line.text;
    if (line.colour !== this.colour) {
      this.colour = line.colour;
      this.node.style.color = argb(line.colour);
    }
  }
}

/** The countdown line of a card; its text and colour are the painter's. */
export function SlipCountdownLine({ item, painter }: { item: SlipListItemModel; painter: CountdownPainter }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    return node ? painter.attach(node, item) : undefined;
  }, [item, painter]);
  return <div ref={ref} className="slip-countdown" style={{ fontSize: sp(12), marginTop: h(10) }} />;
}

function SlipCardView({ item, index, list, taps, painter }: SlipCardProps) {
  const openChat = (event: MouseEvent) => {
    event.stopPropagation();
    taps.openPartyChat(item);
  };
  return (
    <div
      className="slip-card"
      data-slip={item.guaranteeNumber}
      onClick={() => taps.openDetail(item)}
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
      <SlipCountdownLine item={item} painter={painter} />
      <div style={{ marginTop: h(10) }}>
        <SlipActionBar item={item} index={index} list={list} />
      </div>
    </div>
  );
}

/** One slip of a list tab. It draws again only when its record is replaced. */
export const SlipCard = memo(SlipCardView);

export function buildSlipCard(
  item: SlipListItemModel,
  index: number,
  list: SlipListViewModel,
  taps: SlipCardTaps,
  painter: CountdownPainter,
) {
  return <SlipCard item={item} index={index} list={list} taps={taps} painter={painter} />;
}
