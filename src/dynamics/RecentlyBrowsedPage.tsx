import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function RecentlyBrowsedPage() {
  return <PlaceholderPage title="最近浏览" />;
}

export default RecentlyBrowsedPage;
