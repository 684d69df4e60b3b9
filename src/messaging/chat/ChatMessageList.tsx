import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type RefObject,
  useCallback,
  useDeferredValue,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";
import { ElemType, type ImMessage } from "../im/ImClient";
import { ChatRowFrame } from "./ChatRowFrame";
import type { ChatViewModel } from "./ChatViewModel";
import { CustomMessageItem } from "./CustomMessageItem";
import { buildLocationMessage } from "./LocationBubble";
import { ImageMessageBubble, VoiceMessageBubble } from "./MediaMessageBubbles";
import { MessagePressArea, ReplyQuote, RevokedLine } from "./MessageMenu";

/** In multi-select mode a row is a box to tick beside the message; a tap anywhere on it ticks it. */
function SelectableRow({
  message,
  selected,
  onToggle,
  children,
}: {
  message: ImMessage;
  selected: boolean;
  onToggle: (msgID: string) => void;
  children: React.ReactNode;
}) {
  return (
    <div
      className="chat-select-row"
      onClickCapture={(event) => {
        event.preventDefault();
        event.stopPropagation();
        onToggle(message.msgID);
      }}
    >
      <input
        type="checkbox"
        className="chat-select-box"
        aria-label="选择消息"
        checked={selected}
        readOnly
        data-select={message.msgID}
      />
      {children}
    </div>
  );
}

const noMenu = () => {};

const MessageRow = memo(function MessageRow({
  message,
  showReadStatus,
  shining,
  onMenu,
  selected,
  onToggle,
}: {
  message: ImMessage;
  showReadStatus: boolean;
  shining: boolean;
  onMenu: (message: ImMessage, bubble: HTMLElement) => void;
  /** Set only in multi-select mode. */
  selected?: boolean;
  onToggle?: (msgID: string) => void;
}) {
  if (selected !== undefined && onToggle && !message.isRevoked) {
    return (
      <SelectableRow message={message} selected={selected} onToggle={onToggle}>
        <MessageRow message={message} showReadStatus={showReadStatus} shining={shining} onMenu={noMenu} />
      </SelectableRow>
    );
  }
  if (message.isRevoked) return <RevokedLine message={message} />;
  const own = message.isSelf !== false;
  let content: React.ReactNode;
  if (message.elemType === ElemType.custom)
    content = <CustomMessageItem message={message} shining={shining} />;
  else if (message.elemType === ElemType.location && message.location)
    content = buildLocationMessage(message);
  else if (message.elemType === ElemType.text) {
    content = (
      <div className={own ? "chat-bubble own" : "chat-bubble"}>
        {message.reply ? <ReplyQuote reply={message.reply} /> : null}
        {message.text ?? ""}
      </div>
    );
  } else if (message.elemType === ElemType.image) content = <ImageMessageBubble message={message} />;
  else if (message.elemType === ElemType.sound) content = <VoiceMessageBubble message={message} />;
  else content = <div className={own ? "chat-bubble own" : "chat-bubble"}>[不支持的消息]</div>;
  return (
    <ChatRowFrame message={message} showReadStatus={showReadStatus} shining={shining}>
      <MessagePressArea message={message} onMenu={onMenu}>
        {content}
      </MessagePressArea>
    </ChatRowFrame>
  );
});

/** A text bubble's padding, above and below its lines. */
const BUBBLE_PADDING = 18;
/** Each line of a text bubble (15 px at a line height of 1.3). */
const TEXT_LINE = 19.5;
/** The avatar beside the bubble: a row is never lower than it. */
const AVATAR = 38;
/** The row's own padding, above and below. */
const ROW_PADDING = 12;
/** The 已读 / 未读 line under an own one-to-one message. */
const READ_LINE = 18;
/** Rows of other kinds (cards, pictures, voice), before they are measured. */
const OTHER_ROW = 72;

/** How wide a character of a bubble's text is drawn: a space is narrow, Chinese is square. */
function charPx(char: string): number {
  if (char === " ") return 3.4;
  return char.charCodeAt(0) < 0x2e80 ? 8.5 : 15;
}

/**
 * A row's height before it is drawn, as the list will measure it (drawn heights are rounded to the
 * pixel): a row measured at its estimate shifts nothing, so rows coming into view above neither move
 * the rows already drawn nor change the list's height.
 */
export function estimateChatRow(
  message: ImMessage | undefined,
  showReadStatus: boolean,
  width: number,
): number {
  if (!message || message.isRevoked || message.elemType !== ElemType.text || message.reply) return OTHER_ROW;
  const readLine = showReadStatus && message.isSelf !== false ? READ_LINE : 0;
  // The row's body takes at most 75% of the row inside its padding; the bubble fills it, less its
  // own padding.
  const textWidth = Math.max(60, (width - 24) * 0.75 - 24);
  let textPx = 0;
  for (const char of message.text ?? "") textPx += charPx(char);
  const lines = Math.max(1, Math.ceil(textPx / textWidth));
  const body = BUBBLE_PADDING + lines * TEXT_LINE + readLine;
  return Math.round(Math.max(AVATAR, body) + ROW_PADDING);
}

/** Older history is asked for this many screens before the reader reaches the oldest row drawn. */
const PREFETCH_SCREENS = 2;

const NO_MESSAGES: ImMessage[] = [];

