import { useEffect, useMemo } from "react";
import { openPersonalHomePage } from "../account/mineRoutes";
import { AppConfig } from "../core/AppConfig";
import { directToLogin } from "../core/session/renewal";
import { useBasePageState } from "../core/ui/BasePageState";
import { NestedRows } from "../core/ui/list/NestedRows";
import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { userConversation } from "../messaging/conversation";
import { ChatOpenDelay, openChatPage } from "../messaging/openChatPage";
import { writeClipboardText } from "../platform/clipboard";
import { CommunityPostFeedViewModel } from "./CommunityPostFeedViewModel";
import { openPostDetail } from "./communityRoutes";
import type { FeedPostModel } from "./models";
import { PostCard, type PostCardActions } from "./PostCard";

/** A card's height before it is measured: a card with a row of pictures. */
const ESTIMATED_CARD_PX = 300;
/** Cards are tall: even a few pages are drawn only where they are in view. */
const WINDOW_FROM_CARDS = 20;

const postKey = (post: FeedPostModel) => post.id;

/**
 * The posts of one label, drawn inside the home's scroll area. Only the shown label's feed draws its
 * rows; the others keep their posts until shown again.
 */
export function CommunityPostFeed({
  labelId,
  active,
  scroller,
}: {
  labelId: string;
  active: boolean;
  scroller: HTMLElement | null;
}) {
  const page = useBasePageState(() => new CommunityPostFeedViewModel(labelId));
  const vm = page.viewModel;
  // A label's first page is asked for when its tab is first shown.
  useEffect(() => {
    if (active) vm.start();
  }, [vm, active]);
  const actions = useMemo<PostCardActions>(
    () => ({
      openPost: (post) => void openPostDetail(post.id),
      openAuthor: (post) => {
        if (!AppConfig.userTools.isLogin()) {
          directToLogin();
          return;
        }
        void openPersonalHomePage(String(post.userId));
      },
      openPictures: (post, index) => openPhotoViewer([...post.pictures], index),
      chatWithAuthor: (post) => {
        // The content is copied on every tap; the chat opens once per 1.2 s.
        void writeClipboardText(post.content);
        showToast("内容已复制");
        if (isRepeatTapFor(vm)) return;
        openChatPage(userConversation(`sig${post.userId}`, post.userName), {
          delayMs: ChatOpenDelay.standard,
        });
      },
    }),
    [vm],
  );
  if (!active) return null;
  return (
    <div className="community-feed" data-label-id={labelId} data-status={vm.status}>
      <NestedRows
        items={vm.items}
        itemKey={postKey}
        scroller={scroller}
        estimateRowHeight={ESTIMATED_CARD_PX}
        windowFrom={WINDOW_FROM_CARDS}
        renderItem={(post) => <PostCard post={post} actions={actions} />}
      />
    </div>
  );
}
