import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** A group's profile; until the group pages are drawn it shows the group's name. */
export function GroupProfilePage({ groupId, name }: { groupId: string; name: string }) {
  return <PlaceholderPage title={name || groupId} />;
}
