import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function MyDynamicsPage() {
  return <PlaceholderPage title="我的动态" />;
}

export default MyDynamicsPage;
