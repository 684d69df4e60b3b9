import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function SlipRuleListPage() {
  return <PlaceholderPage title="选择担保规则" />;
}

export default SlipRuleListPage;
