import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function BillTabsPage() {
  return <PlaceholderPage title="资金明细" />;
}

export default BillTabsPage;
