/*
 * Runs one detail view model per case against requests that the test answers by hand, so each step
 * between a tap and its reply can be observed. The setup starts the model for dynamic 1 and
 * answers its detail and first comment page. A case then taps, emits an event or answers a reply,
 * and reads the queries sent, the toasts shown or the resulting detail. The toast module is
 * mocked, so messages are recorded instead of drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { showToast } from "../core/ui/toast";
import { DynamicDetailViewModel, isFollowing } from "./DynamicDetailViewModel";
import { type DynamicCommentPageModel, DynamicDetail, type DynamicDetailModel } from "./models";
import { commentItem, dynamicRecord } from "./testing";

vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

/**
 * Builds a detail from the shared list record plus the fields set here. The overrides are spread
 * last, so a case can replace any field. By default the viewer is not the author (own 0).
 */
const detailOf = (overrides: Record<string, unknown> = {}): DynamicDetailModel => {
  const { userAvatar, commentTime, userName, userId, userPostNumber, userFansNumber, ...rest } =
    dynamicRecord();
  return DynamicDetail.readStrict({
    userId,
    userAvatar,
    userName,
    userPostNumber,
    userFansNumber,
    ...rest,
    commentTime,
    collect: "0",
    own: 0,
    dynamicStatus: 0,
    followingTypeEnum: 1,
    ...overrides,
  });
};

let vm: DynamicDetailViewModel;
let details: ControlledRequest<number, DynamicDetailModel>;
let comments: ControlledRequest<{ pid: number; dynamicId: number; pageNum: number }, DynamicCommentPageModel>;
let sent: ControlledRequest<unknown, unknown>;
let follow: ControlledRequest<number, number>;
let typed: string | undefined;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  details = new ControlledRequest();
  comments = new ControlledRequest();
  sent = new ControlledRequest();
  follow = new ControlledRequest();
  typed = "不错";
  vm = new DynamicDetailViewModel(1, () => {}, {
    details: details.request,
    comments: comments.request as never,
    sendComment: sent.request as never,
    follow: follow.request,
    // Reads typed when the input opens, not when the model is built, so a case can still set it to
    // undefined to act out a dismissed input.
    askComment: async () => typed,
  });
  // Starting sends the detail request and the first comment query, so both are pending before they
  // are answered below.
  vm.start();
  details.answer(detailOf());
  comments.answer({ records: [commentItem({ id: 5, commentUserId: 10002 })] });
});
afterEach(() => vm.dispose());

describe("the dynamic detail", () => {
  it.each([
    [undefined, { dynamicId: 1, pid: 0, toUserId: 10001, content: "不错" }],
    [
      { id: 5, commentUserId: 10002 },
      { dynamicId: 1, pid: 5, toUserId: 10002, content: "不错" },
    ],
  ])("answering %o sends %o and shows it at once, whatever the pull guard", async (target, body) => {
    const done = vm.comment(target ? commentItem(target) : undefined);
    // The body goes out only after the awaited input has resolved, so the query is not there yet
    // when comment() returns its promise.
    await vi.waitFor(() => expect(sent.queries).toHaveLength(1));
    expect(sent.queries[0]).toEqual(body);
    sent.answer(null);
    await done;
    // One query came from start() and the second from the reload after the accepted comment.
    expect(comments.queries).toHaveLength(2);
  });

  it("sends nothing when the comment input is dismissed", async () => {
    typed = undefined;
    await vm.comment();
    expect(sent.queries).toHaveLength(0);
  });

  it("says why a comment or a follow was refused", async () => {
    const done = vm.comment();
    await vi.waitFor(() => expect(sent.queries).toHaveLength(1));
    sent.answerWith(new ApiResponse(400, undefined, "评论内容不能为空"));
    await done;
    vm.toggleFollow();
    follow.answerWith(new ApiResponse<number>(400, undefined, "不能关注自己"));
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual([
      "评论内容不能为空",
      "不能关注自己",
    ]);
    // A refused comment must not reload the list, so the query from start() remains the only one.
    expect(comments.queries).toHaveLength(1);
  });

  it("shows another dynamic on the refresh event, with its own comments, right after a load", () => {
    eventBus.emit("dynamicdetailpageRefresh", 9);
    expect(vm.dynamicId).toBe(9);
    expect(details.queries).toEqual([1, 9]);
    expect(comments.queries.at(-1)).toMatchObject({ pid: 0, dynamicId: 9, pageNum: 1 });
  });

  it("takes the follow state the server answers", () => {
    vm.toggleFollow();
    // The first follow request is still unanswered, so this second tap is dropped and a single
    // query remains.
    vm.toggleFollow();
    expect(follow.queries).toEqual([10001]);
    follow.answer(3);
    expect(vm.detail?.followingTypeEnum).toBe(3);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
    [0, false],
  ])("follow state %i reads as following: %s", (state, following) => {
    expect(isFollowing(state)).toBe(following);
  });
});
