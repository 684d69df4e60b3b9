import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function JoinApplicationsPage() {
  return <PlaceholderPage title="加入审核" />;
}

export default JoinApplicationsPage;
