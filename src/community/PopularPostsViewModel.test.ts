/*
 * Checks how the popular posts view model pages through its list and sends comments, with requests
 * the tests answer by hand. Each test starts with the request for page 1 already out and
 * unanswered, so it first answers the loader. A comment test then calls comment() without awaiting
 * it, waits until the body has been sent, answers that, and only then awaits the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { showToast } from "../core/ui/toast";
import { FeedPost, type FeedPostModel, type PostCommentBriefModel } from "./models";
import { PopularPostsViewModel } from "./PopularPostsViewModel";

// Vitest hoists this above the imports, so the showToast imported here is the mock itself. The
// module is replaced whole, so another toast function needed by the tested code has to be added
// here.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

/**
 * The comments argument sets both the count and the list, so the two agree: post("7", 3) has
 * numberComments 3 and three old comments.
 */
const post = (id: string, comments = 0): FeedPostModel =>
  FeedPost.readStrict({
    id,
    content: `帖子${id}`,
    communityLabelId: "2",
    communityLabelName: "代练",
    createTime: "2026-12-27 10:00:00",
    userId: 10004,
    userName: "社区管理员阿梅",
    userAvatar: "",
    commentList: Array.from({ length: comments }, (_x, i) => ({
      commentTime: "2026-12-27 09:00:00",
      commentContent: `旧评论${i}`,
    })),
    numberComments: comments,
    completedTransactions: 0,
    pictures: [],
    views: "3",
  });
/**
 * Consecutive ids: posts(1, 3) gives posts 1, 2 and 3.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_x, i) => post(String(from + i)));

type Query = { pageNum: number; pageSize: number; communityId: string };
let loader: ControlledRequest<Query, readonly FeedPostModel[]>;
let sent: ControlledRequest<Record<string, string>, PostCommentBriefModel>;
/**
 * What the sheet returns; undefined means it was dismissed. It is read when a sheet opens, so a
 * test can change it between two comments.
 */
let typed: string | undefined;
/** The draft each sheet was opened on. */
let asked: (string | undefined)[];
let vm: PopularPostsViewModel;

beforeEach(() => {
  // The mock is shared by the whole file, so calls left from an earlier test would break the check
  // that nothing was said.
  vi.mocked(showToast).mockClear();
  loader = new ControlledRequest();
  sent = new ControlledRequest();
  typed = "我可以接这单";
  asked = [];
  vm = new PopularPostsViewModel("1", {
    posts: loader.request,
    sendComment: sent.request,
    // Being async, this delays the sending until after comment() has returned, which is why the
    // tests wait for sent.queries to fill.
    askComment: async (_owner, draft) => {
      asked.push(draft);
      return typed;
    },
  });
  vm.start();
});
afterEach(() => vm.dispose());

