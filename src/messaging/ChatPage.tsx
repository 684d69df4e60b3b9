import { useEffect } from "react";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";

import type { Conversation } from "./conversation";

/** The chat page. */
export function ChatPage({ conversation }: { conversation: Conversation }) {
  const { route } = useRoute();
  useEffect(() => {
    // Another opener asks the open chat to make room for the new one.
    const close = () => rootNavigator().removeRoute(route);
    eventBus.on(AppEvent.chatViewRefresh, close);
    return () => eventBus.off(AppEvent.chatViewRefresh, close);
  }, [route]);
  return (
    <PlaceholderPage
      title={conversation.showName || "聊天"}
      detail={`${conversation.type}:${conversation.userId}`}
    />
  );
}

export default ChatPage;
