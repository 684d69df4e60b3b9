/**
 * What the app needs of the instant-messaging service, whichever service sits behind it. Conversation
 * ids cross this port in one form only: "c2c_" + user id or "group_" + group id (see conversationId.ts).
 */
export interface ImResult<T = undefined> {
  /** 0 is success; other codes are the service's own. */
  code: number;
  desc?: string;
  data?: T;
}

/** Element kinds, numbered as the messaging SDK numbers them. */
export const ElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

export interface ImMessage {
  msgID: string;
  /** Where the message belongs, in the port's form. */
  conversationID: string;
  /** The sender's messaging id. */
  sender: string;
  /** The peer of a one-to-one message (the sender for received ones). */
  userID?: string;
  groupID?: string;
  /** The SDK's own-message flag; absent when the SDK did not say. */
  isSelf?: boolean;
  /** Seconds since the epoch. */
  timestamp: number;
  elemType: number;
  text?: string;
  /** A custom element's data text. */
  customData?: string;
  /** A custom element's extension text (a web-link message keeps its content there). */
  customExtension?: string;
  nickName?: string;
  faceUrl?: string;
  /** Posted by the app's server in a user's name (a slip card announced into the parties' chat). */
  byServer?: boolean;
  /** A location element. */
  location?: ImLocation;
  /** An own one-to-one message the peer has read. */
  isPeerRead?: boolean;
  /** A picture message's address. */
  imageUrl?: string;
  /** A voice message's address and its length in seconds. */
  soundUrl?: string;
  duration?: number;
  /** The earlier message this text answers. */
  reply?: ImReplyRef;
  /** Taken back by its sender; its content is gone. */
  isRevoked?: boolean;
  /** The service's sequence number, as text; absent when the service gave none. */
  seq?: string;
}

/** What a reply carries of the message it answers. */
export interface ImReplyRef {
  msgID: string;
  sender: string;
  nickName: string;
  elemType: number;
  /** A text's words; absent for other kinds and once the answered message was taken back. */
  text?: string;
  isRevoked?: boolean;
  /** The answered message's sequence number, which the quote jumps by. */
  seq?: string;
}

export interface ImLocation {
  description: string;
  latitude: number;
  longitude: number;
}

/**
 * A picture or a recording to send: its bytes (the phone's SDK stores those itself) and the address
 * the app's upload store gave it.
 */
export interface MediaFile {
  blob: Blob;
  url: string;
}

/** What the service says about writing in a group. */
export interface GroupInputState {
  exists: boolean;
  isMember: boolean;
  allMuted: boolean;
  selfMuted: boolean;
}

export interface ImConversation {
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: 1 | 2;
  userID: string;
  groupID: string;
  showName: string;
  faceUrl: string;
  unreadCount: number;
  lastMessage?: ImMessage;
  /** The user turned its notifications off (消息免打扰). */
  muted?: boolean;
  /** Pinned by the user: listed above the others. */
  pinned?: boolean;
}

/** Whether a user is signed in to the service now. */
export interface ImUserStatus {
  userID: string;
  online: boolean;
}

export interface ImGroup {
  groupID: string;
  name: string;
  faceUrl: string;
  memberIDs: string[];
}

export interface ImProfile {
  userID: string;
  nickName: string;
  faceUrl: string;
}

/** A member of a group as its profile lists it. */
export interface ImGroupMember {
  userID: string;
  nickName: string;
  /** The member's name in this group; "" when none was set. */
  nameCard: string;
  faceUrl: string;
}

/** A group with its owner and members. */
export interface ImGroupProfile {
  groupID: string;
  name: string;
  faceUrl: string;
  ownerID: string;
  members: ImGroupMember[];
}

/** A message found by a search, with the conversation it is in. */
export interface ImSearchHit {
  conversationID: string;
  message: ImMessage;
}

/** A user as the profile lookup gives it; gender in the app's numbers (see genderLabel). */
export interface ImUserInfo extends ImProfile {
  remark: string;
  gender: number;
  birthday: string;
}

/** The signed-in user's own settings for one chat and its partner. */
export interface ChatProfileState {
  pinned: boolean;
  muted: boolean;
  blocked: boolean;
  isFriend: boolean;
}

/** A waiting request to join a group the signed-in user owns. */
export interface ImJoinApplication {
  applicationID: number;
  groupID: string;
  userID: string;
  nickName: string;
  faceUrl: string;
  message: string;
}

export interface HistoryPage {
  /** Oldest first. */
  messages: ImMessage[];
  /** No older message is left. */
  isFinished: boolean;
}

/** What the service reports by itself. */
export interface ImEvents {
  connecting: undefined;
  connectSuccess: undefined;
  connectFailed: { code: number; desc: string };
  kickedOffline: undefined;
  userSigExpired: undefined;
  selfInfoUpdated: ImProfile;
  newMessage: ImMessage;
  conversationChanged: ImConversation[];
  totalUnreadChanged: number;
  /** The peer of a one-to-one conversation has read it up to now. */
  peerRead: { conversationID: string };
  /** A message was taken back by its sender (this user's or another client's revoke). */
  messageRevoked: { conversationID: string; msgID: string };
  /** Users asked about with `getUserStatus` came on line or went off. */
  userStatusChanged: ImUserStatus[];
}

export type ImEvent = keyof ImEvents;
export type ImListener<K extends ImEvent> = (value: ImEvents[K]) => void;