describe("the popular posts list", () => {
  it("asks for page 1 of the page's community, and every pull-up for the next page, short pages too", async () => {
    loader.answer(posts(1, 3));
    const second = vm.posts.loadMore();
    loader.answer([]);
    await second;
    // Left unanswered on purpose: only the query matters here, and awaiting the call would never
    // finish.
    void vm.posts.loadMore();
    expect(loader.queries).toEqual([
      { pageNum: 1, pageSize: 10, communityId: "1" },
      { pageNum: 2, pageSize: 10, communityId: "1" },
      { pageNum: 3, pageSize: 10, communityId: "1" },
    ]);
  });

  // The replies are functions because this table is built before beforeEach has created the
  // loader.
  it.each<[string, () => void, string]>([
    ["an empty first page", () => loader.answer([]), "empty"],
    [
      "no data at all",
      () => loader.answerWith(new ApiResponse<readonly FeedPostModel[]>(200, undefined, "")),
      "empty",
    ],
    ["a refused first page", () => loader.fail(900, "您已不是该社区成员"), "failed"],
  ])("after %s the list is %s, and nothing is said", (_what, reply, status) => {
    reply();
    expect(vm.posts.status).toBe(status);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe("commenting on a popular post", () => {
  it("names the post's author, then puts the new comment first under that post without a reload", async () => {
    loader.answer([post("7", 3), post("8")]);
    const done = vm.comment(vm.posts.items[0] as FeedPostModel);
    await vi.waitFor(() => expect(sent.queries).toHaveLength(1));
    expect(sent.queries[0]).toEqual({
      commentContent: "我可以接这单",
      communityPostId: "7",
      userId: "10004",
      communityId: "1",
    });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(sent.queries[0] ?? {})).toEqual([
      "commentContent",
      "communityPostId",
      "userId",
      "communityId",
    ]);
    sent.answer({ commentTime: "2026-12-27 10:30:00", commentContent: "我可以接这单" });
    await done;
    // Read again from the list, since the comment replaces the post object and the one passed in
    // keeps its old count.
    const shown = vm.posts.items[0];
    expect(shown?.numberComments).toBe(4);
    expect(shown?.commentList[0]).toEqual({
      commentTime: "2026-12-27 10:30:00",
      commentContent: "我可以接这单",
    });
    // Still only the query for page 1, so the new comment came from the reply and not from a
    // reload.
    expect(loader.queries).toHaveLength(1);
  });

  it("finds the post by id when the list changed while the comment was on its way", async () => {
    loader.answer([post("7"), post("8")]);
    const done = vm.comment(vm.posts.items[0] as FeedPostModel);
    await vi.waitFor(() => expect(sent.queries).toHaveLength(1));
    // The reload moves post 7 from index 0 to index 2 while its comment is under way. A remembered
    // index would have credited post 9, giving 1, 0, 0.
    const reload = vm.posts.refresh();
    loader.answer([post("9"), post("8"), post("7")]);
    await reload;
    sent.answer({ commentTime: "t", commentContent: "我可以接这单" });
    await done;
    expect(vm.posts.items.map((p) => p.numberComments)).toEqual([0, 0, 1]);
  });

  it("sends nothing when the sheet is dismissed, and shows a refusal's message", async () => {
    loader.answer([post("7")]);
    typed = undefined;
    await vm.comment(vm.posts.items[0] as FeedPostModel);
    expect(sent.queries).toEqual([]);
    // Only undefined counts as dismissed. Blank text is sent as typed, and the refusal comes from
    // the server.
    typed = "   ";
    const done = vm.comment(vm.posts.items[0] as FeedPostModel);
    await vi.waitFor(() => expect(sent.queries).toHaveLength(1));
    sent.fail(400, "评论内容不能为空");
    await done;
    expect(showToast).toHaveBeenCalledWith("评论内容不能为空");
    expect(vm.posts.items[0]?.numberComments).toBe(0);
  });

  it.each<[string, string | undefined, () => void]>([
    ["a refusal", "我可以接这单", () => sent.fail(500, "服务异常")],
    ["a failed transport", "我可以接这单", () => sent.fail()],
    ["a sent comment", undefined, () => sent.answer({ commentTime: "t", commentContent: "我可以接这单" })],
  ])("after %s the next sheet on that post opens on %s", async (_what, draft, reply) => {
    loader.answer([post("7"), post("8")]);
    const first = vm.comment(vm.posts.items[0] as FeedPostModel);
    await vi.waitFor(() => expect(sent.queries).toHaveLength(1));
    reply();
    await first;
    // From here each sheet is dismissed, so these calls only record the draft they were opened on
    // and send nothing.
    typed = undefined;
    await vm.comment(vm.posts.items[0] as FeedPostModel);
    await vm.comment(vm.posts.items[1] as FeedPostModel);
    // The draft stays with its own post, also after the sheet was dismissed.
    await vm.comment(vm.posts.items[0] as FeedPostModel);
    // The calls were for posts 7, 7, 8 and 7. The text is stored before sending and removed only
    // on success, so after a failure post 7 gets it back twice while post 8 starts empty.
    expect(asked).toEqual([undefined, draft, undefined, draft]);
  });
});