/** What the page asks of its list from outside it. */
export interface ChatListControls {
  scrollToNewest(): void;
}

export interface ChatMessageListProps {
  vm: ChatViewModel;
  /** The messages shown, oldest first. */
  messages: ImMessage[];
  showReadStatus: boolean;
  shiningMsgID: string | undefined;
  /** The message the chat was opened at, with the serial of that jump. */
  jumpedTo: ChatViewModel["jumpedTo"];
  onMenu: (message: ImMessage, bubble: HTMLElement) => void;
  /** The picked message ids in multi-select mode; undefined otherwise. */
  selection?: ReadonlySet<string> | undefined;
  onToggle?: (msgID: string) => void;
  /** Whether the reader is at the newest message; the page reads it too. */
  atBottom: RefObject<boolean>;
  controls: RefObject<ChatListControls | null>;
}

/**
 * The chat's messages, newest at the bottom, only those in view drawn. The list draws again on its own
 * as it scrolls; the rest of the page does not.
 */
export const ChatMessageList = memo(function ChatMessageList({
  vm,
  messages: given,
  showReadStatus,
  shiningMsgID,
  jumpedTo,
  onMenu,
  selection,
  onToggle,
  atBottom,
  controls,
}: ChatMessageListProps) {
  // The first messages arrive inside the socket's task (the model's listeners render at once): they
  // are drawn in a render of their own that React may split, so that task stays short. Later ones
  // only add rows at an edge and are drawn as they come.
  const opened = useDeferredValue(given.length > 0);
  const messages = opened ? given : NO_MESSAGES;
  const scroller = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(0);
  const getItemKey = useCallback((index: number) => messages[index]?.msgID ?? index, [messages]);
  const width = useRef(0);
  const list = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateChatRow(messages[index], showReadStatus, width.current),
    overscan: 8,
    getItemKey,
    // Rows that come in above keep the row in view where it stands, worked out as the count changes:
    // the rows drawn are those in view already, not the ones at the old offset drawn once and replaced.
    anchorTo: "end",
    useFlushSync: false,
  });

  useImperativeHandle(
    controls,
    () => ({
      scrollToNewest() {
        if (atBottom.current && messages.length > 0)
          list.scrollToIndex(messages.length - 1, { align: "end" });
      },
    }),
    [atBottom, messages, list],
  );

  // Newest at the bottom: follow new messages while the reader is there; keep the place when older
  // ones come in above.
  const firstShown = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const count = messages.length;
    const previousCount = shownBefore.current;
    const previousFirst = firstShown.current;
    shownBefore.current = count;
    firstShown.current = messages[0]?.msgID;
    if (count === previousCount || count === 0) return;
    // Older rows that came in above are the virtualizer's to keep in place (anchorTo above).
    const olderCame =
      previousCount > 0 && previousFirst !== undefined && messages[0]?.msgID !== previousFirst;
    if (!olderCame && (atBottom.current || previousCount === 0))
      list.scrollToIndex(count - 1, { align: "end" });
  });

  // The message the chat was opened at stands in the middle of the list, once per jump.
  const jumpHandled = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const jump = jumpedTo;
    if (!jump || jump.serial === jumpHandled.current) return;
    const index = messages.findIndex((m) => m.msgID === jump.msgID);
    if (index < 0) return;
    jumpHandled.current = jump.serial;
    atBottom.current = false;
    list.scrollToIndex(index, { align: "center" });
  });

  // While the list scrolls, the virtualizer leaves the rows it draws to the resize observer, which
  // reads them after the frame's own layout, in the same task as its paint. They are measured here
  // instead, in the commit that draws them: their layout falls in this task, the frame only paints,
  // and a row that differs from its estimate is in its place before it is first painted.
  const drawn = useRef<HTMLDivElement>(null);
  const measured = useRef(new WeakSet<Element>());
  useLayoutEffect(() => {
    const rows = drawn.current?.children;
    if (!rows || !list.isScrolling) return;
    for (const row of rows) {
      if (!(row instanceof HTMLElement) || measured.current.has(row)) continue;
      measured.current.add(row);
      list.resizeItem(Number(row.dataset.index), row.offsetHeight);
    }
  });

  width.current = list.scrollRect?.width ?? window.innerWidth;

  const lastTop = useRef(0);
  const onScroll = () => {
    vm.closeMenu();
    const el = scroller.current;
    if (!el) return;
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    // Moving up, the page before comes while the reader still has rows to read above.
    const upward = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    if (el.scrollTop < 200 || (upward && el.scrollTop < el.clientHeight * PREFETCH_SCREENS))
      void vm.loadOlder();
  };

  return (
    <div className="chat-list" ref={scroller} onScroll={onScroll} onClick={() => vm.closePanels()}>
      <div ref={drawn} style={{ height: list.getTotalSize(), position: "relative", width: "100%" }}>
        {list.getVirtualItems().map((item) => {
          const message = messages[item.index];
          if (!message) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={list.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${item.start}px)`,
              }}
            >
              <MessageRow
                message={message}
                showReadStatus={showReadStatus}
                shining={shiningMsgID === message.msgID}
                onMenu={onMenu}
                selected={selection?.has(message.msgID)}
                onToggle={onToggle}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});
