/*
 * Lets the user pick a conversation and hands its id to the caller's `send`. The list is fetched
 * once when the page opens, without the notice accounts. A send that reports success closes the
 * page; one that reports false leaves it open, so that another row can be tried.
 */
import { useEffect, useRef, useState } from "react";
import { config } from "../../config";
import { rootNavigator } from "../../core/ui/navigator/NavigatorState";
import { useRoute } from "../../core/ui/navigator/RouteContext";
import { TitleBar } from "../../core/ui/titleBar";
import { showToast } from "../../core/ui/toast";
import { type ImConversation, imClient } from "../im/ImClient";
import { cssUrl } from "./ChatRowFrame";
import "./chatMenu.css";

/** The notice accounts' chats take no messages from users. */
const takesMessages = (conversation: ImConversation): boolean =>
  conversation.type === 2 ||
  (conversation.userID !== config.paymentNoticeImId && conversation.userID !== config.systemNoticeImId);

/** Where forwarded messages go: one of the user's conversations. */
export function ChatForwardPage({ count, send }: { count: number; send: (to: string) => Promise<boolean> }) {
  const { route } = useRoute();
  // Undefined while loading, which draws neither rows nor the empty notice; an empty array draws
  // "暂无会话".
  const [conversations, setConversations] = useState<ImConversation[] | undefined>(undefined);
  // A ref changes at once, without waiting for a render, so a second tap during a send is dropped.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void imClient()
      .getConversationList()
      .then((result) => {
        // An answer that comes after the page has closed shows no toast and sets no state.
        if (!live) return;
        if (result.code !== 0) showToast("会话加载失败");
        // Runs after a failure too: with no data the list becomes empty and the page stops
        // counting as loading.
        setConversations((result.data ?? []).filter(takesMessages));
      });
    return () => {
      live = false;
    };
  }, []);

  const pick = async (conversation: ImConversation) => {
    if (busy.current) return;
    busy.current = true;
    const sent = await send(conversation.conversationID);
    busy.current = false;
    if (!sent) return;
    showToast("已转发");
    // Removes this page's own route by identity, not whatever happens to be on top after the wait.
    rootNavigator().removeRoute(route);
  };

  return (
    <div className="page" data-testid="chat-forward-page">
      <TitleBar title={count > 1 ? `转发${count}条消息` : "转发"} />
      <div className="chat-forward-list">
        {conversations?.map((conversation) => (
          <button
            key={conversation.conversationID}
            type="button"
            className="chat-forward-row"
            data-conversation={conversation.conversationID}
            onClick={() => void pick(conversation)}
          >
            <span
              className="chat-forward-avatar"
              style={{ backgroundImage: cssUrl(conversation.faceUrl || config.defaultAvatars[0] || "") }}
            />
            <span className="chat-forward-name">{conversation.showName || conversation.conversationID}</span>
          </button>
        ))}
        {conversations?.length === 0 ? <div className="chat-forward-empty">暂无会话</div> : null}
      </div>
    </div>
  );
}

export default ChatForwardPage;
