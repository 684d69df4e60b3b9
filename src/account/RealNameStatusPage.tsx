import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function RealNameStatusPage() {
  return <PlaceholderPage title="实名认证" />;
}

export default RealNameStatusPage;
