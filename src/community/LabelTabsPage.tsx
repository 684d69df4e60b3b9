import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function LabelTabsPage() {
  return <PlaceholderPage title="我的标签" />;
}

export default LabelTabsPage;
