import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** A tab of the main frame. */
export function CommunityTab() {
  return <PlaceholderPage title="社区" />;
}

export default CommunityTab;