export interface ImClient {
  init(appId: string): Promise<ImResult>;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** The messaging user signed in now: undefined when none, "" when the SDK lost it. */
  getLoginUser(): Promise<ImResult<string | undefined>>;
  getTotalUnreadCount(): Promise<ImResult<number>>;
  /** Foreground or background, with the unread count the service may push as a badge. */
  setAppState(foreground: boolean, unread: number): void;
  getConversationList(): Promise<ImResult<ImConversation[]>>;
  /** Any id form; an unknown conversation is made from the id alone. */
  getConversation(conversationID: string): Promise<ImResult<ImConversation>>;
  markConversationRead(conversationID: string): Promise<ImResult>;
  /** Messages before `beforeMsgID` (the newest page without it). */
  getHistory(conversationID: string, count: number, beforeMsgID?: string): Promise<ImResult<HistoryPage>>;
  /** `reply`: the message this text answers. */
  sendText(conversationID: string, text: string, reply?: ImMessage): Promise<ImResult<ImMessage>>;
  /** A custom element with this data text. */
  sendCustom(conversationID: string, data: string): Promise<ImResult<ImMessage>>;
  sendImage(conversationID: string, image: MediaFile): Promise<ImResult<ImMessage>>;
  /** A recording of `duration` whole seconds. */
  sendSound(conversationID: string, sound: MediaFile, duration: number): Promise<ImResult<ImMessage>>;
  getGroupInputState(groupID: string): Promise<ImResult<GroupInputState>>;
  /** Takes back an own message; the service refuses others' messages and old ones. */
  revokeMessage(message: ImMessage): Promise<ImResult>;
  /** Drops messages from this user's view only. */
  deleteMessages(conversationID: string, msgIDs: string[]): Promise<ImResult>;
  /** Sends copies of these messages, in this order and in the user's own name, to another conversation. */
  forwardMessages(conversationID: string, messages: ImMessage[]): Promise<ImResult<ImMessage[]>>;
  getGroupList(): Promise<ImResult<ImGroup[]>>;
  getSelfInfo(): Promise<ImResult<ImProfile>>;
  setSelfInfo(profile: { faceUrl: string }): Promise<ImResult>;
  on<K extends ImEvent>(event: K, listener: ImListener<K>): () => void;
  getUsersInfo(userIDs: string[]): Promise<ImResult<ImUserInfo[]>>;
  /** `userID` is the partner whose block and friend state is asked; "" for none. */
  getChatProfileState(conversationID: string, userID: string): Promise<ImResult<ChatProfileState>>;
  setConversationPinned(conversationID: string, on: boolean): Promise<ImResult>;
  setConversationMuted(conversationID: string, on: boolean): Promise<ImResult>;
  /** Drops a conversation from this user's list, messages kept; the next message brings it back. */
  deleteConversation(conversationID: string): Promise<ImResult>;
  /** Who of these users is on line now; their later changes come as `userStatusChanged`. */
  getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>>;
  setBlocked(userID: string, on: boolean): Promise<ImResult>;
  /** Adds or deletes a friend. */
  setFriend(userID: string, on: boolean): Promise<ImResult>;
  /** The waiting requests of the groups the user owns; one group's when given. */
  getGroupJoinApplications(groupID?: string): Promise<ImResult<ImJoinApplication[]>>;
  handleGroupJoinApplication(application: ImJoinApplication, agree: boolean): Promise<ImResult>;
  getGroupProfile(groupID: string): Promise<ImResult<ImGroupProfile>>;
  /** Some members of a group with their names there; users who are no members are left out. */
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImResult<ImGroupMember[]>>;
  /** Leaves a group; its owner dissolves it instead. */
  quitGroup(groupID: string): Promise<ImResult>;
  /** Dissolves a group: its owner only. */
  dismissGroup(groupID: string): Promise<ImResult>;
  /**
   * Messages whose text holds the keyword, newest first; in one conversation when given. Messages the
   * user deleted or that were taken back are not found.
   */
  searchMessages(query: { conversationID?: string; keyword: string }): Promise<ImResult<ImSearchHit[]>>;
}

/** Listeners by event, for adapters to fire. */
export class ImListeners {
  private readonly byEvent = new Map<ImEvent, Set<(value: never) => void>>();

  on<K extends ImEvent>(event: K, listener: ImListener<K>): () => void {
    let set = this.byEvent.get(event);
    if (!set) {
      set = new Set();
      this.byEvent.set(event, set);
    }
    const entry = listener as (value: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  fire<K extends ImEvent>(event: K, ...value: ImEvents[K] extends undefined ? [] : [ImEvents[K]]): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) {
      try {
        (listener as (value: ImEvents[K] | undefined) => void)(value[0]);
      } catch {
        // One listener's fault stays its own; the others still hear the event.
      }
    }
  }

  clear(): void {
    this.byEvent.clear();
  }
}

let client: ImClient | undefined;
let makeDefault: () => ImClient = () => {
  throw new Error("no messaging client installed");
};

/** The client in use; made on first use by the build's choice (imAdapter.ts). */
export function imClient(): ImClient {
  if (!client) client = makeDefault();
  return client;
}

export function installImClient(next: ImClient): void {
  client = next;
}

export function setDefaultImClient(make: () => ImClient): void {
  makeDefault = make;
}
