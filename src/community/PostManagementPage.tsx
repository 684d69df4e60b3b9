import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** Post management; 1 lists the posts of all the user's communities. */
export function PostManagementPage({ allCommunities }: { allCommunities: 0 | 1 }) {
  return <PlaceholderPage title="帖子管理" detail={`allCommunities ${allCommunities}`} />;
}

export default PostManagementPage;
