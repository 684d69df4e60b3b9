import { AppEvent } from "../../core/events/AppEvents";
import { debugLog } from "../../core/log";
import { rootModels } from "../../core/models/rootModels";
import { BaseViewModel } from "../../core/ui/BaseViewModel";
import { showConfirmDialog } from "../../core/ui/dialogs";
import { navigatorKey } from "../../core/ui/navigator/NavigatorState";
import { showToast } from "../../core/ui/toast";
import { withLoading } from "../../core/ui/withLoading";
import { contactCustomerServiceRequest, setPopularPostsRequest } from "../api";
import type { Conversation } from "../conversation";
import { userConversation } from "../conversation";
import { type ImClient, type ImMessage, imClient } from "../im/ImClient";
import { ChatOpenDelay, openChatPage } from "../openChatPage";
import { TYPING_TITLE, typingChange } from "./chatMessageRows";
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
import { decodePopularPostDecision, popularPostQuestion } from "./popularPostDecision";

/** A jumped-to message shines on and off for seven steps of 300 ms. */
export const SHINE_STEP_MS = 300;
const SHINE_STEPS = 6;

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
  /** The message the page was opened at, given before `start`. */
  jumpTarget: ImMessage | undefined;
  /** The message last jumped to; `serial` tells each jump apart for the view's scroll. */
  jumpedTo: { msgID: string; serial: number } | undefined;
  /** The jumped-to message while its shine is on. */
  shiningMsgID: string | undefined;
  private shineTimer: ReturnType<typeof setInterval> | undefined;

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
    this.disposables.add(this.client.on("peerRead", ({ conversationID }) => this.onPeerRead(conversationID)));
    this.disposables.listen(AppEvent.postHot, (text) => this.onPopularPostDecision(text));
    const firstPage = this.loadNewest();
    const target = this.jumpTarget;
    if (target) void firstPage.then(() => this.jumpToMessage(target));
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
    this.onChatMessageWillMount(message);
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

  /**
   * Run for each received message before it shows: the customer service's typing source names the
   * header, its other sources change nothing, and any other message clears the typing title.
   */
  onChatMessageWillMount(message: ImMessage): ImMessage {
    const typing = typingChange(message);
    if (typing === true) this.typingTitle = TYPING_TITLE;
    else if (typing === false) this.typingTitle = undefined;
    if (typing !== undefined) this.notifyListeners();
    return message;
  }

  /** The peer opened the chat: every own message so far counts as read. */
  private onPeerRead(conversationID: string): void {
    if (conversationID !== this.conversationId) return;
    let changed = false;
    this.messages = this.messages.map((m) => {
      if (m.isSelf === false || m.isPeerRead) return m;
      changed = true;
      return { ...m, isPeerRead: true };
    });
    if (changed) this.notifyListeners();
  }

  /** A review card's "post_hot": asks the reviewer to confirm; an unreadable decision does nothing. */
  onPopularPostDecision(text: string): void {
    const decision = decodePopularPostDecision(text);
    if (!decision) {
      debugLog("popular-post decision unreadable");
      return;
    }
    void showConfirmDialog(popularPostQuestion(decision), () => this.confirmPopularPostDecision(decision));
    // The question belongs to this chat: it closes with the page.
    const dialog = navigatorKey.currentState?.top;
    if (dialog) this.disposables.add(() => navigatorKey.currentState?.removeRoute(dialog));
  }

  /** Sends the decision as it came; the reply's message shows whatever its code. */
  confirmPopularPostDecision(decision: Record<string, unknown>): void {
    if (this.disposed) return;
    this.addSubscription(
      setPopularPostsRequest(decision)
        .pipe(withLoading())
        .subscribe((reply) => {
          if (reply.ok) showToast(reply.message);
          else this.reportFailure(reply);
        }),
    );
  }

  /**
   * Finds the message among the loaded ones, loading older pages while it is older than all of them;
   * then marks it for the view's scroll and lets it shine. Not found: "无法定位到原消息".
   */
  async jumpToMessage(target: ImMessage): Promise<boolean> {
    for (;;) {
      if (this.disposed) return false;
      if (this.messages.some((m) => m.msgID === target.msgID)) {
        this.markJumped(target.msgID);
        return true;
      }
      const oldest = this.messages[0];
      if (this.historyFinished || !oldest || target.timestamp > oldest.timestamp) break;
      if (this.loadingOlder) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        continue;
      }
      const before = this.messages.length;
      await this.loadOlder();
      if (this.messages.length === before && !this.historyFinished) break;
    }
    if (!this.disposed) showToast("无法定位到原消息");
    return false;
  }

  private markJumped(msgID: string): void {
    this.jumpedTo = { msgID, serial: (this.jumpedTo?.serial ?? 0) + 1 };
    clearInterval(this.shineTimer);
    let step = SHINE_STEPS;
    this.shiningMsgID = undefined;
    this.notifyListeners();
    this.shineTimer = this.disposables.interval(() => {
      step -= 1;
      this.shiningMsgID = step > 0 && step % 2 === 1 ? msgID : undefined;
      if (step <= 0) clearInterval(this.shineTimer);
      this.notifyListeners();
    }, SHINE_STEP_MS);
  }
}
