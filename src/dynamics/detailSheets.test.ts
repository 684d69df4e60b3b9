/*
 * Checks that sheets opened over a dynamic's detail vanish with the page or sheet that opened
 * them, and that comment loads show and hide the loading overlay. The view models run against a
 * real NavigatorState, while their requests are answered by hand, so a test decides when a reply
 * arrives. Calling dispose plays the part of the page going away. Navigator, requests and view
 * models are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlledRequest } from "../core/ui/list/testing";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { dismissLoading, showLoading } from "../core/ui/toast";
import { DynamicDetailViewModel } from "./DynamicDetailViewModel";
import { DynamicRepliesViewModel } from "./DynamicRepliesViewModel";
import { type DynamicCommentPageModel, DynamicDetail, type DynamicDetailModel } from "./models";
import { commentItem, dynamicRecord } from "./testing";

// Vitest hoists this call above the imports, so the view models get the mocks too. The fixed
// handle 7 lets a test check that the overlay which was shown is the one dismissed.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 7),
  dismissLoading: vi.fn(),
}));

const ownDetail = (): DynamicDetailModel => {
  const { userAvatar, commentTime, userName, userId, userPostNumber, userFansNumber, ...rest } =
    dynamicRecord();
  // Keys written after the spread win over the same keys in the base record, so own is 1 and
  // dynamicStatus is 0 whatever dynamicRecord holds.
  return DynamicDetail.readStrict({
    userId,
    userAvatar,
    userName,
    userPostNumber,
    userFansNumber,
    ...rest,
    commentTime,
    collect: "0",
    own: 1,
    dynamicStatus: 0,
    followingTypeEnum: 1,
  });
};

type CommentQuery = { pid: number; dynamicId: number; pageNum: number };

let navigator: NavigatorState;
let details: ControlledRequest<number, DynamicDetailModel>;
let pages: ControlledRequest<CommentQuery, DynamicCommentPageModel>;
let detail: DynamicDetailViewModel;
let replies: DynamicRepliesViewModel;
const top = commentItem({ id: 5, numberRemainingComments: 4, own: 1 });

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so showLoading still
  // returns 7 and call counts start from zero.
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  // This route must go in first: sheetNames cuts off the first entry and takes the rest for
  // sheets.
  void navigator.push("detail", { name: "dynamicdetailpage", transition: "none" });
  details = new ControlledRequest();
  pages = new ControlledRequest();
  // The real sheet openers: what they push is what must go with the page.
  detail = new DynamicDetailViewModel(1, () => {}, {
    details: details.request,
    comments: pages.request as never,
  });
  // Both view models load their comments through the same pages object, so a test starts just one
  // of them before answering it.
  replies = new DynamicRepliesViewModel(top, () => {}, { replies: pages.request as never });
});
// Some tests have already disposed one of these view models, so dispose has to bear a second call.
afterEach(() => {
  detail.dispose();
  replies.dispose();
  navigatorKey.attach(null);
});

const sheetNames = () => navigator.routeNames.slice(1);

describe("the sheets over a dynamic's detail", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ["the menu's choice sheet", () => detail.showMenu(), "dynamicchoicesheet"],
    ["the comment input", () => detail.comment(), "dynamiccommentinput"],
    [
      "the replies sheet",
      async () => {
        detail.openReplies(top);
      },
      "dynamicrepliessheet",
    ],
  ])("%s closes when the detail page goes", async (_label, open, name) => {
    detail.start();
    // The request is sent by start, so it can be answered only after that; the sheets are then
    // opened over a loaded detail.
    details.answer(ownDetail());
    const settled = open();
    // Without this check an opener that pushed nothing would also pass the empty check after
    // dispose.
    expect(sheetNames()).toEqual([name]);
    detail.dispose();
    expect(sheetNames()).toEqual([]);
    // The opener's promise has to settle once its sheet is removed; if it stayed pending, the test
    // would time out here.
    await settled;
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["the action sheet", () => replies.showActions(top), "dynamicchoicesheet"],
    [
      "the reply input",
      async () => {
        const shown = replies.showActions(top);
        // Closing the action sheet with result 0 leads on to the reply input. That input is pushed
        // asynchronously, hence the polling on the next line.
        navigator.pop(0);
        await vi.waitFor(() => expect(navigator.top?.name).toBe("dynamiccommentinput"));
        return shown;
      },
      "dynamiccommentinput",
    ],
  ])("%s of the replies sheet closes when that sheet goes", async (_label, open, name) => {
    const settled = open();
    // Polling is needed for the reply input: right after open the choice sheet is still listed,
    // and the input takes its place a little later.
    await vi.waitFor(() => expect(sheetNames()).toEqual([name]));
    replies.dispose();
    expect(sheetNames()).toEqual([]);
    await settled;
  });

  it("leaves the sheets of other pages open", async () => {
    // The foreign sheet lies between the page and the comment input. Disposing must take out the
    // input alone, so popping everything above the page would fail here.
    void navigator.push("another's sheet", { name: "othersheet", transition: "sheet", opaque: false });
    detail.start();
    details.answer(ownDetail());
    void detail.comment();
    detail.dispose();
    expect(sheetNames()).toEqual(["othersheet"]);
  });
});

describe("comment and reply loads", () => {
  it.each<[string, () => void, () => Promise<void>]>([
    ["the detail's comments", () => detail.start(), () => detail.comments.loadMore()],
    ["the replies", () => replies.start(), () => replies.replies.loadMore()],
  ])("%s show the overlay without a text on every page, until its reply", (_label, start, more) => {
    start();
    // One call with a single undefined argument means an overlay without text. For the detail,
    // start also requests the detail itself, which must not add a second overlay.
    expect(vi.mocked(showLoading).mock.calls).toEqual([[undefined]]);
    expect(dismissLoading).not.toHaveBeenCalled();
    // The ten records have ids 10 to 19, and after them loadMore must still ask for another page,
    // as the second overlay below shows.
    pages.answer({ records: Array.from({ length: 10 }, (_, i) => commentItem({ id: 10 + i })) });
    expect(dismissLoading).toHaveBeenCalledWith(7);
    void more();
    expect(vi.mocked(showLoading).mock.calls).toEqual([[undefined], [undefined]]);
    // A failed page must hide its overlay as well, which brings the dismissals to two.
    pages.fail();
    expect(dismissLoading).toHaveBeenCalledTimes(2);
  });

  // No reply is ever given here, so the dismissal can come only from dispose.
  it("hides the overlay of a load the closing page left unanswered", () => {
    replies.start();
    replies.dispose();
    expect(dismissLoading).toHaveBeenCalledWith(7);
  });
});
