import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function CommunityManagementPage() {
  return <PlaceholderPage title="社区管理" />;
}

export default CommunityManagementPage;
