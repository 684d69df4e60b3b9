/*
 * Shows a search box and the hits that ChatSearchViewModel finds for it. Each edit goes to
 * setKeyword, which stores the text and searches at once; replies overtaken by a newer search are
 * dropped in the model. A failed search swaps the list for a retry view that searches the current
 * keyword again. A tapped hit goes to onMessage with its conversation, so the caller decides what
 * opens.
 */
import { useEffect } from "react";
import { DEFAULT_SET, useAppTheme } from "../core/models/rootModels";
import { useBasePageState } from "../core/ui/BasePageState";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { TitleBar } from "../core/ui/titleBar";
import { argb } from "../core/ui/units";
import { ChatSearchViewModel, chatSearchTitle } from "./ChatSearchViewModel";
import { isWideLayout } from "./chat/wideLayout";
import { type Conversation, groupConversation, userConversation } from "./conversation";
import { parseConversationId } from "./im/conversationId";
import type { ImClient, ImMessage, ImSearchHit } from "./im/ImClient";
import "./groupPages.css";

export interface ChatSearchPageProps {
  /** Where to search; without one the search covers every conversation. */
  conversation?: Conversation;
  /** What a tapped result does. */
  onMessage: (conversation: Conversation, message: ImMessage) => void;
  /**
   * Seeds the box. If it is more than blanks, start searches for it without waiting for an edit.
   */
  keyword?: string;
  /**
   * When left out, the model falls back to imClient().
   */
  client?: ImClient;
}

/** The conversation a hit of the search over every conversation belongs to. */
function conversationOf(hit: ImSearchHit): Conversation {
  // A hit carries just a conversation id, so the type and key are parsed back out of it: type 2
  // makes a group, anything else a user.
  const key = parseConversationId(hit.conversationID);
  return key.type === 2 ? groupConversation(key.id, "") : userConversation(key.id, "");
}

/** The chat records that hold a keyword; a tapped one is handed to the page's action. */
export function ChatSearchPage({ conversation, onMessage, keyword, client }: ChatSearchPageProps) {
  // The model takes the props through its constructor, and its conversation field is readonly, so
  // one model searches within the same scope for its whole life.
  const page = useBasePageState(() => new ChatSearchViewModel(conversation, keyword, client));
  const vm = page.viewModel;
  // The model's own flag makes a repeated start harmless, as when React's strict mode runs effects
  // twice.
  useEffect(() => vm.start(), [vm]);
  const theme = useAppTheme();
  // The theme's colour comes first, then the default set's, then a fixed blue. Because of ??, only
  // a missing colour falls through; a value of 0 would be kept.
  const main = theme.colourSet.primaryColor ?? DEFAULT_SET.primaryColor ?? 0xff006dfc;
  return (
    <div className="page chat-search" data-testid="chat-search">
      {isWideLayout() ? null : (
        <TitleBar
          title={<span style={{ color: "#fff" }}>{chatSearchTitle(conversation)}</span>}
          background={argb(main)}
        />
      )}
      <div className="chat-search-box">
        <input
          type="search"
          aria-label="搜索"
          value={vm.keyword}
          onChange={(event) => vm.setKeyword(event.target.value)}
        />
      </div>
      <div className="page-body">
        {vm.failed ? (
          <LoadFailedView onRetry={() => void vm.search()} />
        ) : (
          <ul className="chat-search-results" aria-label="聊天记录">
            {vm.hits.map((hit) => (
              <li key={hit.message.msgID}>
                <button
                  type="button"
                  className="chat-search-hit"
                  data-msg={hit.message.msgID}
                  onClick={() => onMessage(conversation ?? conversationOf(hit), hit.message)}
                >
                  <div className="chat-search-hit-who">{hit.message.nickName || hit.message.sender}</div>
                  <div>{hit.message.text ?? ""}</div>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

export default ChatSearchPage;
