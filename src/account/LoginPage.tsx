import type { LoginReason } from "../core/session/renewal";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function LoginPage({ type }: { type: LoginReason }) {
  return <PlaceholderPage title="登录" detail={`reason ${type}`} />;
}

export default LoginPage;
