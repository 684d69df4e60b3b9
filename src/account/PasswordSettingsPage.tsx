import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function PasswordSettingsPage() {
  return <PlaceholderPage title="密码设置" />;
}

export default PasswordSettingsPage;
