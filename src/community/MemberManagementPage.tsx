import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function MemberManagementPage() {
  return <PlaceholderPage title="成员管理" />;
}

export default MemberManagementPage;
