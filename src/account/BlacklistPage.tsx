import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function BlacklistPage() {
  return <PlaceholderPage title="黑名单" />;
}

export default BlacklistPage;
