import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function PostReportListPage() {
  return <PlaceholderPage title="举报列表" />;
}

export default PostReportListPage;
