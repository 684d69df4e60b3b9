import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ImMessage, ImReplyRef } from "../im/ImClient";
import type { ChatViewModel, MenuAnchor } from "./ChatViewModel";
import { type MessageMenuId, replySenderName, replySummaryOf, revokeLineText } from "./messageMenu";
import { QuoteJumpContext } from "./quoteJump";
import "./chatMenu.css";

/** How long a finger rests on a bubble before its menu opens. */
export const LONG_PRESS_MS = 500;
/** A finger that travels this far is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
/** Room kept between the menu, its bubble and the page's edges. */
const GAP_PX = 6;

/**
 * Around a message's bubble: a long press or a right click opens the message's menu. The click that
 * ends a long press does not reach the bubble.
 */
export function MessagePressArea({
  message,
  onMenu,
  children,
}: {
  message: ImMessage;
  onMenu: (message: ImMessage, bubble: HTMLElement) => void;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };

  return (
    <div
      className="chat-press"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        cancel();
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        const bubble = bubbleOf(event.currentTarget);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          onMenu(message, bubble);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        event.preventDefault();
        cancel();
        onMenu(message, bubbleOf(event.currentTarget));
      }}
      onClickCapture={(event) => {
        if (!fired.current) return;
        fired.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}

/** The area draws no box itself; its content is what stands on the screen. */
const bubbleOf = (area: HTMLElement): HTMLElement =>
  area.firstElementChild instanceof HTMLElement ? area.firstElementChild : area;

/** Where a bubble stands inside the page element. */
export function anchorIn(page: HTMLElement, bubble: HTMLElement): MenuAnchor {
  const box = page.getBoundingClientRect();
  const rect = bubble.getBoundingClientRect();
  return {
    top: rect.top - box.top,
    bottom: rect.bottom - box.top,
    left: rect.left - box.left,
    right: rect.right - box.left,
  };
}

/**
 * The long-pressed message's menu, above its bubble (below it when there is no room above). A press
 * anywhere else closes it; the list's scroll closes it too.
 */
export function MessageMenu({ vm }: { vm: ChatViewModel }) {
  const box = useRef<HTMLDivElement>(null);
  const menu = vm.menu;
  const [place, setPlace] = useState<{ top: number; left: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = box.current;
    if (!menu || !element) {
      setPlace(undefined);
      return;
    }
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const pageWidth = element.parentElement?.clientWidth ?? width;
    const { anchor } = menu;
    const above = anchor.top - height - GAP_PX;
    const top = above >= GAP_PX ? above : anchor.bottom + GAP_PX;
    const centre = (anchor.left + anchor.right) / 2;
    const left = Math.max(GAP_PX, Math.min(centre - width / 2, pageWidth - width - GAP_PX));
    setPlace({ top, left });
  }, [menu]);

  useEffect(() => {
    if (!menu) return;
    const pressedElsewhere = (event: Event) => {
      if (!box.current?.contains(event.target as Node)) vm.closeMenu();
    };
    document.addEventListener("pointerdown", pressedElsewhere, true);
    return () => document.removeEventListener("pointerdown", pressedElsewhere, true);
  }, [vm, menu]);

  if (!menu) return null;
  return (
    <div
      ref={box}
      className="chat-menu"
      role="menu"
      aria-label="消息操作"
      style={place ? { top: place.top, left: place.left } : { visibility: "hidden", top: 0, left: 0 }}
    >
      {vm.menuItems.map((item) => (
        <button
          key={item.id}
          type="button"
          role="menuitem"
          data-item={item.id}
          onClick={() => void vm.onMessageMenuAction(item.id)}
        >
          <MenuIcon id={item.id} icon={item.icon} />
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

const MENU_ICON_PATHS: Record<MessageMenuId, string> = {
  copyMessage: "M8 8h11v12H8zM5 16V4h11",
  forwardMessage: "M14 5l7 7-7 7M21 12H9a6 6 0 0 0-6 6",
  replyMessage: "M10 5 3 12l7 7M3 12h12a6 6 0 0 1 6 6",
  multiSelect: "M4 6h2M4 12h2M4 18h2M9 6h11M9 12h11M9 18h11",
  delete: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13",
  revoke: "M9 14 4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3",
};

/** An entry's icon, drawn in line; `data-icon` names the picture it stands for. */
function MenuIcon({ id, icon }: { id: MessageMenuId; icon: string }) {
  return (
    <svg
      className="chat-menu-icon"
      data-icon={icon}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
    >
      <path
        d={MENU_ICON_PATHS[id]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Above the input bar while a message is being answered: its sender, ":" and its summary. */
export function ReplyLine({ message, onClose }: { message: ImMessage; onClose: () => void }) {
  return (
    <div className="chat-reply-line" data-testid="reply-line">
      <span className="chat-reply-text">
        {replySenderName({ nickName: message.nickName ?? "", sender: message.sender })}:
        <span className="chat-reply-summary">{replySummaryOf(message)}</span>
      </span>
      <button type="button" className="chat-reply-close" aria-label="取消回复" onClick={onClose}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            fill="currentColor"
            d="M12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6 10.6 12 5 6.4 6.4 5z"
          />
        </svg>
      </button>
    </div>
  );
}

/** The small grey quote of the answered message, above a reply's words. */
export function ReplyQuote({ reply }: { reply: ImReplyRef }) {
  const jump = useContext(QuoteJumpContext);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a quote inside the bubble's words, tapped to jump
    <span
      className="chat-quote"
      data-quote={reply.msgID}
      role="button"
      tabIndex={-1}
      onClick={(event) => {
        event.stopPropagation();
        jump?.(reply.seq);
      }}
    >
      {replySenderName(reply)}: {replySummaryOf(reply)}
    </span>
  );
}

/** Where a message was taken back. */
export function RevokedLine({ message }: { message: ImMessage }) {
  return (
    <div className="chat-revoked" data-msg={message.msgID} role="note">
      {revokeLineText(message)}
    </div>
  );
}
