import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function LabelReviewDetailPage() {
  return <PlaceholderPage title="标签审核详情" />;
}

export default LabelReviewDetailPage;
