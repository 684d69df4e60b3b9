import { memo } from "react";
import { showToast } from "../../core/ui/toast";
import { openExternalUrl } from "../../platform/urlLauncher";
import type { ImMessage } from "../im/ImClient";
import { customMessageKind, isOpenableLink, isTrustedCard } from "./chatRules";
import { SlipMessageCard } from "./SlipMessageCard";

/** Opens a web address outside the app; anything else is refused. */
export function openChatLink(link: string): void {
  if (!isOpenableLink(link) || !openExternalUrl(link.trim())) showToast("无法打开URL", 4000);
}

function Bubble({ own, children }: { own: boolean; children: React.ReactNode }) {
  return <div className={own ? "chat-bubble own" : "chat-bubble"}>{children}</div>;
}

/** A custom message, drawn by what its data turns out to be. */
export const CustomMessageItem = memo(function CustomMessageItem({ message }: { message: ImMessage }) {
  const own = message.isSelf !== false;
  const what = customMessageKind(message.customData);
  switch (what.kind) {
    case "slip":
      return (
        <Bubble own={own}>
          <SlipMessageCard payload={what.payload} isOwn={own} trusted={isTrustedCard(message)} />
        </Bubble>
      );
    case "groupCreate":
      return <Bubble own={own}>群聊创建成功！</Bubble>;
    case "customerService":
      // The add-on's own messages carry no text of their own to show.
      return null;
    case "link":
      return (
        <Bubble own={own}>
          <div className="chat-link-text">{what.link.text}</div>
          <button type="button" className="chat-link" onClick={() => openChatLink(what.link.link)}>
            查看详情 &gt;&gt;
          </button>
        </Bubble>
      );
    case "unknown":
      return <Bubble own={own}>[自定义]</Bubble>;
    default:
      // Kinds drawn by cards of their own; until those exist they take no room.
      return <div className="chat-card-empty" />;
  }
});
