/*
 * Stands in for the messaging service, in memory. Calls worth inspecting are pushed onto record
 * arrays, and many answers come from public fields that a test sets beforehand, so a failure is
 * played by assigning a result with a non-zero code. Listeners added through `on` hear events from
 * a successful login and from `fire`, which tests call to act as the service.
 */
import {
  type ChatProfileState,
  type GroupInputState,
  type HistoryPage,
  type ImClient,
  type ImConversation,
  type ImEvent,
  type ImEvents,
  type ImGroup,
  type ImGroupMember,
  type ImGroupProfile,
  type ImJoinApplication,
  type ImListener,
  ImListeners,
  type ImMessage,
  type ImProfile,
  type ImResult,
  type ImSearchHit,
  type ImUserInfo,
  type ImUserStatus,
  type MediaFile,
} from "./ImClient";

/** A messaging client for unit tests: logins succeed unless told otherwise, and tests play the service's side. */
export class FakeImClient implements ImClient {
  user: string | undefined;
  initResult: ImResult = { code: 0 };
  /**
   * Taken from the front, one per login; once the list is empty, logins succeed. Two queued
   * failures therefore mean that the third login works.
   */
  loginResults: ImResult[] = [];
  unread: ImResult<number> = { code: 0, data: 0 };
  conversations = new Map<string, ImConversation>();
  readonly logins: { userID: string; userSig: string }[] = [];
  readonly appStates: { foreground: boolean; unread: number }[] = [];
  readonly faces: string[] = [];
  private readonly listeners = new ImListeners();

  async init(): Promise<ImResult> {
    return this.initResult;
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    this.logins.push({ userID, userSig });
    const result = this.loginResults.shift() ?? { code: 0 };
    // A failed login leaves `user` as it was and fires nothing. On success `user` is set before
    // the event goes out, so a listener that asks for the login user already gets the new one.
    if (result.code === 0) {
      this.user = userID;
      this.listeners.fire("connectSuccess");
    }
    return result;
  }

  async logout(): Promise<ImResult> {
    this.user = undefined;
    return { code: 0 };
  }

  async getLoginUser(): Promise<ImResult<string | undefined>> {
    return { code: 0, data: this.user };
  }

  async getTotalUnreadCount(): Promise<ImResult<number>> {
    return this.unread;
  }

  setAppState(foreground: boolean, unread: number): void {
    this.appStates.push({ foreground, unread });
  }

