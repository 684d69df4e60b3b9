import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { useChatSettings } from "../core/models/rootModels";
import { useBasePageState } from "../core/ui/BasePageState";
import { showDialog } from "../core/ui/dialogs";
import { navigatorKey, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { TitleBar } from "../core/ui/titleBar";
import { tourTarget } from "../core/ui/tour/tour";
import { ChatInputBar } from "./chat/ChatInputBar";
import { ChatRowFrame } from "./chat/ChatRowFrame";
import { ChatViewModel } from "./chat/ChatViewModel";
import { CustomMessageItem } from "./chat/CustomMessageItem";
import { openPeerProfile } from "./chat/chatPageActions";
import { leaveChatStage, showChatOnStage, trackChatPageOnStage } from "./chat/chatPageOnStage";
import { releaseChatRoute } from "./chat/chatPageRoute";
import { hasPeerButton, shouldShowChatMessage } from "./chat/chatRules";
import { ChatTours, peerButtonTourKey } from "./chat/chatTours";
import {
  avatarTapFor,
  ChatAvatarTapContext,
  GroupJoinBanner,
  openWidePeerPopup,
  WideChatHeader,
} from "./chat/chatWide";
import { buildLocationMessage } from "./chat/LocationBubble";
import { ImageMessageBubble, VoiceMessageBubble } from "./chat/MediaMessageBubbles";
import { anchorIn, MessageMenu, MessagePressArea, ReplyQuote, RevokedLine } from "./chat/MessageMenu";
import { SlipRoleChoiceDialog } from "./chat/SlipRoleChoiceDialog";
import { chatVoicePlayer } from "./chat/voicePlayer";
import { isWideLayout } from "./chat/wideLayout";
import type { Conversation } from "./conversation";
import { ElemType, type ImMessage } from "./im/ImClient";
import "./chat/chat.css";
// The build's messaging client, should the chat open before the session installed one.
import "./im/imAdapter";

const MessageRow = memo(function MessageRow({
  message,
  showReadStatus,
  shining,
  onMenu,
}: {
  message: ImMessage;
  showReadStatus: boolean;
  shining: boolean;
  onMenu: (message: ImMessage, bubble: HTMLElement) => void;
}) {
  if (message.isRevoked) return <RevokedLine message={message} />;
  const own = message.isSelf !== false;
  let content: React.ReactNode;
  if (message.elemType === ElemType.custom) content = <CustomMessageItem message={message} />;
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

/** The chat with one user or one group. */
export function ChatPage({ conversation, message }: { conversation: Conversation; message?: ImMessage }) {
  const page = useBasePageState(() => {
    const model = new ChatViewModel(conversation);
    model.jumpTarget = message;
    return model;
  });
  const vm = page.viewModel;
  const { route, isCurrent } = useRoute();
  const pageElement = useRef<HTMLDivElement>(null);
  const tours = useRef<ChatTours | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  // One-to-one read status shows unless the user turned it off.
  const chatSettings = useChatSettings();
  const showReadStatus = conversation.type === 1 && chatSettings.isShowReadingStatus !== false;
  const atBottom = useRef(true);
  const shownBefore = useRef(0);
  // A chat in front needs no notification of its messages, and reads what arrives.
  const onStack = (navigatorKey.currentState?.stack ?? []).includes(route);
  const onStage = showChatOnStage(route, onStack, isCurrent);

  useEffect(() => vm.start(), [vm]);
  useEffect(() => vm.setOnStage(onStage), [vm, onStage]);
  useEffect(() => {
    const chatTours = new ChatTours(() => pageElement.current, vm.readOnlyKind !== undefined);
    tours.current = chatTours;
    chatTours.startFirstChatTour(route.whenEntered);
    const release = trackChatPageOnStage(
      route,
      () => rootNavigator().top === route,
      (on) => vm.setOnStage(on),
    );
    return () => {
      release();
      chatTours.dispose();
      tours.current = undefined;
    };
  }, [vm, route]);
  useEffect(() => {
    // Another opener asks the open chat to make room for the new one.
    const close = () => rootNavigator().removeRoute(route);
    eventBus.on(AppEvent.chatViewRefresh, close);
    return () => {
      eventBus.off(AppEvent.chatViewRefresh, close);
      releaseChatRoute(route);
      leaveChatStage(route);
    };
  }, [route]);

  // A voice message playing stops with the page.
  useEffect(() => () => chatVoicePlayer.stop(), []);

  const messages = vm.messages.filter(shouldShowChatMessage);
  const list = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 72,
    overscan: 8,
    getItemKey: (index) => messages[index]?.msgID ?? index,
  });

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
    const offset = previousFirst ? messages.findIndex((m) => m.msgID === previousFirst) : -1;
    if (previousCount > 0 && offset > 0) list.scrollToIndex(offset, { align: "start" });
    else if (atBottom.current || previousCount === 0) list.scrollToIndex(count - 1, { align: "end" });
  });

  // The message the chat was opened at stands in the middle of the list, once per jump.
  const jumpHandled = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const jump = vm.jumpedTo;
    if (!jump || jump.serial === jumpHandled.current) return;
    const index = messages.findIndex((m) => m.msgID === jump.msgID);
    if (index < 0) return;
    jumpHandled.current = jump.serial;
    atBottom.current = false;
    list.scrollToIndex(index, { align: "center" });
  });

  const onMenu = useCallback(
    (pressed: ImMessage, bubble: HTMLElement) => {
      if (pageElement.current) vm.openMenu(pressed, anchorIn(pageElement.current, bubble));
    },
    [vm],
  );

  const onScroll = () => {
    vm.closeMenu();
    const el = scroller.current;
    if (!el) return;
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    if (el.scrollTop < 200) void vm.loadOlder();
  };

  // The wide layout draws its own header and shows popups where the phone pushes pages.
  const wide = isWideLayout();
  const Header = wide ? WideChatHeader : TitleBar;
  const [avatarTap] = useState(() => avatarTapFor(conversation, wide));

  const openRoleChoice = () => {
    void showDialog(
      <SlipRoleChoiceDialog partnerImUserId={conversation.userId} partnerName={conversation.showName} />,
    );
  };

  const body = (
    <div className="chat-page" data-testid="chat-page" ref={pageElement}>
      <Header
        title={vm.title}
        right={
          hasPeerButton(conversation) ? (
            <button
              type="button"
              className="chat-peer-button"
              aria-label="对方主页"
              {...tourTarget(peerButtonTourKey)}
              onClick={() => void (wide ? openWidePeerPopup(conversation) : openPeerProfile(conversation))}
            >
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2.2c-3.3 0-9 1.7-9 5v1.8h18v-1.8c0-3.3-5.7-5-9-5z"
                />
              </svg>
            </button>
          ) : undefined
        }
      />
      {conversation.type === 2 && conversation.groupId ? (
        <GroupJoinBanner groupId={conversation.groupId} />
      ) : null}
      <div className="chat-list" ref={scroller} onScroll={onScroll} onClick={() => vm.closePanels()}>
        <div style={{ height: list.getTotalSize(), position: "relative", width: "100%" }}>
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
                  shining={vm.shiningMsgID === message.msgID}
                  onMenu={onMenu}
                />
              </div>
            );
          })}
        </div>
      </div>
      <MessageMenu vm={vm} />
      {vm.readOnlyKind === "payment" ? (
        <div className="chat-bill-bar">
          <button type="button" onClick={() => void rootNavigator().pushNamed("detalhesdosfundosviewpage")}>
            我的账单
          </button>
          <button type="button" onClick={() => vm.openPaymentObjectionChat()}>
            支付异议
          </button>
        </div>
      ) : vm.readOnlyKind === "system" ? null : (
        <ChatInputBar
          vm={vm}
          onCreateSlip={openRoleChoice}
          onScrollToNewest={() => {
            if (atBottom.current && messages.length > 0) {
              list.scrollToIndex(messages.length - 1, { align: "end" });
            }
          }}
          onMorePanelToggle={() => tours.current?.startMorePanelTour()}
        />
      )}
    </div>
  );
  return <ChatAvatarTapContext.Provider value={avatarTap}>{body}</ChatAvatarTapContext.Provider>;
}

export default ChatPage;
