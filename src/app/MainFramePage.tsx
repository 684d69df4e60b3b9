import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function MainFramePage() {
  return <PlaceholderPage title="Qorvane" />;
}
