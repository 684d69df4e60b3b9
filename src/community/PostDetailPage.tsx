import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface PostDetailPageProps {
  communityPostId: string;
}

/** One community post. Drawn later; it shows its title and the post. */
export function PostDetailPage({ communityPostId }: PostDetailPageProps) {
  return <PlaceholderPage title="帖子详情" detail={communityPostId} />;
}

export default PostDetailPage;
