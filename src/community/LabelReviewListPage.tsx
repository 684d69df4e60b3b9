import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function LabelReviewListPage() {
  return <PlaceholderPage title="标签审核" />;
}

export default LabelReviewListPage;
