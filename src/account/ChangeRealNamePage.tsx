import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function ChangeRealNamePage() {
  return <PlaceholderPage title="变更实名信息" />;
}

export default ChangeRealNamePage;
