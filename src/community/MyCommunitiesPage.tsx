import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function MyCommunitiesPage() {
  return <PlaceholderPage title="我的社区" />;
}

export default MyCommunitiesPage;
