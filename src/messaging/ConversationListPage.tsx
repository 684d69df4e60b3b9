import { useVirtualizer } from "@tanstack/react-virtual";
import type { ActionSheetShowHandler } from "antd-mobile/es/components/action-sheet";
import { memo, useDeferredValue, useEffect, useRef, useState } from "react";
import { config } from "../config";
import { BRISK_COLOURS, useAppTheme } from "../core/models/rootModels";
import { useNotifier } from "../core/ui/ChangeNotifier";
import { useTabShownEffect } from "../core/ui/tabShown";
import { argb } from "../core/ui/units";
import type { ConversationListViewModel } from "./ConversationListViewModel";
import { unreadBadgeText } from "./ConversationListViewModel";
import { cssUrl } from "./chat/ChatRowFrame";
import type { ImConversation, ImMessage } from "./im/ImClient";
import { conversationSummary } from "./messageAbstract";
import "./conversationList.css";
import { showActionSheet } from "../core/ui/sheets/actionSheet";

/** Every row is this tall, so the window needs no measuring. */
export const CONVERSATION_ROW_PX = 72;
const OVERSCAN = 4;
/** How long a finger rests on a row before its menu opens. */
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

/**
 * The drawn rows' slots: a row keeps its slot while it stays in the window, and a row coming in takes
 * the lowest slot free (the one a leaving row gave up).
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  indices: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const used = new Set<number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot !== undefined) {
      next.set(index, slot);
      used.add(slot);
    }
  }
  let free = 0;
  for (const index of indices) {
    if (next.has(index)) continue;
    while (used.has(free)) free += 1;
    next.set(index, free);
    used.add(free);
  }
  return next;
}

/** Each message's line, read once: rows come and go while the list scrolls. */
const summaries = new WeakMap<ImMessage, string>();

function summaryOf(message: ImMessage | undefined): string {
  if (!message) return "";
  let line = summaries.get(message);
  if (line === undefined) {
    line = conversationSummary(message);
    summaries.set(message, line);
  }
  return line;
}

const pad = (value: number) => String(value).padStart(2, "0");

/** The time of a last message: the hour today, 昨天, the day this year, else the full date. */
export function conversationTimeText(seconds: number, now = new Date()): string {
  if (seconds <= 0) return "";
  const at = new Date(seconds * 1000);
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (at.getTime() >= dayStart) return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (at.getTime() >= dayStart - 86_400_000) return "昨天";
  const day = `${pad(at.getMonth() + 1)}/${pad(at.getDate())}`;
  return at.getFullYear() === now.getFullYear() ? day : `${at.getFullYear()}/${day}`;
}

interface RowProps {
  conversation: ImConversation;
  /** undefined: no dot (a group, the setting off, or not known yet). */
  online: boolean | undefined;
  summaryColour: string;
  onOpen: (conversation: ImConversation) => void;
  onMenu: (conversation: ImConversation) => void;
}

/** One conversation: avatar with the online dot, name and time, the summary line and the unread mark. */
const ConversationRow = memo(function ConversationRow({
  conversation,
  online,
  summaryColour,
  onOpen,
  onMenu,
}: RowProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const from = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    from.current = undefined;
  };
  const badge = unreadBadgeText(conversation.unreadCount);
  const name = conversation.showName || conversation.userID || conversation.groupID;
  return (
    <button
      type="button"
      className={conversation.pinned ? "conversation-item pinned" : "conversation-item"}
      data-conversation={conversation.conversationID}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        cancel();
        fired.current = false;
        from.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          onMenu(conversation);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(event) => {
        const start = from.current;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        event.preventDefault();
        cancel();
        onMenu(conversation);
      }}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onOpen(conversation);
      }}
    >
      <span
        className="conversation-avatar"
        style={{ backgroundImage: cssUrl(conversation.faceUrl || config.defaultAvatars[0] || "") }}
      >
        {online === undefined ? null : (
          <span
            className={online ? "conversation-online on" : "conversation-online"}
            role="img"
            aria-label={online ? "在线" : "离线"}
          />
        )}
      </span>
      <span className="conversation-body">
        <span className="conversation-head">
          <span className="conversation-name">{name}</span>
          <span className="conversation-time">{conversationTimeText(lastTimeOf(conversation))}</span>
        </span>
        <span className="conversation-foot">
          <span className="conversation-summary" style={{ color: summaryColour }}>
            {summaryOf(conversation.lastMessage)}
          </span>
          {badge === undefined ? null : conversation.muted ? (
            <span className="conversation-unread dot" />
          ) : (
            <span className="conversation-unread">{badge}</span>
          )}
        </span>
      </span>
    </button>
  );
});

