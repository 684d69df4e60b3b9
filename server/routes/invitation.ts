import type { Api } from "../api";
import { Code } from "../codes";
import { fail, ok } from "../envelope";
import { originOf } from "./wallet";

export const INVITATION_TITLE = "邀请您加入Qorvane";
export const INVITATION_CONTENT = "担保交易，放心成交。通过我的邀请链接注册，一起来赚取收益吧！";

/**
 * The caller's own invitation link: the app's address, where it is served, with the caller's code
 * (the registration reads "?code="), and the preview a chat shows of it.
 */
export function registerInvitation(api: Api): void {
  api.get("user/invitationLink", { access: "user" }, ({ request, session }) => {
    const user = api.world.user(session.userId);
    if (!user) return fail(Code.notFound, "用户不存在");
    const origin = originOf(request);
    return ok({
      url: `${origin}/?code=${encodeURIComponent(user.home.code)}`,
      picture: `${origin}/assets/login_icons/logo_login.png`,
      title: INVITATION_TITLE,
      content: INVITATION_CONTENT,
    });
  });
}
