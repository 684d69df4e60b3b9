import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** Reset of the login password (mode 1) or of the payment password. */
export function ForgetPasswordPage({ mode }: { mode: number }) {
  return <PlaceholderPage title="忘记密码" detail={`mode ${mode}`} />;
}

export default ForgetPasswordPage;
