import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function SlipHubPage() {
  return <PlaceholderPage title="保单列表" />;
}

export default SlipHubPage;
