import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function InvitePage() {
  return <PlaceholderPage title="邀请好友" />;
}

export default InvitePage;
