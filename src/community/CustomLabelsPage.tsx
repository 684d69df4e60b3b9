import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function CustomLabelsPage() {
  return <PlaceholderPage title="自定义标签" />;
}

export default CustomLabelsPage;
