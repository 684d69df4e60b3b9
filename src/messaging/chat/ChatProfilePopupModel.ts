/*
 * Loads a user's profile and the chat's settings, and writes setting changes back through the IM
 * client. start() fills info and state together and notifies the view once; set() then changes one
 * setting at a time, with busy marking the one under way. Both check disposed after their await,
 * so an answer that comes after the popup has closed changes nothing.
 */
import { debugLog } from "../../core/log";
import { BaseViewModel } from "../../core/ui/BaseViewModel";
import { showToast } from "../../core/ui/toast";
import type { Conversation } from "../conversation";
import { type ChatProfileState, type ImClient, type ImUserInfo, imClient } from "../im/ImClient";
import { isCustomerServiceChat, portConversationId } from "./chatRules";

/**
 * These names double as keys of ChatProfileState: the view reads state[setting], and set() writes
 * the new value under the same key.
 */
export type ChatSetting = "pinned" | "muted" | "blocked" | "isFriend";

const FAILED = "设置失败，请稍后重试";

/** The profile popup's user, and the signed-in user's settings for this chat, as the port keeps them. */
export class ChatProfilePopupModel extends BaseViewModel {
  info: ImUserInfo | undefined;
  /**
   * Undefined until the settings lookup succeeds; meanwhile set() does nothing and the popup's
   * controls are disabled.
   */
  state: ChatProfileState | undefined;
  /** A setting whose change is on its way. */
  busy: ChatSetting | undefined;
  readonly customerService: boolean;
  readonly groupChat: boolean;
  private readonly conversationId: string;

  constructor(
    readonly userID: string,
    readonly conversation: Conversation,
    private readonly client: ImClient = imClient(),
  ) {
    super();
    this.customerService = isCustomerServiceChat(conversation);
    this.groupChat = conversation.type === 2;
    this.conversationId = portConversationId(conversation);
  }

  private started = false;

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The two lookups run side by side and are judged separately, so a failed profile lookup does
    // not hold back the settings, or the reverse.
    const [info, state] = await Promise.all([
      this.client.getUsersInfo([this.userID]),
      this.client.getChatProfileState(this.conversationId, this.userID),
    ]);
    if (this.disposed) return;
    if (info.code !== 0) debugLog("profile lookup failed", info.code);
    // A failed or empty lookup still yields a user, with blank fields that the view replaces by
    // its fallbacks.
    this.info = info.data?.[0] ?? {
      userID: this.userID,
      nickName: "",
      faceUrl: "",
      remark: "",
      gender: 0,
      birthday: "",
    };
    if (state.code === 0 && state.data) this.state = state.data;
    else debugLog("chat settings lookup failed", state.code);
    this.notifyListeners();
  }

  /** The switch shows the new value once the service has kept it; a refusal leaves the old one. */
  async set(setting: ChatSetting, on: boolean): Promise<void> {
    // One write at a time, whichever setting it is for; a call during another write is dropped,
    // not queued.
    if (!this.state || this.busy) return;
    this.busy = setting;
    this.notifyListeners();
    const result = await this.write(setting, on);
    if (this.disposed) return;
    this.busy = undefined;
    if (result.code === 0) this.state = { ...this.state, [setting]: on };
    else showToast(FAILED);
    this.notifyListeners();
  }

  /**
   * Pin and mute belong to the conversation and go by its ID; block and friend belong to the
   * person and go by the user ID.
   */
  private write(setting: ChatSetting, on: boolean) {
    switch (setting) {
      case "pinned":
        return this.client.setConversationPinned(this.conversationId, on);
      case "muted":
        return this.client.setConversationMuted(this.conversationId, on);
      case "blocked":
        return this.client.setBlocked(this.userID, on);
      case "isFriend":
        return this.client.setFriend(this.userID, on);
    }
  }
}
