import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function AnnouncementManagementPage() {
  return <PlaceholderPage title="公告管理" />;
}

export default AnnouncementManagementPage;
