import { debugLog } from "../../core/log";
import { rootModels } from "../../core/models/rootModels";
import { BaseViewModel } from "../../core/ui/BaseViewModel";
import { showToast } from "../../core/ui/toast";
import { withLoading } from "../../core/ui/withLoading";
import { contactCustomerServiceRequest } from "../api";
import type { Conversation } from "../conversation";
import { userConversation } from "../conversation";
import { type ImClient, type ImMessage, imClient } from "../im/ImClient";
import { ChatOpenDelay, openChatPage } from "../openChatPage";
import {
  buildMorePanelItems,
  CUSTOMER_SERVICE_START,
  chatExtraItems,
  chatMorePanelSettings,
  isCustomerServiceChat,
  type MorePanelItem,
  portConversationId,
  readOnlyNoticeKind,
} from "./chatRules";

/** Messages asked of the service per history page. */
export const HISTORY_PAGE = 20;

export type ChatPanel = "none" | "more" | "emoji";

/** One open conversation: its messages, the input and what the chat offers. */
export class ChatViewModel extends BaseViewModel {
  messages: ImMessage[] = [];
  /** The first page has arrived. */
  loaded = false;
  historyFinished = false;
  loadingOlder = false;
  typingTitle: string | undefined;
  text = "";
  panel: ChatPanel = "none";
  readonly readOnlyKind: "payment" | "system" | undefined;
  /** The calling add-on never reports itself here, so no call items show. */
  readonly callsAvailable = false;
  private started = false;
  private objectionBusy = false;

  constructor(
    readonly conversation: Conversation,
    private readonly client: ImClient = imClient(),
  ) {
    super();
    this.readOnlyKind = readOnlyNoticeKind(conversation);
  }

  get conversationId(): string {
    return portConversationId(this.conversation);
  }

  get title(): string {
    return this.typingTitle ?? (this.conversation.showName || "Chat");
  }

  get morePanelItems(): MorePanelItem[] {
    return buildMorePanelItems(
      chatMorePanelSettings(this.conversation),
      chatExtraItems(this.conversation),
      this.callsAvailable,
    );
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposables.add(this.client.on("newMessage", (message) => this.onNewMessage(message)));
    void this.loadNewest();
    if (isCustomerServiceChat(this.conversation)) void this.sendCustomerServiceStart();
  }

  private async loadNewest(): Promise<void> {
    const result = await this.client.getHistory(this.conversationId, HISTORY_PAGE);
    if (this.disposed) return;
    if (result.code !== 0 || !result.data) {
      debugLog("chat history failed", result.code);
      this.loaded = true;
      this.notifyListeners();
      return;
    }
    const known = new Set(result.data.messages.map((m) => m.msgID));
    // Anything that arrived while the page loaded stays after the history.
    this.messages = [...result.data.messages, ...this.messages.filter((m) => !known.has(m.msgID))];
    this.historyFinished = result.data.isFinished;
    this.loaded = true;
    this.notifyListeners();
    void this.client.markConversationRead(this.conversationId);
  }

  /** The page before the oldest shown; one request at a time. */
  async loadOlder(): Promise<number> {
    if (this.loadingOlder || this.historyFinished || !this.loaded) return 0;
    const oldest = this.messages[0];
    if (!oldest) return 0;
    this.loadingOlder = true;
    const result = await this.client.getHistory(this.conversationId, HISTORY_PAGE, oldest.msgID);
    if (this.disposed) return 0;
    this.loadingOlder = false;
    if (result.code !== 0 || !result.data) {
      this.notifyListeners();
      return 0;
    }
    const shown = new Set(this.messages.map((m) => m.msgID));
    const older = result.data.messages.filter((m) => !shown.has(m.msgID));
    this.messages = [...older, ...this.messages];
    this.historyFinished = result.data.isFinished;
    this.notifyListeners();
    return older.length;
  }

  private onNewMessage(message: ImMessage): void {
    if (message.conversationID !== this.conversationId || !this.append(message)) return;
    this.typingTitle = undefined;
    this.notifyListeners();
    void this.client.markConversationRead(this.conversationId);
  }

  private append(message: ImMessage): boolean {
    if (this.messages.some((m) => m.msgID === message.msgID)) return false;
    this.messages = [...this.messages, message];
    return true;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  togglePanel(panel: Exclude<ChatPanel, "none">): void {
    this.panel = this.panel === panel ? "none" : panel;
    this.notifyListeners();
  }

  closePanels(): void {
    if (this.panel === "none") return;
    this.panel = "none";
    this.notifyListeners();
  }

  async sendText(): Promise<void> {
    const text = this.text;
    if (text.trim() === "") return;
    this.text = "";
    this.notifyListeners();
    const result = await this.client.sendText(this.conversationId, text);
    if (this.disposed) return;
    if (result.code !== 0 || !result.data) {
      // The text comes back so nothing typed is lost.
      if (this.text === "") this.text = text;
      this.notifyListeners();
      showToast(result.desc || "发送失败");
      return;
    }
    this.append(result.data);
    this.notifyListeners();
  }

  /** A custom element (a picture or voice message in the stand-in's form). */
  async sendCustom(data: string): Promise<boolean> {
    const result = await this.client.sendCustom(this.conversationId, data);
    if (this.disposed) return false;
    if (result.code !== 0 || !result.data) {
      showToast(result.desc || "发送失败");
      return false;
    }
    this.append(result.data);
    this.notifyListeners();
    return true;
  }

  private async sendCustomerServiceStart(): Promise<void> {
    const result = await this.client.sendCustom(this.conversationId, CUSTOMER_SERVICE_START);
    if (this.disposed || result.code !== 0 || !result.data) return;
    this.append(result.data);
    this.notifyListeners();
  }

  /** 支付异议: asks the customer service first; the chat with it opens only on 200. */
  openPaymentObjectionChat(): void {
    if (this.objectionBusy) return;
    this.objectionBusy = true;
    const info = rootModels().myInfo.data;
    const serviceId = info?.customerServiceId ? String(info.customerServiceId) : "0";
    const name = info?.customerServiceName || " ";
    this.addSubscription(
      contactCustomerServiceRequest({ userId: serviceId, type: 2 })
        .pipe(withLoading())
        .subscribe((reply) => {
          this.objectionBusy = false;
          if (this.reportFailure(reply)) return;
          openChatPage(userConversation(serviceId, name), { delayMs: ChatOpenDelay.paymentDispute });
        }),
    );
  }
}
