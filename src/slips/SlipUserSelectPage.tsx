import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function SlipUserSelectPage() {
  return <PlaceholderPage title="选择用户" />;
}

export default SlipUserSelectPage;
