import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function FanManagementPage() {
  return <PlaceholderPage title="粉丝管理" />;
}

export default FanManagementPage;
