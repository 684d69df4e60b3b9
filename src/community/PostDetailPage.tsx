import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface PostDetailPageProps {
  communityPostId: string;
}

/** A post with its comments. */
export function PostDetailPage(_props: PostDetailPageProps) {
  return <PlaceholderPage title="帖子详情" />;
}

export default PostDetailPage;
