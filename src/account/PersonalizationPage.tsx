import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function PersonalizationPage() {
  return <PlaceholderPage title="个人信息" />;
}

export default PersonalizationPage;
