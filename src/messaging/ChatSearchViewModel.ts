import { debugLog } from "../core/log";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { portConversationId } from "./chat/chatRules";
import type { Conversation } from "./conversation";
import { type ImClient, type ImSearchHit, imClient } from "./im/ImClient";

/** The search page's title: the conversation's show name, else its id; "全局搜索" without one. */
export function chatSearchTitle(conversation: Conversation | undefined): string {
  if (!conversation) return "全局搜索";
  return conversation.showName || conversation.conversationId || "相关聊天记录";
}

/** The chat records holding a keyword, in one conversation or in all; only the latest search shows. */
export class ChatSearchViewModel extends BaseViewModel {
  keyword: string;
  hits: ImSearchHit[] = [];
  failed = false;
  private serial = 0;
  private started = false;

  constructor(
    readonly conversation: Conversation | undefined,
    keyword: string | undefined,
    private readonly client: ImClient = imClient(),
  ) {
    super();
    this.keyword = keyword ?? "";
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.keyword.trim()) void this.search();
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.notifyListeners();
    void this.search();
  }

  async search(): Promise<void> {
    const serial = ++this.serial;
    const keyword = this.keyword.trim();
    if (!keyword) {
      this.hits = [];
      this.failed = false;
      this.notifyListeners();
      return;
    }
    const reply = await this.client.searchMessages({
      keyword,
      ...(this.conversation ? { conversationID: portConversationId(this.conversation) } : {}),
    });
    // A newer keyword was typed meanwhile: its answer is the one to show.
    if (this.disposed || serial !== this.serial) return;
    this.failed = reply.code !== 0;
    if (this.failed) debugLog("chat search failed", reply.code);
    this.hits = this.failed ? [] : (reply.data ?? []);
    this.notifyListeners();
  }
}
