import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** A tab of the main frame. */
export function MinePage() {
  return <PlaceholderPage title="我的" />;
}

export default MinePage;