  async getConversationList(): Promise<ImResult<ImConversation[]>> {
    // A new array in insertion order, but the conversation objects in it are the ones held in the
    // map.
    return { code: 0, data: [...this.conversations.values()] };
  }

  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    // Looked up by the exact key, with no normalising: a conversation stored under "C2Csig1" is
    // not found as "c2c_sig1".
    const found = this.conversations.get(conversationID);
    return found ? { code: 0, data: found } : { code: 6013, desc: "no such conversation" };
  }

  async markConversationRead(_conversationID: string): Promise<ImResult> {
    return { code: 0 };
  }

  async getHistory(
    _conversationID: string,
    _count: number,
    _before?: string,
  ): Promise<ImResult<HistoryPage>> {
    return { code: 0, data: { messages: [], isFinished: true } };
  }

  readonly textSent: { conversationID: string; text: string; reply?: ImMessage }[] = [];

  /**
   * Each sent text gets the same id, "sent", so a test that needs to tell messages apart can't
   * rely on msgID here. The quoted message is reduced to a summary whose elemType is 1 whatever
   * the original was.
   */
  async sendText(conversationID: string, text: string, reply?: ImMessage): Promise<ImResult<ImMessage>> {
    this.textSent.push({ conversationID, text, ...(reply ? { reply } : {}) });
    return {
      code: 0,
      data: {
        msgID: "sent",
        conversationID,
        sender: this.user ?? "",
        isSelf: true,
        timestamp: 0,
        elemType: 1,
        text,
        ...(reply
          ? {
              reply: {
                msgID: reply.msgID,
                sender: reply.sender,
                nickName: reply.nickName ?? "",
                elemType: 1,
              },
            }
          : {}),
      },
    };
  }

  readonly customSent: { conversationID: string; data: string }[] = [];
  customResult: ImResult = { code: 0 };

  async sendCustom(conversationID: string, data: string): Promise<ImResult<ImMessage>> {
    // Recorded before the result is looked at, so failed sends count too: after one failure the
    // first message to succeed has the id "custom2".
    this.customSent.push({ conversationID, data });
    // Only the code is passed on; a desc set on `customResult` doesn't reach the caller.
    if (this.customResult.code !== 0) return { code: this.customResult.code };
    return {
      code: 0,
      data: {
        msgID: `custom${this.customSent.length}`,
        conversationID,
        sender: this.user ?? "",
        isSelf: true,
        timestamp: 0,
        elemType: 2,
        customData: data,
      },
    };
  }

  readonly mediaSent: { conversationID: string; kind: "image" | "sound"; url: string; duration?: number }[] =
    [];
  mediaResult: ImResult = { code: 0 };
  groupState: ImResult<GroupInputState> = {
    code: 0,
    data: { exists: true, isMember: true, allMuted: false, selfMuted: false },
  };

  /**
   * Shared by images and sounds, so both are numbered in one sequence: an image followed by a
   * sound gives "media1" and "media2".
   */
  private sentMedia(conversationID: string, kind: "image" | "sound", url: string, duration?: number) {
    // The test is for undefined, not for falsy, so a sound of length 0 still records its duration
    // while an image records none.
    this.mediaSent.push({ conversationID, kind, url, ...(duration === undefined ? {} : { duration }) });
    // The cast changes only the type. The same object goes back, desc included.
    if (this.mediaResult.code !== 0) return this.mediaResult as ImResult<never>;
    const message: ImMessage = {
      msgID: `media${this.mediaSent.length}`,
      conversationID,
      sender: this.user ?? "",
      isSelf: true,
      timestamp: 0,
      elemType: kind === "image" ? 3 : 4,
      ...(kind === "image" ? { imageUrl: url } : { soundUrl: url, duration: duration ?? 0 }),
    };
    return { code: 0, data: message };
  }

  async sendImage(conversationID: string, image: MediaFile): Promise<ImResult<ImMessage>> {
    return this.sentMedia(conversationID, "image", image.url);
  }

  async sendSound(conversationID: string, sound: MediaFile, duration: number): Promise<ImResult<ImMessage>> {
    return this.sentMedia(conversationID, "sound", sound.url, duration);
  }

  async getGroupInputState(_groupID: string): Promise<ImResult<GroupInputState>> {
    return this.groupState;
  }

  readonly revoked: string[] = [];
  revokeResult: ImResult = { code: 0 };

  async revokeMessage(message: ImMessage): Promise<ImResult> {
    this.revoked.push(message.msgID);
    return this.revokeResult;
  }

  readonly deleted: { conversationID: string; msgIDs: string[] }[] = [];
  deleteResult: ImResult = { code: 0 };

  async deleteMessages(conversationID: string, msgIDs: string[]): Promise<ImResult> {
    // The caller's own array is kept, so changing it after the call changes the record as well.
    this.deleted.push({ conversationID, msgIDs });
    return this.deleteResult;
  }

  readonly forwarded: { conversationID: string; msgIDs: string[] }[] = [];
  forwardResult: ImResult = { code: 0 };

  async forwardMessages(conversationID: string, messages: ImMessage[]): Promise<ImResult<ImMessage[]>> {
    this.forwarded.push({ conversationID, msgIDs: messages.map((m) => m.msgID) });
    if (this.forwardResult.code !== 0) return { code: this.forwardResult.code };
    // Copies, so the source messages stay untouched. Numbering starts again at "forward0" on each
    // call, and sender and timestamp are still those of the original even though isSelf is true.
    return {
      code: 0,
      data: messages.map((m, i) => ({ ...m, msgID: `forward${i}`, conversationID, isSelf: true })),
    };
  }

  async getGroupList(): Promise<ImResult<ImGroup[]>> {
    return { code: 0, data: [] };
  }

  async getSelfInfo(): Promise<ImResult<ImProfile>> {
    return { code: 0, data: { userID: this.user ?? "", nickName: "", faceUrl: "" } };
  }

  async setSelfInfo(profile: { faceUrl: string }): Promise<ImResult> {
    this.faces.push(profile.faceUrl);
    return { code: 0 };
  }

  on<K extends ImEvent>(event: K, listener: ImListener<K>): () => void {
    return this.listeners.on(event, listener);
  }

  users = new Map<string, ImUserInfo>();
  profileState: ChatProfileState = { pinned: false, muted: false, blocked: false, isFriend: false };
  /** Each setting change, as "op:id:on". */
  readonly settingsSet: string[] = [];
  settingResult: ImResult = { code: 0 };
  joinApplications: ImJoinApplication[] = [];
  readonly joinAnswers: { applicationID: number; agree: boolean }[] = [];

  async getUsersInfo(userIDs: string[]): Promise<ImResult<ImUserInfo[]>> {
    // Unknown ids are dropped, so the answer can be shorter than the question: asking for a and b
    // when only a is in `users` gives one entry.
    return { code: 0, data: userIDs.flatMap((id) => this.users.get(id) ?? []) };
  }

  async getChatProfileState(_conversationID: string, _userID: string): Promise<ImResult<ChatProfileState>> {
    // Handed out as a copy, so a caller that edits its answer doesn't alter the state the next
    // call reads.
    return { code: 0, data: { ...this.profileState } };
  }

  /**
   * Records the change and answers, nothing more. `profileState` isn't updated, so after pinning a
   * chat `getChatProfileState` still gives the old value unless the test changes it.
   */
  private setting(op: string, id: string, on: boolean): ImResult {
    this.settingsSet.push(`${op}:${id}:${on}`);
    return this.settingResult;
  }

  async setConversationPinned(conversationID: string, on: boolean): Promise<ImResult> {
    return this.setting("pin", conversationID, on);
  }

  async setConversationMuted(conversationID: string, on: boolean): Promise<ImResult> {
    return this.setting("mute", conversationID, on);
  }

  readonly conversationsDeleted: string[] = [];
  deleteConversationResult: ImResult = { code: 0 };

  async deleteConversation(conversationID: string): Promise<ImResult> {
    this.conversationsDeleted.push(conversationID);
    // Removed only on success, so after a failed delete the conversation is still listed.
    if (this.deleteConversationResult.code === 0) this.conversations.delete(conversationID);
    return this.deleteConversationResult;
  }

  /** Users on line; `getUserStatus` answers from it. */
  online = new Set<string>();
  readonly statusAsked: string[][] = [];

  async getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>> {
    // One entry per call, so a test can check how ids were grouped into requests. The answer keeps
    // the order asked, and ids missing from `online` come back as off line.
    this.statusAsked.push(userIDs);
    return { code: 0, data: userIDs.map((userID) => ({ userID, online: this.online.has(userID) })) };
  }

  async setBlocked(userID: string, on: boolean): Promise<ImResult> {
    return this.setting("block", userID, on);
  }

  async setFriend(userID: string, on: boolean): Promise<ImResult> {
    return this.setting("friend", userID, on);
  }

  async getGroupJoinApplications(groupID?: string): Promise<ImResult<ImJoinApplication[]>> {
    // An absent or empty group id selects the applications of every group.
    return { code: 0, data: this.joinApplications.filter((a) => !groupID || a.groupID === groupID) };
  }

  async handleGroupJoinApplication(application: ImJoinApplication, agree: boolean): Promise<ImResult> {
    this.joinAnswers.push({ applicationID: application.applicationID, agree });
    // Matched by identity: answering with an equal copy is recorded in `joinAnswers` but leaves
    // the original pending.
    this.joinApplications = this.joinApplications.filter((a) => a !== application);
    return { code: 0 };
  }

  /** Groups by id; `getGroupProfile` answers from it. */
  groupProfiles = new Map<string, ImGroupProfile>();
  readonly groupsLeft: { groupID: string; dismissed: boolean }[] = [];
  groupLeaveResult: ImResult = { code: 0 };
  searchHits: ImSearchHit[] = [];
  readonly searches: { conversationID?: string; keyword: string }[] = [];

  async getGroupProfile(groupID: string): Promise<ImResult<ImGroupProfile>> {
    const found = this.groupProfiles.get(groupID);
    return found ? { code: 0, data: found } : { code: 10010, desc: "group not found" };
  }

  async getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImResult<ImGroupMember[]>> {
    // An unknown group gives an empty list with code 0, unlike `getGroupProfile`, which answers
    // 10010. Members come in the group's order, not in that of `userIDs`.
    const members = this.groupProfiles.get(groupID)?.members ?? [];
    return { code: 0, data: members.filter((member) => userIDs.includes(member.userID)) };
  }

  async quitGroup(groupID: string): Promise<ImResult> {
    // Quitting and dismissing share this record and `groupLeaveResult`, and only the flag tells
    // them apart. Neither removes the group from `groupProfiles`.
    this.groupsLeft.push({ groupID, dismissed: false });
    return this.groupLeaveResult;
  }

  async dismissGroup(groupID: string): Promise<ImResult> {
    this.groupsLeft.push({ groupID, dismissed: true });
    return this.groupLeaveResult;
  }

  async searchMessages(query: {
    conversationID?: string;
    keyword: string;
  }): Promise<ImResult<ImSearchHit[]>> {
    this.searches.push(query);
    // The query doesn't filter anything; the test decides the hits by setting `searchHits`.
    return { code: 0, data: this.searchHits };
  }

  /**
   * The rest parameter ties the argument to the event: one whose value type is undefined takes no
   * second argument, and the others require exactly one.
   */
  fire<K extends ImEvent>(event: K, ...value: ImEvents[K] extends undefined ? [] : [ImEvents[K]]): void {
    this.listeners.fire(event, ...value);
  }
}
