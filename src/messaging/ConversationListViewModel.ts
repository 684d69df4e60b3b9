import { type ChatSettingsModel, rootModels } from "../core/models/rootModels";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { groupConversation, userConversation } from "./conversation";
import { type ImClient, type ImConversation, type ImUserStatus, imClient } from "./im/ImClient";
import { ChatOpenDelay, openChatPage } from "./openChatPage";

/** The most users one status question carries. */
const STATUS_ASK_MAX = 500;

const lastTime = (conversation: ImConversation): number => conversation.lastMessage?.timestamp ?? 0;

/**
 * Pinned conversations first, then the newest last message first. The sort is stable, so
 * conversations of the same second keep the order they came in (a just-changed one leads).
 */
export function orderConversations(list: readonly ImConversation[]): ImConversation[] {
  return [...list].sort(
    (a, b) => Number(b.pinned === true) - Number(a.pinned === true) || lastTime(b) - lastTime(a),
  );
}

/** The changed conversations replace their old entries and stand before the others of their rank. */
export function mergeConversations(
  list: readonly ImConversation[],
  changed: readonly ImConversation[],
): ImConversation[] {
  const ids = new Set(changed.map((conversation) => conversation.conversationID));
  return orderConversations([
    ...changed,
    ...list.filter((conversation) => !ids.has(conversation.conversationID)),
  ]);
}

/** A conversation's unread mark: its count up to 99, "99+" past it; none at 0. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? "99+" : String(count);
}

export type ConversationListStatus = "loading" | "ready";

/**
 * The conversation list of the messages tab: the service's list kept in order as it changes, each
 * one-to-one partner's on-line state, and the item actions (open, pin, delete).
 */
export class ConversationListViewModel extends BaseViewModel {
  status: ConversationListStatus = "loading";
  conversations: readonly ImConversation[] = [];
  /** On-line state by messaging user id; a user not asked yet is absent. */
  online: ReadonlyMap<string, boolean> = new Map();
  private started = false;
  private loads = 0;
  private readonly asked = new Set<string>();

  constructor(
    private readonly im: () => ImClient = imClient,
    private readonly settings: ChatSettingsModel = rootModels().chatSettings,
  ) {
    super();
  }

  /** The chat views' online dot: on unless the setting says false. */
  get showOnlineStatus(): boolean {
    return this.settings.isShowOnlineStatus !== false;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const im = this.im();
    this.disposables.add(im.on("conversationChanged", (changed) => this.changed(changed)));
    // The list is the signed-in user's: read again whenever the service (re)connects.
    this.disposables.add(im.on("connectSuccess", () => void this.load()));
    this.disposables.add(im.on("userStatusChanged", (statuses) => this.statusesArrived(statuses)));
    const settingsChanged = () => {
      this.askStatuses();
      this.notifyListeners();
    };
    this.settings.addListener(settingsChanged);
    this.disposables.add(() => this.settings.removeListener(settingsChanged));
    void this.load();
  }

  /** Only the latest load's reply is applied; a refused one leaves the list as it was. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const reply = await this.im().getConversationList();
    if (this.disposed || load !== this.loads) return;
    if (reply.code === 0) this.conversations = orderConversations(reply.data ?? []);
    this.status = "ready";
    this.notifyListeners();
    this.askStatuses();
  }

  private changed(changed: readonly ImConversation[]): void {
    if (changed.length === 0) return;
    this.conversations = mergeConversations(this.conversations, changed);
    this.status = "ready";
    this.notifyListeners();
    this.askStatuses();
  }

  private statusesArrived(statuses: readonly ImUserStatus[]): void {
    if (statuses.length === 0) return;
    const next = new Map(this.online);
    for (const status of statuses) next.set(status.userID, status.online);
    this.online = next;
    this.notifyListeners();
  }

  /** Asks once for each one-to-one partner not asked yet, as many at a time as the service takes. */
  private askStatuses(): void {
    if (!this.showOnlineStatus || this.disposed) return;
    const fresh = this.conversations
      .filter((conversation) => conversation.type === 1 && conversation.userID !== "")
      .map((conversation) => conversation.userID)
      .filter((userID) => !this.asked.has(userID));
    for (let from = 0; from < fresh.length; from += STATUS_ASK_MAX) {
      const part = fresh.slice(from, from + STATUS_ASK_MAX);
      for (const userID of part) this.asked.add(userID);
      void this.im()
        .getUserStatus(part)
        .then((reply) => {
          if (this.disposed) return;
          if (reply.code === 0) this.statusesArrived(reply.data ?? []);
          // Asked again with the next change of the list.
          else for (const userID of part) this.asked.delete(userID);
        });
    }
  }

  open(conversation: ImConversation): void {
    openChatPage(
      conversation.type === 2
        ? groupConversation(conversation.groupID, conversation.showName)
        : userConversation(conversation.userID, conversation.showName),
      { delayMs: ChatOpenDelay.standard },
    );
  }

  async setPinned(conversation: ImConversation, on: boolean): Promise<void> {
    const reply = await this.im().setConversationPinned(conversation.conversationID, on);
    if (this.disposed) return;
    if (reply.code !== 0) {
      showToast("操作失败");
      return;
    }
    const current = this.conversations.find((c) => c.conversationID === conversation.conversationID);
    if (current) this.changed([{ ...current, pinned: on }]);
  }

  async remove(conversation: ImConversation): Promise<void> {
    const reply = await this.im().deleteConversation(conversation.conversationID);
    if (this.disposed) return;
    if (reply.code !== 0) {
      showToast("操作失败");
      return;
    }
    this.conversations = this.conversations.filter((c) => c.conversationID !== conversation.conversationID);
    this.notifyListeners();
  }
}
