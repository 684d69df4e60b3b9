import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function CustomRulePage() {
  return <PlaceholderPage title="自定义规则" />;
}

export default CustomRulePage;
