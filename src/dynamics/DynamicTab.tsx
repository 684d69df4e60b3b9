import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** A tab of the main frame. */
export function DynamicTab() {
  return <PlaceholderPage title="动态" />;
}

export default DynamicTab;
