import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function ArbitrationListPage() {
  return <PlaceholderPage title="我的裁定" />;
}

export default ArbitrationListPage;
