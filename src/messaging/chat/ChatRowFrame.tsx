import type { ReactNode } from "react";
import { config } from "../../config";
import type { ImMessage } from "../im/ImClient";
import { drawsWithoutRow } from "./chatMessageRows";
import { useChatAvatarTap } from "./chatWide";

interface ChatRowFrameProps {
  message: ImMessage;
  /** The content the row frames (bubble, card, picture...). */
  children: ReactNode;
  /** One-to-one chats with the read status on. */
  showReadStatus: boolean;
  shining: boolean;
}

/**
 * `src` as a CSS url(). Its quotes, backslashes and line breaks are percent-encoded, as the address
 * parser would do to a quote, so no address can end the url() early.
 */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`)}")`;
}

/**
 * The row of a message drawn as its content alone (no avatar, name or frame); undefined for a message
 * that gets the usual row.
 */
export function buildChatMessageRow(
  message: ImMessage,
  content: ReactNode,
  classes = "chat-row",
): ReactNode | undefined {
  if (!drawsWithoutRow(message)) return undefined;
  return (
    <div className={`${classes} bare`} data-msg={message.msgID}>
      {content}
    </div>
  );
}

/**
 * One message's row: the sender's avatar (a tap opens their home page), the content and, under an own
 * one-to-one message, 已读 / 未读. Some messages are drawn as their content alone.
 */
export function ChatRowFrame({ message, children, showReadStatus, shining }: ChatRowFrameProps) {
  const own = message.isSelf !== false;
  const classes = ["chat-row", own ? "own" : "", shining ? "shining" : ""].filter(Boolean).join(" ");
  const avatarTap = useChatAvatarTap();
  const bare = buildChatMessageRow(message, children, classes);
  if (bare) return bare;
  return (
    <div className={classes} data-msg={message.msgID}>
      {/* The avatar is the button's background, not an <img>: an image element per row costs a
          load of its own each time a row scrolls into view. */}
      <button
        type="button"
        className="chat-avatar"
        aria-label={message.nickName || message.sender}
        style={{ backgroundImage: cssUrl(message.faceUrl || config.defaultAvatars[0] || "") }}
        onClick={(event) => void avatarTap(message.sender, { x: event.clientX, y: event.clientY })}
      />
      <div className="chat-row-body">
        {children}
        {showReadStatus && own ? (
          <span className={message.isPeerRead ? "chat-read read" : "chat-read"}>
            {message.isPeerRead ? "已读" : "未读"}
          </span>
        ) : null}
      </div>
    </div>
  );
}
