import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function RealNamePage() {
  return <PlaceholderPage title="实名认证" />;
}

export default RealNamePage;
