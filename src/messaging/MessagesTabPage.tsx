import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** A tab of the main frame. */
export function MessagesTabPage() {
  return <PlaceholderPage title="消息" />;
}

export default MessagesTabPage;
