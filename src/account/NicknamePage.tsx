import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function NicknamePage() {
  return <PlaceholderPage title="修改昵称" />;
}

export default NicknamePage;
