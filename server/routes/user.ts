import type { Api } from "../api";
import { fail, ok } from "../envelope";

export function registerUser(api: Api): void {
  api.get("user/myHomePages", "user", ({ session }) => {
    const user = api.world.user(session.userId);
    if (!user) return fail(404, "用户不存在");
    return ok({ ...user.home });
  });
}

export function registerUserService(api: Api): void {
  // The customer service is told that this user wants to talk; the chat itself goes over messaging.
  api.post("user/contactCustomerService/", "user", () => ok(null, "已通知客服，请稍候"));
}
