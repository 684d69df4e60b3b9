import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function ModificationRecordPage() {
  return <PlaceholderPage title="修改记录" />;
}

export default ModificationRecordPage;
