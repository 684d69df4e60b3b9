/*
 * Draws one conversation as a page around a single ChatViewModel, which the header, message list,
 * menu and bottom bar read from and call back into. The effects start that model, keep it told
 * whether the chat is in front, and tie the tours, the route's release, the close event and the
 * voice player to the page's life. Refs carry what must not cause a redraw, while memoised
 * callbacks and context values keep their identity between redraws.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { useChatSettings } from "../core/models/rootModels";
import { useBasePageState } from "../core/ui/BasePageState";
import { showDialog } from "../core/ui/dialogs";
import { navigatorKey, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { TitleBar } from "../core/ui/titleBar";
import { tourTarget } from "../core/ui/tour/tour";
import { ChatCardContext } from "./chat/ChatCardModel";
import { ChatInputBar } from "./chat/ChatInputBar";
import { type ChatListControls, ChatMessageList } from "./chat/ChatMessageList";
import { ChatViewModel } from "./chat/ChatViewModel";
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
import { anchorIn, MessageMenu } from "./chat/MessageMenu";
import { QuoteJumpContext } from "./chat/quoteJump";
import { SlipRoleChoiceDialog } from "./chat/SlipRoleChoiceDialog";
import { chatVoicePlayer } from "./chat/voicePlayer";
import { isWideLayout } from "./chat/wideLayout";
import type { Conversation } from "./conversation";
import type { ImMessage } from "./im/ImClient";
import "./chat/chat.css";
// The build's messaging client, should the chat open before the session installed one.
import "./im/imAdapter";

/** The chat with one user or one group. */
export function ChatPage({ conversation, message }: { conversation: Conversation; message?: ImMessage }) {
  // The target is set while the model is being built, before the mount effect calls start, so the
  // model already knows where to jump when it starts.
  const page = useBasePageState(() => {
    const model = new ChatViewModel(conversation);
    model.jumpTarget = message;
    return model;
  });
  const vm = page.viewModel;
  const { route, isCurrent } = useRoute();
  // Null until the page is mounted, so its users take a getter or check it first.
  const pageElement = useRef<HTMLDivElement>(null);
  // Kept in a ref because the input bar's callback only needs the tours of the moment. It is
  // undefined before the effect and after its cleanup, hence the optional call there.
  const tours = useRef<ChatTours | undefined>(undefined);
  const listControls = useRef<ChatListControls>(null);
  // One-to-one read status shows unless the user turned it off.
  const chatSettings = useChatSettings();
  // Only an explicit false hides the status: an unset setting counts as on. A conversation of any
  // type other than 1 never shows it.
  const showReadStatus = conversation.type === 1 && chatSettings.isShowReadingStatus !== false;
  // Shared with the message list as a ref, so a change while scrolling redraws nothing. It starts
  // true.
  const atBottom = useRef(true);
  // A chat in front needs no notification of its messages, and reads what arrives.
  const onStack = (navigatorKey.currentState?.stack ?? []).includes(route);
  // Worked out in each render, then passed to the model by an effect below, so the model is not
  // changed in the middle of a render.
  const onStage = showChatOnStage(route, onStack, isCurrent);

  // The arrow returns the result of start, so a function returned there becomes the cleanup.
  // Adding braces without a return would lose it. React runs effects in the order written, so
  // start comes before the first setOnStage.
  useEffect(() => vm.start(), [vm]);
  useEffect(() => vm.setOnStage(onStage), [vm, onStage]);
  useEffect(() => {
    // The tours get a function instead of the element, so they look it up when they need it.
    const chatTours = new ChatTours(() => pageElement.current, vm.readOnlyKind !== undefined);
    tours.current = chatTours;
    chatTours.startFirstChatTour(route.whenEntered);
    // A second way to reach setOnStage, beside the effect above: that one follows this page's
    // renders, while this tracker gets a check of whether the route is on top of the navigator.
    const release = trackChatPageOnStage(
      route,
      () => rootNavigator().top === route,
      (on) => vm.setOnStage(on),
    );
    // Undoes the setup before a new model or route sets up its own, and on unmount. Clearing the
    // ref keeps the input bar from reaching disposed tours.
    return () => {
      release();
      chatTours.dispose();
      tours.current = undefined;
    };
  }, [vm, route]);
  // Depends on the route alone, so a change of model does not release the route or take the chat
  // off the stage.
  useEffect(() => {
    // Another opener asks the open chat to make room for the new one.
    const close = () => rootNavigator().removeRoute(route);
    eventBus.on(AppEvent.chatViewRefresh, close);
    // The bus is given the same function for off as for on, so close must stay one constant within
    // this effect.
    return () => {
      eventBus.off(AppEvent.chatViewRefresh, close);
      releaseChatRoute(route);
      leaveChatStage(route);
    };
  }, [route]);

  // A voice message playing stops with the page.
  useEffect(() => () => chatVoicePlayer.stop(), []);

  // Filtered again only when the messages change, so the list keeps its rows between other redraws.
  const messages = useMemo(() => vm.messages.filter(shouldShowChatMessage), [vm.messages]);

  // Keeps its identity while the model stays the same, so the list does not get a new prop on each
  // redraw.
  const onMenu = useCallback(
    (pressed: ImMessage, bubble: HTMLElement) => {
      // The menu's place is worked out from both the page and the pressed bubble, so without a
      // mounted page the press is dropped.
      if (pageElement.current) vm.openMenu(pressed, anchorIn(pageElement.current, bubble));
    },
    [vm],
  );

  const onToggle = useCallback((msgID: string) => vm.toggleSelected(msgID), [vm]);

  // The wide layout draws its own header and shows popups where the phone pushes pages.
  const wide = isWideLayout();
  // The capital letter matters: JSX treats a lower-case name as an HTML tag.
  const Header = wide ? WideChatHeader : TitleBar;
  // The initialiser runs on the first render only, so the context value stays the same and its
  // readers do not redraw with the page. A later change of layout does not replace it.
  const [avatarTap] = useState(() => avatarTapFor(conversation, wide));
  const onQuoteTap = useCallback((seq: string | undefined) => void vm.jumpToSeq(seq), [vm]);

  // Opened from the input bar. The partner's id and name come straight from the conversation, and
  // the dialog's result is not used here.
  const openRoleChoice = () => {
    void showDialog(
      <SlipRoleChoiceDialog partnerImUserId={conversation.userId} partnerName={conversation.showName} />,
    );
  };

  // A selection wins over everything else: the header button becomes cancel and the bottom bar
  // offers forward and delete, even in a read-only chat. Without one, "payment" gets the bill bar,
  // "system" gets no bar, and any other value, undefined included, gets the input bar.
  const body = (
    <div className="chat-page" data-testid="chat-page" ref={pageElement}>
      <Header
        title={vm.title}
        right={
          vm.selection ? (
            <button type="button" className="chat-select-cancel" onClick={() => vm.cancelMultiSelect()}>
              取消
            </button>
          ) : hasPeerButton(conversation) ? (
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
      <ChatMessageList
        vm={vm}
        messages={messages}
        showReadStatus={showReadStatus}
        shiningMsgID={vm.shiningMsgID}
        jumpedTo={vm.jumpedTo}
        onMenu={onMenu}
        selection={vm.selection}
        onToggle={onToggle}
        atBottom={atBottom}
        controls={listControls}
      />
      <MessageMenu vm={vm} />
      {vm.selection ? (
        <div className="chat-select-bar" data-testid="chat-select-bar">
          <button type="button" onClick={() => vm.forwardSelected()}>
            转发
          </button>
          <button type="button" onClick={() => void vm.deleteSelected()}>
            删除
          </button>
        </div>
      ) : vm.readOnlyKind === "payment" ? (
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
          onScrollToNewest={() => listControls.current?.scrollToNewest()}
          onMorePanelToggle={() => tours.current?.startMorePanelTour()}
        />
      )}
    </div>
  );
  // The providers surround the whole body, so a component deep inside a message row can use these
  // values without the list passing them down.
  return (
    <ChatAvatarTapContext.Provider value={avatarTap}>
      <ChatCardContext.Provider value={vm.cards}>
        <QuoteJumpContext.Provider value={onQuoteTap}>{body}</QuoteJumpContext.Provider>
      </ChatCardContext.Provider>
    </ChatAvatarTapContext.Provider>
  );
}

export default ChatPage;
