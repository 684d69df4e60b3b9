import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../core/events/EventBus";
import { ReplyCode } from "../core/net/codes";
import { ControlledRequest } from "../core/ui/list/testing";
import { guardClock } from "../core/ui/tapGuards";
import { freshStores } from "../test/fixtures";
import type { PostListQuery } from "./api";
import { CommunityPostFeedViewModel } from "./CommunityPostFeedViewModel";
import { FeedPost, type FeedPostModel } from "./models";

const toasts: string[] = [];
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

const post = (id: string): FeedPostModel =>
  FeedPost.readStrict({
    id,
    content: `帖子${id}`,
    communityLabelId: "0",
    communityLabelName: "",
    createTime: "2026-12-27 08:00:00",
    userId: 10004,
    userName: "社区管理员阿梅",
    userAvatar: "",
    commentList: [],
    numberComments: 0,
    completedTransactions: 0,
    pictures: [],
    views: "1",
  });

let loader: ControlledRequest<PostListQuery, readonly FeedPostModel[]>;
let feed: CommunityPostFeedViewModel;
let micros = 10_000_000;
const realNow = guardClock.nowMicros;

beforeEach(async () => {
  toasts.length = 0;
  const { tools } = await freshStores();
  await tools.setCommunityID("1");
  guardClock.nowMicros = () => micros;
  loader = new ControlledRequest();
  feed = new CommunityPostFeedViewModel("7", loader.request);
  feed.start();
});
afterEach(() => {
  feed.dispose();
  guardClock.nowMicros = realNow;
});

describe("a label's feed", () => {
  it("asks for its label in the stored community, and pages on its own events only", () => {
    expect(loader.queries).toEqual([{ pageNum: 1, pageSize: 10, communityLabelId: "7", communityId: "1" }]);
    loader.answer([post("1")]);
    eventBus.emit("onLoading0");
    eventBus.emit("onLoading7");
    expect(loader.queries.map((q) => [q.communityLabelId, q.pageNum])).toEqual([
      ["7", 1],
      ["7", 2],
    ]);
  });

  it("sends one load-more for two ends within 2.2 s, and another after", () => {
    loader.answer([post("1")]);
    feed.onFeedLoadMore();
    loader.answer([]);
    micros += 1_000_000;
    feed.onFeedLoadMore();
    expect(loader.open).toBe(0);
    micros += 2_300_000;
    feed.onFeedLoadMore();
    // An empty page still moves on: the feed has no end.
    expect(loader.queries.at(-1)?.pageNum).toBe(3);
  });

  it("asks for a failed page again, and says why", () => {
    loader.answer([post("1")]);
    feed.onFeedLoadMore();
    loader.fail(500, "服务器繁忙");
    expect(toasts).toEqual(["服务器繁忙"]);
    micros += 2_300_000;
    feed.onFeedLoadMore();
    expect(loader.queries.at(-1)?.pageNum).toBe(2);
    expect(feed.items.map((p) => p.id)).toEqual(["1"]);
  });

  it("leaves the community home on 900, without a message, in that order", () => {
    loader.answer([post("1")]);
    const heard: string[] = [];
    const onChange = (entered: boolean) => heard.push(`changcommunity ${entered}`);
    const onReload = () => heard.push("communityshuaxin");
    eventBus.on("changcommunity", onChange);
    eventBus.on("communityshuaxin", onReload);
    eventBus.emit("refresh7");
    loader.fail(ReplyCode.notMember, "您已不是该社区成员");
    eventBus.off("changcommunity", onChange);
    eventBus.off("communityshuaxin", onReload);
    expect(heard).toEqual(["changcommunity false", "communityshuaxin"]);
    expect(toasts).toEqual([]);
    expect(feed.items.map((p) => p.id)).toEqual(["1"]);
  });

  it("hears nothing for a label id that is not digits", () => {
    const odd = new CommunityPostFeedViewModel("Token", loader.request);
    odd.start();
    loader.answer([]);
    eventBus.emit("refreshToken");
    expect(loader.queries.filter((q) => q.communityLabelId === "Token")).toHaveLength(1);
    odd.dispose();
  });

  it("stops listening when it closes, leaving other feeds listening", () => {
    const other = new CommunityPostFeedViewModel("7", loader.request);
    other.start();
    loader.answer([]);
    loader.answer([]);
    feed.dispose();
    eventBus.emit("refresh7");
    expect(loader.open).toBe(1);
    other.dispose();
  });
});
