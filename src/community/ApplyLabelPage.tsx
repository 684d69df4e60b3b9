import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function ApplyLabelPage() {
  return <PlaceholderPage title="申请标签" />;
}

export default ApplyLabelPage;
