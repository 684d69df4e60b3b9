import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface PopularPostsPageProps {
  communityId: string;
}

/** A community's popular posts. */
export function PopularPostsPage(_props: PopularPostsPageProps) {
  return <PlaceholderPage title="热门帖子" />;
}

export default PopularPostsPage;
