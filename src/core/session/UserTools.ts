import type { KeyValueStore } from "../../platform/keyValueStore";
import type { SecureStore } from "../../platform/secureStore";
import { debugLog } from "../log";

export const KEY_CURRENT_USER = "_currentUserData_";
export const KEY_REFRESH_TIME = "RefreshTokenTiem";
export const KEY_USER_PHONE = "_user_phone";
export const KEY_AGREEMENT = "current_frist_useryonghuxieyi";
export const KEY_USER_AGREEMENT = "current_useryonghuxieyi";
const KEY_COMMUNITY = "_currentuserdata_community";
const KEY_COMMUNITY_ID = "_currentuserdata_community_ID";
const KEY_COMMUNITY_NAME = "_currentuserdata_community_name";

/** Keys dropped when a session ends and the messaging logout succeeded, in this order. */
export const SESSION_END_KEYS = [
  "smsLoginUserId",
  "smsLoginToken",
  "smsLoginPhone",
  "channelListMain",
  "discussListMain",
] as const;

export interface StoredSession {
  code?: unknown;
  data?: Record<string, unknown> & {
    userId?: unknown;
    token?: unknown;
    refreshToken?: unknown;
    imToken?: unknown;
  };
  message?: unknown;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
/** A stored token older than this (14 hours) is renewed before use. */
export const TOKEN_MAX_AGE_SECONDS = 50400;

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * The stored sign-in: the login reply (behind the secure store), the time of the last token, the
 * phone, and the current community of each user. Whether a user is signed in is never cached.
 */
export class UserTools {
  /** The role the last community header gave, with whom and which community it was read for. Memory only. */
  private role: { userId: string; communityId: string; value: number } | undefined;

  constructor(
    readonly store: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  async open(): Promise<void> {
    // A secure store that cannot be read leaves no session: the user starts signed out.
    const secure = Promise.resolve()
      .then(() => this.secure.open())
      .catch((error: unknown) => debugLog("secure store unreadable, starting signed out", error));
    await Promise.all([this.store.open(), secure]);
  }

  getCurrentUserData(): StoredSession | undefined {
    const raw = this.secure.get(KEY_CURRENT_USER);
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
        const session = parsed as StoredSession;
        if (session.data === undefined || (typeof session.data === "object" && session.data !== null)) {
          return session;
        }
      }
    } catch {
      // falls through: an unreadable session signs the user out
    }
    void this.secure.remove(KEY_CURRENT_USER);
    return undefined;
  }

  saveCurrentUserData(session: StoredSession): Promise<void> {
    return this.secure.set(KEY_CURRENT_USER, JSON.stringify(session));
  }

  private field(name: "userId" | "token" | "refreshToken" | "imToken"): string {
    return text(this.getCurrentUserData()?.data?.[name]);
  }

  getUserId(): string {
    return this.field("userId");
  }

  getToken(): string {
    return this.field("token");
  }

  getRefreshToken(): string {
    return this.field("refreshToken");
  }

  getImToken(): string {
    return this.field("imToken");
  }

  isLogin(): boolean {
    return this.getToken() !== "";
  }

  getUserPhone(): string {
    return this.store.getString(KEY_USER_PHONE) ?? "";
  }

  setUserPhone(phone: string): Promise<void> {
    return this.store.setString(KEY_USER_PHONE, phone);
  }

  /** The first-run consent; absent counts as not given. */
  isAgreementAccepted(): boolean {
    return this.store.getBool(KEY_AGREEMENT) ?? false;
  }

  setAgreementAccepted(accepted: boolean): Promise<void> {
    return this.store.setBool(KEY_AGREEMENT, accepted);
  }

  /** The agreements were ticked on the login or registration page; absent counts as not. */
  isUserAgreementAccepted(): boolean {
    return this.store.getBool(KEY_USER_AGREEMENT) ?? false;
  }

  setUserAgreementAccepted(accepted = true): Promise<void> {
    return this.store.setBool(KEY_USER_AGREEMENT, accepted);
  }

  async updateTokens(token: string, refreshToken: string, imToken: string): Promise<void> {
    const session = this.getCurrentUserData();
    if (!session?.data) return;
    session.data = { ...session.data, token, refreshToken, imToken };
    await this.saveCurrentUserData(session);
  }

  saveRefreshTokenTime(): Promise<void> {
    return this.store.setInt(KEY_REFRESH_TIME, nowSeconds());
  }

  getRefreshTokenTime(): number {
    return this.store.getInt(KEY_REFRESH_TIME) ?? 0;
  }

  /** The entered flag first: its key needs the id of the session being removed. */
  async clearUserData(): Promise<void> {
    this.role = undefined;
    await this.setCommunityEntered(false);
    await this.secure.remove(KEY_CURRENT_USER);
  }

  isCommunityEntered(): boolean {
    return this.store.getBool(KEY_COMMUNITY + this.getUserId()) ?? false;
  }

  setCommunityEntered(entered: boolean): Promise<void> {
    return this.store.setBool(KEY_COMMUNITY + this.getUserId(), entered);
  }

  getCommunityID(): string {
    return this.store.getString(KEY_COMMUNITY_ID + this.getUserId()) ?? "";
  }

  setCommunityID(id: string): Promise<void> {
    return this.store.setString(KEY_COMMUNITY_ID + this.getUserId(), id);
  }

  getCommunityName(): string {
    return this.store.getString(KEY_COMMUNITY_NAME + this.getUserId()) ?? "";
  }

  setCommunityName(name: string): Promise<void> {
    return this.store.setString(KEY_COMMUNITY_NAME + this.getUserId(), name);
  }

  /**
   * The signed-in user's role in the current community: 1 administrator, anything else member. A role
   * read for another community or another user counts as 0, so no one sees administration they lack.
   */
  get communityRole(): number {
    const role = this.role;
    if (!role || role.userId !== this.getUserId() || role.communityId !== this.getCommunityID()) return 0;
    return role.value;
  }

  /** Keeps the role a community header gave for that community. */
  setCommunityRole(communityId: string, role: number): void {
    this.role = { userId: this.getUserId(), communityId, value: role };
  }

  async clearCommunity(): Promise<void> {
    await this.setCommunityEntered(false);
    const id = this.getUserId();
    await this.store.remove(KEY_COMMUNITY_ID + id);
    await this.store.remove(KEY_COMMUNITY_NAME + id);
  }

  async removeSessionEndKeys(): Promise<void> {
    for (const key of SESSION_END_KEYS) {
      try {
        await this.store.remove(key);
      } catch {
        // a key that cannot be removed stays; the session itself is already gone
      }
    }
  }
}
