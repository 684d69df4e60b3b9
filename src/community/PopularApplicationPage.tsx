import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function PopularApplicationPage() {
  return <PlaceholderPage title="申请热门" />;
}

export default PopularApplicationPage;
