import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function EditNoticePage() {
  return <PlaceholderPage title="编辑公告" />;
}

export default EditNoticePage;
