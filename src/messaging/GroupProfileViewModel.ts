import { createElement } from "react";
import { debugLog } from "../core/log";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { isMainViewRoute, showConfirmDialog } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { isRepeatTap } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { onChatAvatarTap } from "./chat/chatPageActions";
import { type Conversation, groupConversation } from "./conversation";
import { type ImClient, type ImGroupProfile, type ImMessage, imClient } from "./im/ImClient";
import { ChatOpenDelay, openChatPage } from "./openChatPage";

const LEAVE_FAILED = "操作失败，请稍后重试";

/** A member's name in the list: the group's name card, else the nick name, else the id. */
export function memberName(member: ImGroupProfile["members"][number]): string {
  return member.nameCard || member.nickName || member.userID;
}

/**
 * A found message opens its chat there, by the one open-chat rule, once per tap: a second tap within
 * the guard opens nothing more.
 */
export function openChatAtMessage(conversation: Conversation, message: ImMessage): void {
  if (isRepeatTap()) return;
  openChatPage(conversation, { delayMs: ChatOpenDelay.standard, message });
}

/** One group's profile: its members, the search of its records, leaving or dissolving it. */
export class GroupProfileViewModel extends BaseViewModel {
  profile: ImGroupProfile | undefined;
  /** The signed-in user's messaging id. */
  me: string | undefined;
  loaded = false;
  failed = false;
  leaving = false;
  private started = false;

  constructor(
    readonly groupId: string,
    readonly name: string,
    private readonly client: ImClient = imClient(),
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    const [reply, user] = await Promise.all([
      this.client.getGroupProfile(this.groupId),
      this.client.getLoginUser(),
    ]);
    if (this.disposed) return;
    this.loaded = true;
    this.failed = reply.code !== 0 || !reply.data;
    if (this.failed) debugLog("group profile lookup failed", reply.code);
    else this.profile = reply.data;
    this.me = user.data;
    this.notifyListeners();
  }

  get isOwner(): boolean {
    return this.me !== undefined && this.me !== "" && this.profile?.ownerID === this.me;
  }

  get conversation(): Conversation {
    return groupConversation(this.groupId, this.profile?.name || this.name);
  }

  /** Another member's home page; one's own entry opens nothing. */
  tapMember(userID: string): Promise<unknown> | undefined {
    if (!userID || userID === this.me) return undefined;
    return onChatAvatarTap(userID);
  }

  openSearch(): Promise<unknown> {
    const conversation = this.conversation;
    return import("./ChatSearchPage").then(({ ChatSearchPage }) =>
      rootNavigator().push(createElement(ChatSearchPage, { conversation, onMessage: openChatAtMessage }), {
        name: "search",
      }),
    );
  }

  /** The owner dissolves the group, a member leaves it; either way the app goes back to the main frame. */
  askLeave(): void {
    if (this.leaving || !this.profile) return;
    const question = this.isOwner ? "确定解散该群聊吗？" : "确定退出该群聊吗？";
    void showConfirmDialog(question, () => void this.leave());
  }

  async leave(): Promise<void> {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    this.notifyListeners();
    const reply = this.isOwner
      ? await this.client.dismissGroup(this.groupId)
      : await this.client.quitGroup(this.groupId);
    if (this.disposed) return;
    this.leaving = false;
    this.notifyListeners();
    if (reply.code !== 0) {
      debugLog("leaving the group failed", reply.code);
      showToast(LEAVE_FAILED);
      return;
    }
    // Everything above the main frame goes, the group's chat with it.
    rootNavigator().popUntil(isMainViewRoute);
  }
}
