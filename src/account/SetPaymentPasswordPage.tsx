import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function SetPaymentPasswordPage() {
  return <PlaceholderPage title="设置支付密码" />;
}

export default SetPaymentPasswordPage;
