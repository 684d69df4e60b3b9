import { useEffect } from "react";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { presence } from "../core/presence";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import type { Conversation } from "./conversation";
import type { ImMessage } from "./im/ImClient";

/** The chat page: for now, whom it talks to. */
export function ChatPage({ conversation }: { conversation: Conversation; message?: ImMessage }) {
  const { route, isCurrent } = useRoute();
  // A chat in front needs no notification of its messages.
  presence.chatPageVisible = isCurrent;
  useEffect(() => {
    // Another opener asks the open chat to make room for the new one.
    const close = () => rootNavigator().removeRoute(route);
    eventBus.on(AppEvent.chatViewRefresh, close);
    return () => {
      eventBus.off(AppEvent.chatViewRefresh, close);
      presence.chatPageVisible = false;
    };
  }, [route]);
  const peer = conversation.type === 2 ? conversation.groupId : conversation.userId;
  return <PlaceholderPage title={conversation.showName || "聊天"} detail={`${conversation.type}:${peer}`} />;
}

export default ChatPage;
