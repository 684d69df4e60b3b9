import { getDefaultNormalizer, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { PostDetailPage } from "./PostDetailPage";

const replies = vi.hoisted(() => ({ records: [] as unknown[] }));
vi.mock("./api", async (original) => {
  const { of: just } = await import("rxjs");
  const { ApiResponse: Reply } = await import("../core/net/ApiResponse");
  const models = await import("./models");
  return {
    ...(await original<typeof import("./api")>()),
    requestPostDetails: () =>
      just(
        new Reply(
          200,
          models.PostDetailReply.read({
            postListResponse: {
              id: "41",
              content: "求代练",
              communityLabelId: "2",
              communityLabelName: "代练",
              createTime: "2026-12-27 10:00:00",
              userId: 10001,
              userName: "发单小王",
              userAvatar: "",
              completedTransactions: 3,
              numberComments: 4,
              pictures: [],
              views: "7",
              communityName: "王者荣耀接单社区",
              communityId: 1,
            },
            own: 0,
          }),
          "",
        ),
      ),
    requestPostComments: () =>
      just(new Reply(200, models.PostCommentRecords.read({ records: replies.records }), "")),
  };
});

const block = (userId: number, num: number, comments: { id: number; onw: unknown }[]) => ({
  userAvatar: "",
  userName: `用户${userId}`,
  personnelTags: null,
  userId,
  num,
  reputation: 88,
  commentList: comments.map((c) => ({
    ...c,
    commentTime: "2026-12-27 10:00:00",
    commentContent: `评论${c.id}`,
  })),
});

function show() {
  // Any plain route will do to hold the page.
  appRoutes.set("mainView", () => <PostDetailPage communityPostId="41" />);
  render(
    <div style={{ height: 842 }}>
      <Navigator state={new NavigatorState()} initialRoute="mainView" />
    </div>,
  );
}

const blockOf = (userId: number) => document.querySelector(`[data-user-id="${userId}"]`) as HTMLElement;

describe("the post detail's commenter blocks", () => {
  it("show the first comment, a delete icon only on the number 1, the link only past one comment", async () => {
    replies.records = [
      block(1, 2, [
        { id: 11, onw: 1 },
        { id: 12, onw: 1 },
      ]),
      block(2, 1, [{ id: 21, onw: "1" }]),
      block(3, 1, []),
    ];
    show();
    // The spaces are part of the text.
    await screen.findByText("交易量  3 ", {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    });
    const [own, text, empty] = [blockOf(1), blockOf(2), blockOf(3)];
    expect(within(own).getByText("评论11")).toBeTruthy();
    expect(within(own).queryByText("评论12")).toBeNull();
    expect(within(own).getByRole("button", { name: "删除" })).toBeTruthy();
    expect(within(own).getByText("查看更多评论>")).toBeTruthy();
    expect(within(own).getByText("交易量 88")).toBeTruthy();
    expect(within(text).queryByRole("button", { name: "删除" })).toBeNull();
    expect(within(text).queryByText("查看更多评论>")).toBeNull();
    // A block without comments shows its writer only.
    expect(within(empty).getByText("用户3")).toBeTruthy();
    expect(within(empty).queryByRole("button", { name: "删除" })).toBeNull();
    expect(screen.getByText("已经到底线了")).toBeTruthy();
  });

  it("say 暂无评论 under a post nobody commented on", async () => {
    replies.records = [];
    show();
    await screen.findByText("求代练");
    expect(screen.getByText("暂无评论")).toBeTruthy();
  });
});