const lastTimeOf = (conversation: ImConversation) => conversation.lastMessage?.timestamp ?? 0;

/**
 * The conversation list: windowed rows of fixed height, "暂无会话" when there is none, a tap opens the
 * chat, a long press or a right click offers 置顶 / 取消置顶 and 删除.
 */
export function ConversationListPage({ controller }: { controller: ConversationListViewModel }) {
  const vm = useNotifier(controller);
  const theme = useAppTheme();
  useTabShownEffect(() => vm.start(), [vm]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const sheet = useRef<ActionSheetShowHandler | undefined>(undefined);
  useEffect(() => () => sheet.current?.close(), []);

  // A new list is drawn in a render of its own that React may split, so the reply that brings a long
  // list does not also draw it in the same task.
  const conversations = useDeferredValue(vm.conversations);
  const list = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scroller,
    estimateSize: () => CONVERSATION_ROW_PX,
    overscan: OVERSCAN,
    useFlushSync: false,
  });
  // Rows are keyed by slot, so the row leaving the window lends its elements to the one coming in: a
  // scroll changes a few texts instead of building and removing whole rows. They are drawn in slot
  // order, so no element moves in the page.
  const slots = useRef<Map<number, number>>(new Map());
  const items = list.getVirtualItems();
  slots.current = assignSlots(
    slots.current,
    items.map((item) => item.index),
  );
  const slotOf = (index: number) => slots.current.get(index) ?? index;
  const windowed = [...items].sort((a, b) => slotOf(a.index) - slotOf(b.index));

  // Stable across renders, so the memoised rows draw again only when their conversation changes.
  const actions = useRef({
    open: (conversation: ImConversation) => vm.open(conversation),
    menu: (conversation: ImConversation) => {
      sheet.current?.close();
      sheet.current = showActionSheet({
        actions: [
          {
            key: "pin",
            text: conversation.pinned ? "取消置顶" : "置顶",
            onClick: () => void vm.setPinned(conversation, !conversation.pinned),
          },
          { key: "delete", text: "删除", danger: true, onClick: () => void vm.remove(conversation) },
        ],
        cancelText: "取消",
        closeOnAction: true,
      });
    },
  }).current;

  const summaryColour = argb(
    theme.colourSet.conversationItemLastMessageTextColor ??
      BRISK_COLOURS.conversationItemLastMessageTextColor,
  );
  const showOnline = vm.showOnlineStatus;

  if (vm.status === "loading") return <div className="conversation-list" />;
  if (vm.conversations.length === 0 && conversations.length === 0) {
    return (
      <div className="conversation-list">
        <div className="conversation-empty">暂无会话</div>
      </div>
    );
  }
  return (
    <div ref={setScroller} className="conversation-list">
      <div className="conversation-window" style={{ height: list.getTotalSize() }}>
        {windowed.map((row) => {
          const conversation = conversations[row.index];
          if (!conversation) return null;
          return (
            <div
              key={slotOf(row.index)}
              className="conversation-row"
              style={{ transform: `translateY(${row.start}px)`, height: CONVERSATION_ROW_PX }}
            >
              <ConversationRow
                conversation={conversation}
                online={
                  showOnline && conversation.type === 1 ? vm.online.get(conversation.userID) : undefined
                }
                summaryColour={summaryColour}
                onOpen={actions.open}
                onMenu={actions.menu}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
