import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function FeedbackPage() {
  return <PlaceholderPage title="意见反馈" />;
}

export default FeedbackPage;
