import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function PromotionsPage() {
  return <PlaceholderPage title="我的推广" />;
}

export default PromotionsPage;
