/*
 * Checks the stored sign-in through both sides: what the getters answer and what ends up in the
 * backend's raw data. Sessions are saved, renewed and cleared, and the per-user community keys and
 * the in-memory role are followed through those changes. The store is flushed before written
 * values are looked up in the backend. One case builds its own stores, so that opening the secure
 * one can fail.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryBackend } from "../../platform/keyValueStore";
import { storeBackedSecureStore } from "../../platform/secureStore";
import { freshStores } from "../../test/fixtures";
import { KEY_AGREEMENT, KEY_CURRENT_USER, UserTools } from "./UserTools";

/**
 * Replaced before each test, so no session, flag or role carries over; tests that need stored data
 * from the start replace both again.
 */
let tools: UserTools;
let backend: Awaited<ReturnType<typeof freshStores>>["backend"];

const session = (data: Record<string, unknown>) => ({ code: 200, data, message: "登录成功" });

beforeEach(async () => {
  ({ tools, backend } = await freshStores());
});

describe("UserTools", () => {
  it("has empty defaults with no session", () => {
    expect(tools.getUserId()).toBe("");
    expect(tools.getToken()).toBe("");
    expect(tools.getRefreshToken()).toBe("");
    expect(tools.getImToken()).toBe("");
    expect(tools.isLogin()).toBe(false);
    expect(tools.getRefreshTokenTime()).toBe(0);
    expect(tools.getUserPhone()).toBe("");
    expect(tools.getCommunityID()).toBe("");
    expect(tools.isCommunityEntered()).toBe(false);
    expect(tools.isAgreementAccepted()).toBe(false);
    expect(tools.isUserAgreementAccepted()).toBe(false);
  });

  // The two flags have similar keys but must not answer for each other: setting one leaves the
  // other false.
  it("keeps the first-run consent and the login page's tick under their own keys", async () => {
    await tools.setUserAgreementAccepted();
    await tools.store.flush();
    expect(backend.data).toMatchObject({ current_useryonghuxieyi: "true" });
    expect(tools.isAgreementAccepted()).toBe(false);
    await tools.setAgreementAccepted(true);
    await tools.store.flush();
    expect(backend.data).toMatchObject({ current_frist_useryonghuxieyi: "true" });
  });

  it("reads the session fields as text and signs in by the token", async () => {
    // The ids are numbers here on purpose: the getters turn them into text, so 10001 reads as
    // "10001".
    await tools.saveCurrentUserData(session({ userId: 10001, token: "t", refreshToken: "r", imToken: 42 }));
    expect(tools.getUserId()).toBe("10001");
    expect(tools.getImToken()).toBe("42");
    expect(tools.isLogin()).toBe(true);
  });

  it("stores the whole reply under _currentUserData_ and replaces only the tokens", async () => {
    await tools.saveCurrentUserData(
      session({ userId: 1, token: "a", refreshToken: "b", imToken: "c", name: "王" }),
    );
    // The update spreads the old data first and then the three tokens, so the name, code and
    // message survive.
    await tools.updateTokens("a2", "b2", "c2");
    await tools.store.flush();
    expect(JSON.parse(backend.data[KEY_CURRENT_USER] as string)).toEqual(
      session({ userId: 1, token: "a2", refreshToken: "b2", imToken: "c2", name: "王" }),
    );
  });

  it("does nothing on a token update without a session", async () => {
    await tools.updateTokens("a", "b", "c");
    expect(backend.data[KEY_CURRENT_USER]).toBeUndefined();
  });

  it("stores the renewal time in whole seconds", async () => {
    // The 999 ms are cut off, not rounded up, giving 1700000000.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_999);
    await tools.saveRefreshTokenTime();
    vi.restoreAllMocks();
    await tools.store.flush();
    expect(backend.data.RefreshTokenTiem).toBe("1700000000");
    expect(tools.getRefreshTokenTime()).toBe(1700000000);
  });

  it("keys the community per user and forgets only the entered flag at sign-out", async () => {
    await tools.saveCurrentUserData(session({ userId: 7, token: "t" }));
    await tools.setCommunityEntered(true);
    await tools.setCommunityID("c9");
    await tools.setCommunityName("摄影圈");
    // Sign-out writes the entered flag before removing the session, because the key ends in the
    // user id. In the other order the false would land under the bare name and user 7 would stay
    // entered.
    await tools.clearUserData();
    await tools.store.flush();
    expect(backend.data).toMatchObject({
      _currentuserdata_community7: "false",
      _currentuserdata_community_ID7: "c9",
      _currentuserdata_community_name7: "摄影圈",
    });
    expect(tools.isLogin()).toBe(false);
    // Without a session the keys are the bare names.
    await tools.setCommunityID("x");
    await tools.store.flush();
    expect(backend.data._currentuserdata_community_ID).toBe("x");
  });

  // The role is held with the user id and community id it was set for, and both are compared on
  // each read. Switching away hides it without erasing it, so switching back shows it again.
  it("gives the community role only for the community and user it was read for, and forgets it at sign-out", async () => {
    await tools.saveCurrentUserData(session({ userId: 10004, token: "t" }));
    await tools.setCommunityID("1");
    expect(tools.communityRole).toBe(0);
    tools.setCommunityRole("1", 1);
    expect(tools.communityRole).toBe(1);
    await tools.setCommunityID("2");
    expect(tools.communityRole).toBe(0);
    await tools.setCommunityID("1");
    expect(tools.communityRole).toBe(1);
    // Another user on the same phone, with the same community, is not the administrator.
    await tools.saveCurrentUserData(session({ userId: 10001, token: "t" }));
    // The community id is stored per user, so 10001 needs its own; with the same community, only
    // the user id can make the role 0.
    await tools.setCommunityID("1");
    expect(tools.communityRole).toBe(0);
    await tools.saveCurrentUserData(session({ userId: 10004, token: "t" }));
    expect(tools.communityRole).toBe(1);
    // Sign-out erases the role itself, so signing in again as the same user in the same community
    // still gives 0.
    await tools.clearUserData();
    await tools.saveCurrentUserData(session({ userId: 10004, token: "t" }));
    expect(tools.communityRole).toBe(0);
  });

  it("drops a stored session that no longer parses, signing the user out", async () => {
    ({ tools, backend } = await freshStores({ [KEY_CURRENT_USER]: "{broken" }));
    // This read is what discards the broken entry: parsing fails, the key is removed and the token
    // comes back empty.
    expect(tools.isLogin()).toBe(false);
    await tools.store.flush();
    expect(backend.data[KEY_CURRENT_USER]).toBeUndefined();
  });

  // A synchronous throw needs its own case: the open call runs inside a then callback, which turns
  // the throw into a rejection that the same catch handles.
  it.each([
    ["rejects", () => Promise.reject(new Error("keystore unavailable"))],
    [
      "throws",
      () => {
        throw new Error("plugin missing");
      },
    ],
  ])("starts signed out, with the other settings read, when the secure store %s at open", async (_, open) => {
    const plain = new KeyValueStore(new MemoryBackend({ [KEY_AGREEMENT]: "true" }));
    const secure = storeBackedSecureStore(new KeyValueStore(new MemoryBackend()));
    // Only open is replaced; get and set still work, which the sign-in at the end relies on.
    const broken = new UserTools(plain, { ...secure, open });
    await expect(broken.open()).resolves.toBeUndefined();
    expect(broken.isLogin()).toBe(false);
    expect(broken.isAgreementAccepted()).toBe(true);
    // A later sign-in still keeps its session.
    await broken.saveCurrentUserData(session({ userId: 1, token: "t", refreshToken: "r", imToken: "i" }));
    expect(broken.isLogin()).toBe(true);
  });

  it("removes the five session-end keys in order", async () => {
    ({ tools, backend } = await freshStores({
      smsLoginUserId: "1",
      smsLoginToken: "2",
      smsLoginPhone: "3",
      channelListMain: "4",
      discussListMain: "5",
      keep: "6",
    }));
    await tools.removeSessionEndKeys();
    await tools.store.flush();
    // Comparing the whole data shows that the listed keys are gone and an unrelated one is
    // untouched.
    expect(backend.data).toEqual({ keep: "6" });
  });
});
