/*
 * Builds a page of two tabs over one scope value, each tab mounting a ListTab whose create
 * callback makes the view model for that scope. The rows take that same view model from the tab's
 * state, not from props, and turn its methods into buttons and tap actions. OwnPostItem receives
 * these and does the drawing, so the work on a post stays in the view models.
 */
import { useMemo } from "react";
import type { OptionItem } from "../core/models/OptionItem";
import { PageScaffold } from "../core/ui/BasePageState";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { TabbedLists } from "../core/ui/TabbedLists";
import { buildTitleBar } from "../core/ui/titleBar";
import type { CommunityPostModel } from "./models";
import { type OwnPostButton, OwnPostItem } from "./OwnPostItem";
import { type ListScope, MyPostsViewModel, OffShelfPostsViewModel } from "./OwnPostsViewModel";
import "./posting.css";

/**
 * The page's renderList tests only for 0, so a further entry here would show the off-shelf list
 * until it gets a branch of its own.
 */
const TABS: OptionItem[] = [
  { value: 0, name: "我的帖子" },
  { value: 2, name: "下架帖子" },
];

const itemKey = (post: CommunityPostModel) => post.id;

/** What a tap on a row of either list does: open the post, or enter its community. */
function usePostRowActions(list: MyPostsViewModel | OffShelfPostsViewModel) {
  // Keyed on the view model alone, so the row passes the same actions object from render to render
  // until its list changes.
  return useMemo(
    () => ({
      open: (p: CommunityPostModel) => list.openPost(p),
      enterCommunity: (p: CommunityPostModel) => void list.enterCommunity(p),
    }),
    [list],
  );
}

function MyPostRow({ post }: { post: CommunityPostModel }) {
  // The type argument is not checked at run time: this row must be rendered inside the ListTab
  // that creates a MyPostsViewModel, or the button calls below would hit missing methods.
  const list = useListTabState<MyPostsViewModel>().viewModel;
  const buttons = useMemo<OwnPostButton[]>(
    () => [
      { text: "删除", run: (p) => list.deletePost(p) },
      { text: "下架", run: (p) => list.takeDownPost(p) },
      { text: "置顶最新", run: (p) => list.topPost(p) },
    ],
    [list],
  );
  const actions = usePostRowActions(list);
  // With scope 0 every row belongs to the one entered community, so its name is left out; with
  // scope 1 communities mix and each row names its own.
  return (
    <OwnPostItem
      post={post}
      showCommunity={list.listScope === 1}
      dealsText="交易量 "
      buttons={buttons}
      actions={actions}
      singlePictureOpens
    />
  );
}

function OffShelfPostRow({ post }: { post: CommunityPostModel }) {
  const list = useListTabState<OffShelfPostsViewModel>().viewModel;
  const buttons = useMemo<OwnPostButton[]>(
    () => [
      { text: "删除", run: (p) => list.deletePost(p) },
      { text: "上架", run: (p) => list.putBackPost(p) },
    ],
    [list],
  );
  const actions = usePostRowActions(list);
  return (
    <OwnPostItem
      post={post}
      showCommunity={list.listScope === 1}
      dealsText="交易量   "
      buttons={buttons}
      actions={actions}
      singlePictureOpens={false}
    />
  );
}

/**
 * Kept at module level so that renderItem is the same function on each render of the list.
 */
const renderMyPost = (post: CommunityPostModel) => <MyPostRow post={post} />;
const renderOffShelfPost = (post: CommunityPostModel) => <OffShelfPostRow post={post} />;

/** 我的帖子 of 帖子管理. */
export function MyPostsList({ listScope }: { listScope: ListScope }) {
  return (
    <ListTab<CommunityPostModel, MyPostsViewModel>
      create={() => new MyPostsViewModel(listScope)}
      itemKey={itemKey}
      className="own-posts"
      renderItem={renderMyPost}
    />
  );
}

/** 下架帖子 of 帖子管理. */
export function OffShelfPostsList({ listScope }: { listScope: ListScope }) {
  return (
    <ListTab<CommunityPostModel, OffShelfPostsViewModel>
      create={() => new OffShelfPostsViewModel(listScope)}
      itemKey={itemKey}
      className="own-posts"
      renderItem={renderOffShelfPost}
    />
  );
}

/** 帖子管理: postScope 0 lists the entered community's posts, 1 those of every community. */
export function PostManagementPage({ postScope }: { postScope: ListScope }) {
  return (
    <PageScaffold titleBar={buildTitleBar("帖子管理")} bodyScrolls>
      <TabbedLists
        tabs={TABS}
        prefix="tabbed-lists"
        renderList={(tab) =>
          tab.value === 0 ? (
            <MyPostsList listScope={postScope} />
          ) : (
            <OffShelfPostsList listScope={postScope} />
          )
        }
      />
    </PageScaffold>
  );
}

export default PostManagementPage;
