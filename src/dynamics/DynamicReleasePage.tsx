import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function DynamicReleasePage() {
  return <PlaceholderPage title="发布动态" />;
}

export default DynamicReleasePage;
