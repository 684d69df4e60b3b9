/*
 * Registers the token refresh route, which passes the caller's refresh token to the session store
 * and replies with the new tokens or the store's own refusal.
 */
import type { Api } from "../api";
import { tokenOf } from "../api";
import { fail, ok } from "../envelope";

export function registerAuth(api: Api): void {
  // The refresh token arrives in the "token" header.
  api.get("auth/refresh", { access: "refresh" }, ({ request }) => {
    const result = api.sessions.refresh(tokenOf(request));
    if (!result.ok) return fail(result.code, result.message);
    const { token, refreshToken, imToken } = result.session;
    return ok({ token, refreshToken, imToken }, "刷新成功");
  });
}
