import { AppEvent } from "../../core/events/AppEvents";
import { debugLog } from "../../core/log";
import { rootModels } from "../../core/models/rootModels";
import { ApiResponse } from "../../core/net/ApiResponse";
import { storedFileNames } from "../../core/pictures/uploadFiles";
import { BaseViewModel } from "../../core/ui/BaseViewModel";
import { showConfirmDialog } from "../../core/ui/dialogs";
import { navigatorKey } from "../../core/ui/navigator/NavigatorState";
import { showToast } from "../../core/ui/toast";
import { withLoading } from "../../core/ui/withLoading";
import { writeClipboardText } from "../../platform/clipboard";
import { contactCustomerServiceRequest, setPopularPostsRequest } from "../api";
import type { Conversation } from "../conversation";
import { userConversation } from "../conversation";
import { type ImClient, type ImMessage, type ImResult, imClient } from "../im/ImClient";
import { ChatOpenDelay, openChatPage } from "../openChatPage";
import { ChatCardModel } from "./ChatCardModel";
import { openChatForwardPage } from "./chatForward";
import { type ChatMediaDeps, defaultChatMedia, inputNoticeOf } from "./chatMedia";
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
  sendFailureText,
} from "./chatRules";
import {
  buildMessageMenuItems,
  MessageMenuId,
  type MessageMenuItem,
  replyMentionOf,
  revokeDoesNothing,
} from "./messageMenu";
import { cardLongPress } from "./noticeCards";
import { decodePopularPostDecision, popularPostQuestion } from "./popularPostDecision";

/** A jumped-to message shines on and off for seven steps of 300 ms. */
export const SHINE_STEP_MS = 300;
const SHINE_STEPS = 6;

/** Messages asked of the service per history page. */
export const HISTORY_PAGE = 20;
/** A jump to an older message loads this many at a time until the message is there. */
export const JUMP_PAGE = 40;

export type ChatPanel = "none" | "more" | "emoji";

