import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function AcceptanceApplyPage() {
  return <PlaceholderPage title="申请验收" />;
}

export default AcceptanceApplyPage;
