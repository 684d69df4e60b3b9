import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function PostingPage() {
  return <PlaceholderPage title="发布帖子" />;
}

export default PostingPage;