/** Upload types of the app's upload store for what a chat sends. */
const PICTURE_UPLOAD = 0;
const VOICE_UPLOAD = 4;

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
  /** A chat opens in front. */
  private onStage = true;
  /** Messages came while the chat was off stage. */
  private unreadWhileAway = false;

  constructor(
    readonly conversation: Conversation,
    private readonly client: ImClient = imClient(),
  ) {
    super();
    this.readOnlyKind = readOnlyNoticeKind(conversation);
    this.cards = new ChatCardModel(this);
    this.disposables.add(() => this.cards.dispose());
  }

  /** What the chat's notice cards do to their messages and the server. */
  readonly cards: ChatCardModel;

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
    this.disposables.add(this.client.on("messageRevoked", (event) => this.onMessageRevoked(event)));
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
    this.markRead();
  }

  /** The page before the oldest shown; one request at a time. */
  async loadOlder(count = HISTORY_PAGE): Promise<number> {
    if (this.loadingOlder || this.historyFinished || !this.loaded) return 0;
    const oldest = this.messages[0];
    if (!oldest) return 0;
    this.loadingOlder = true;
    const result = await this.client.getHistory(this.conversationId, count, oldest.msgID);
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
    this.markRead();
  }

  /**
   * Whether the user sees the chat (its page in front, the app in the foreground). What arrives while
   * it does not stays unread until it is back.
   */
  setOnStage(onStage: boolean): void {
    if (this.onStage === onStage || this.disposed) return;
    this.onStage = onStage;
    if (onStage && this.unreadWhileAway) this.markRead();
  }

  private markRead(): void {
    this.unreadWhileAway = !this.onStage;
    if (this.onStage) void this.client.markConversationRead(this.conversationId);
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
    if (this.panel === "none" && !this.keyboardInUse) return;
    this.panel = "none";
    this.keyboardInUse = false;
    this.notifyListeners();
  }

  async sendText(): Promise<void> {
    const text = this.text;
    if (text.trim() === "") return;
    const reply = this.replyingTo;
    this.text = "";
    this.notifyListeners();
    const result = await this.client.sendText(this.conversationId, text, reply);
    if (this.disposed) return;
    if (result.code !== 0 || !result.data) {
      // The text comes back so nothing typed is lost.
      if (this.text === "") this.text = text;
      this.notifyListeners();
      showToast(sendFailureText(result.code));
      // Refused in a group: the group may have changed (muted, left), so its notice is asked again.
      void this.loadInputNotice();
      return;
    }
    if (reply && this.replyingTo === reply) this.replyingTo = undefined;
    this.append(result.data);
    this.notifyListeners();
  }

  /** A custom element (a picture or voice message in the stand-in's form). */
  async sendCustom(data: string): Promise<boolean> {
    const result = await this.client.sendCustom(this.conversationId, data);
    if (this.disposed) return false;
    if (result.code !== 0 || !result.data) {
      showToast(sendFailureText(result.code));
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
      if (!oldest || target.timestamp > oldest.timestamp || !(await this.loadOlderForJump())) break;
    }
    return this.jumpFailed();
  }

  /**
   * A reply's quote: the answered message by its sequence number. While the number is below that of
   * the oldest loaded message with one, older pages are loaded; then the loaded messages must hold it.
   */
  async jumpToSeq(seq: string | undefined): Promise<boolean> {
    const target = Number(seq);
    if (!seq || !Number.isInteger(target)) return this.jumpFailed();
    for (;;) {
      if (this.disposed) return false;
      const lastSeq = this.messages.find((m) => m.seq)?.seq;
      if (lastSeq === undefined || target >= Number(lastSeq)) break;
      if (!(await this.loadOlderForJump())) return this.jumpFailed();
    }
    const found = this.messages.find((m) => m.seq === seq);
    if (!found) return this.jumpFailed();
    this.markJumped(found.msgID);
    return true;
  }

  /** One more older page for a jump, after any load already running; false when none came. */
  private async loadOlderForJump(): Promise<boolean> {
    while (this.loadingOlder && !this.disposed) await new Promise((resolve) => setTimeout(resolve, 50));
    if (this.historyFinished || this.disposed) return false;
    return (await this.loadOlder(JUMP_PAGE)) > 0;
  }

  private jumpFailed(): false {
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

  // Pictures, voice and the input bar's own state.

  voiceMode = false;
  keyboardInUse = false;
  /** Shown in place of the input when the group does not let the user write. */
  inputNotice: string | undefined;
  /** Where the platform pieces come from; tests hand in their own. */
  media: ChatMediaDeps = defaultChatMedia;
  private voiceAsking = false;

  /** Asks the service whether the user may write in this group. */
  async loadInputNotice(): Promise<void> {
    if (this.conversation.type !== 2 || !this.conversation.groupId) return;
    const result = await this.client.getGroupInputState(this.conversation.groupId);
    if (this.disposed || result.code !== 0 || !result.data) return;
    this.inputNotice = inputNoticeOf(result.data);
    this.notifyListeners();
  }

  /** "+": the more panel opens or closes, everything else in the bar goes back to rest. */
  tapMore(): void {
    this.panel = this.panel === "more" ? "none" : "more";
    this.voiceMode = false;
    this.keyboardInUse = false;
    this.notifyListeners();
  }

  /** The emoji toggle: its panel, or back to the keyboard. */
  tapEmoji(): void {
    const opening = this.panel !== "emoji";
    this.panel = opening ? "emoji" : "none";
    this.voiceMode = false;
    this.keyboardInUse = !opening;
    this.notifyListeners();
  }

  /** The text field was tapped: both panels close. */
  keyboardTapped(): void {
    this.panel = "none";
    this.keyboardInUse = true;
    this.notifyListeners();
  }

  /** The voice toggle: voice mode only once the microphone is allowed; the keyboard on the way back. */
  async toggleVoice(): Promise<void> {
    if (this.voiceMode) {
      this.voiceMode = false;
      this.keyboardInUse = true;
      this.notifyListeners();
      return;
    }
    if (this.voiceAsking) return;
    this.voiceAsking = true;
    const granted = await this.media.microphone().request();
    this.voiceAsking = false;
    if (this.disposed) return;
    // A refusal was explained by the permission requester (its dialog offers the settings).
    if (!granted) return;
    this.voiceMode = true;
    this.panel = "none";
    this.keyboardInUse = false;
    this.notifyListeners();
  }

  /** 拍摄 / 照片: one picture, uploaded, then sent as a picture message. */
  async sendPicture(source: "camera" | "gallery"): Promise<boolean> {
    this.closePanels();
    if (!(await this.media.pictureAccess()) || this.disposed) return false;
    const paths = await this.media.picker().pick(1, source);
    const path = paths[0];
    if (this.disposed || path === undefined) return false;
    const folder = this.media.folder();
    // A large photo goes up as a smaller JPEG; should that fail, the original goes.
    const file = (await this.media.compress(path)) || path;
    if (this.disposed) return false;
    const blob = await folder.read(file);
    const sent = await this.uploadAndSend({ path: file, blob }, PICTURE_UPLOAD, (media) =>
      this.client.sendImage(this.conversationId, media),
    );
    folder.discard(path);
    if (file !== path) folder.discard(file);
    return sent;
  }

  /** A finished recording of `seconds`. */
  sendVoice(blob: Blob, seconds: number): Promise<boolean> {
    const extension = blob.type.includes("ogg") ? "ogg" : blob.type.includes("mp4") ? "m4a" : "webm";
    return this.uploadAndSend({ path: `voice.${extension}`, blob }, VOICE_UPLOAD, (media) =>
      this.client.sendSound(this.conversationId, media, seconds),
    );
  }

  private async uploadAndSend(
    file: { path: string; blob: Blob },
    type: typeof PICTURE_UPLOAD | typeof VOICE_UPLOAD,
    send: (media: { blob: Blob; url: string }) => Promise<ImResult<ImMessage>>,
  ): Promise<boolean> {
    const reply = await this.media.upload({ files: [file], type });
    if (this.disposed) return false;
    const url = storedFileNames(reply, 1)?.[0];
    if (this.reportFailure(reply.ok && !url ? ApiResponse.networkError() : reply) || !url) return false;
    const result = await send({ blob: file.blob, url });
    if (this.disposed) return false;
    if (result.code !== 0 || !result.data) {
      showToast(sendFailureText(result.code));
      // Refused in a group: the group may have changed (muted, left), so its notice is asked again.
      void this.loadInputNotice();
      return false;
    }
    this.append(result.data);
    this.notifyListeners();
    return true;
  }

  // The message menu, the reply line and revokes.

  /** The message the next text answers; the bar shows it above the input. */
  replyingTo: ImMessage | undefined;
  /** The long-pressed message and where its bubble stands in the page, while the menu is open. */
  menu: { message: ImMessage; anchor: MenuAnchor } | undefined;

  get menuItems(): MessageMenuItem[] {
    return this.menu ? buildMessageMenuItems(this.menu.message) : [];
  }

  /** A long press: the menu, unless the message's card takes the press itself. */
  openMenu(message: ImMessage, anchor: MenuAnchor): void {
    const own = cardLongPress(message);
    if (own === "delete") this.cards.askDelete(message);
    if (own !== undefined) return;
    if (buildMessageMenuItems(message).length === 0) return;
    this.menu = { message, anchor };
    this.notifyListeners();
  }

  closeMenu(): void {
    if (!this.menu) return;
    this.menu = undefined;
    this.notifyListeners();
  }

  setReplyTo(message: ImMessage | undefined): void {
    this.replyingTo = message;
    this.notifyListeners();
  }

  /** Runs a menu entry on the long-pressed message, then closes the menu. */
  async onMessageMenuAction(id: MessageMenuId): Promise<void> {
    const message = this.menu?.message;
    if (!message) return;
    // An award card keeps its own undo; the menu's revoke leaves it, and the menu, as they are.
    if (id === MessageMenuId.revoke && revokeDoesNothing(message)) return;
    this.closeMenu();
    if (id === MessageMenuId.copy) {
      if (await writeClipboardText(message.text ?? "")) showToast("已复制");
    } else if (id === MessageMenuId.reply) {
      this.replyWithMention(message);
    } else if (id === MessageMenuId.forward) {
      this.openForward([message]);
    } else if (id === MessageMenuId.multiSelect) {
      this.enterMultiSelect(message);
    } else if (id === MessageMenuId.delete) {
      await this.deleteMessage(message);
    } else if (id === MessageMenuId.revoke) {
      await this.revokeMessage(message);
    }
  }

  /** In a group, answering another member puts "@" and their name at the start of the input. */
  private replyWithMention(message: ImMessage): void {
    const mention = replyMentionOf(message);
    if (mention) {
      const tag = `@${mention.nickName} `;
      if (!this.text.startsWith(tag)) this.text = `${tag}${this.text}`;
    }
    this.setReplyTo(message);
  }

  // Multi-select and forwarding.

  /** The ids of the picked messages while the chat is in multi-select mode; undefined otherwise. */
  selection: ReadonlySet<string> | undefined;
  /** Opens the page that picks where messages go; tests hand in their own. */
  forwardOpener: (messages: ImMessage[], send: (to: string) => Promise<boolean>) => void =
    openChatForwardPage;

  enterMultiSelect(message: ImMessage): void {
    this.selection = new Set([message.msgID]);
    this.panel = "none";
    this.notifyListeners();
  }

  toggleSelected(msgID: string): void {
    if (!this.selection) return;
    const next = new Set(this.selection);
    if (!next.delete(msgID)) next.add(msgID);
    this.selection = next;
    this.notifyListeners();
  }

  cancelMultiSelect(): void {
    if (!this.selection) return;
    this.selection = undefined;
    this.notifyListeners();
  }

  /** The picked messages, oldest first, as they stand in the chat. */
  get selectedMessages(): ImMessage[] {
    const picked = this.selection;
    return picked ? this.messages.filter((m) => picked.has(m.msgID) && !m.isRevoked) : [];
  }

  /** Drops the picked messages from this user's view; the mode ends once they are gone. */
  async deleteSelected(): Promise<boolean> {
    const picked = this.selectedMessages;
    if (picked.length === 0) return false;
    const ids = new Set(picked.map((m) => m.msgID));
    const result = await this.client.deleteMessages(this.conversationId, [...ids]);
    if (this.disposed) return false;
    if (result.code !== 0) {
      showToast("删除失败");
      return false;
    }
    this.messages = this.messages.filter((m) => !ids.has(m.msgID));
    if (this.replyingTo && ids.has(this.replyingTo.msgID)) this.replyingTo = undefined;
    this.selection = undefined;
    this.notifyListeners();
    return true;
  }

  /** The picked messages that may be passed on (no call records or votes). */
  forwardSelected(): void {
    const picked = this.selectedMessages.filter((m) =>
      buildMessageMenuItems(m).some((item) => item.id === MessageMenuId.forward),
    );
    if (picked.length === 0) {
      showToast("没有可转发的消息");
      return;
    }
    this.openForward(picked, () => this.cancelMultiSelect());
  }

  private openForward(messages: ImMessage[], done?: () => void): void {
    this.forwardOpener(messages, async (to) => {
      const result = await this.client.forwardMessages(to, messages);
      if (result.code !== 0) {
        showToast("转发失败");
        return false;
      }
      // Copies into this same chat show here at once.
      if (to === this.conversationId && !this.disposed) {
        for (const copy of result.data ?? []) this.append(copy);
        this.notifyListeners();
      }
      done?.();
      return true;
    });
  }

  async revokeMessage(message: ImMessage): Promise<boolean> {
    const result = await this.client.revokeMessage(message);
    if (this.disposed) return false;
    if (result.code !== 0) {
      showToast("撤回失败");
      return false;
    }
    this.markRevoked(message.msgID);
    return true;
  }

  /** Gone from this user's view only. */
  async deleteMessage(message: ImMessage): Promise<boolean> {
    const result = await this.client.deleteMessages(this.conversationId, [message.msgID]);
    if (this.disposed) return false;
    if (result.code !== 0) {
      showToast("删除失败");
      return false;
    }
    this.messages = this.messages.filter((m) => m.msgID !== message.msgID);
    if (this.replyingTo?.msgID === message.msgID) this.replyingTo = undefined;
    this.notifyListeners();
    return true;
  }

  private onMessageRevoked(event: { conversationID: string; msgID: string }): void {
    if (event.conversationID === this.conversationId) this.markRevoked(event.msgID);
  }

  /** The message turns into its grey line; quotes of it and a reply to it lose its words. */
  private markRevoked(msgID: string): void {
    let changed = false;
    this.messages = this.messages.map((m) => {
      if (m.msgID === msgID && !m.isRevoked) {
        changed = true;
        const {
          text: _text,
          customData: _data,
          imageUrl: _image,
          soundUrl: _sound,
          reply: _reply,
          ...rest
        } = m;
        return { ...rest, isRevoked: true };
      }
      if (m.reply?.msgID === msgID && !m.reply.isRevoked) {
        changed = true;
        const { text: _text, ...quote } = m.reply;
        return { ...m, reply: { ...quote, isRevoked: true } };
      }
      return m;
    });
    if (this.replyingTo?.msgID === msgID) {
      this.replyingTo = undefined;
      changed = true;
    }
    if (this.menu?.message.msgID === msgID) {
      this.menu = undefined;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

/** Where the long-pressed bubble stands, in the page's own coordinates. */
export interface MenuAnchor {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
