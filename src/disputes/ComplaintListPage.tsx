import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function ComplaintListPage() {
  return <PlaceholderPage title="投诉列表" />;
}

export default ComplaintListPage;
