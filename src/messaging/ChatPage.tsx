import { useEffect } from "react";
import { eventBus } from "../core/events/EventBus";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute, useUnregisterOnClose } from "../core/ui/navigator/RouteContext";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";

import { CHAT_ROUTE, type Conversation } from "./conversation";

/** The chat page; it takes its route name out of the table when it closes, so an open chat is known. */
export function ChatPage({ conversation }: { conversation: Conversation }) {
  const { route } = useRoute();
  useUnregisterOnClose(CHAT_ROUTE);
  useEffect(() => {
    // Another opener asks the open chat to make room for the new one.
    const close = () => rootNavigator().removeRoute(route);
    eventBus.on("chatViewRefresh", close);
    return () => eventBus.off("chatViewRefresh", close);
  }, [route]);
  return (
    <PlaceholderPage
      title={conversation.showName || "聊天"}
      detail={`${conversation.type}:${conversation.userId}`}
    />
  );
}

export default ChatPage;
