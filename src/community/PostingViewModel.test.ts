/*
 * Drives PostingViewModel without a page or a server. Requests are held by ControlledRequest until
 * a test answers or fails them, the sheet and picker resolve with whatever a test has put in a
 * variable, and the guard clock moves by hand. The shared variables are made anew before each
 * test, and make has to run before anything touches vm.
 */
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import type { UploadForm } from "../core/net/requests";
import { ControlledRequest } from "../core/ui/list/testing";
import type { PictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { guardClock } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import type { PostingForm } from "./api";
import type { CommunityLabelModel, JoinedCommunitiesReplyModel } from "./models";
import { CHOOSE_COMMUNITY, EMPTY_CONTENT, NO_COMMUNITY_TOAST, PostingViewModel } from "./PostingViewModel";

// Vitest hoists this above the imports, so the view model already gets the stubs when it loads and
// toasts can be checked as calls.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

const community = (communityId: number, communityName: string) => ({
  communityName,
  communityId,
  communityAvatar: "",
  communityIntroduction: "",
});
const JOINED: JoinedCommunitiesReplyModel = {
  isData: 1,
  defaultCommunity: community(1, "王者荣耀社区"),
  recommendedCommunityResponses: [community(1, "王者荣耀社区"), community(2, "和平精英社区")],
};
/**
 * Ids start at 11, so two labels get "11" and "12" and the id in a sent post tells which index was
 * chosen.
 */
const labels = (...names: string[]): CommunityLabelModel[] =>
  names.map((labelName, index) => ({ communityLabelId: String(index + 11), labelName }));

let uploads: UploadForm[];
let joined: ControlledRequest<string, JoinedCommunitiesReplyModel>;
let labelReplies: ControlledRequest<string, readonly CommunityLabelModel[]>;
let posts: ControlledRequest<PostingForm, unknown>;
let closed: unknown[];
let sheetAnswer: unknown;
let pickerAnswer: unknown;
let pickerCommunities: string[];
let now: number;
let vm: PostingViewModel;

/**
 * Stands in for the device and the upload: each form is recorded, and the reply names every file
 * after its path, so "a" comes back as "/uploads/a.jpg".
 */
const phone = (): PictureDeps => ({
  access: async () => true,
  pick: async () => [],
  compress: async (path) => path,
  uploadFiles: async (paths) => paths.map((path) => ({ path, blob: new Blob(["x"]) })),
  upload: (form) => {
    uploads.push(form);
    return of(
      new ApiResponse(200, { fileNames: form.files.map((file) => `/uploads/${file.path}.jpg`) }, "上传成功"),
    );
  },
  discard: () => {},
});

function make(currentCommunityId = "1") {
  vm = new PostingViewModel({
    requestJoined: joined.request,
    requestLabels: labelReplies.request,
    post: posts.request,
    pictures: phone(),
    currentCommunityId: () => currentCommunityId,
    // Reads the variable when called, not when built, so a test may set the answer after make.
    pickCommunity: async () => sheetAnswer,
    pickLabel: async (communityId) => {
      pickerCommunities.push(communityId);
      return pickerAnswer;
    },
    confirm: async () => undefined,
    close: (result) => closed.push(result),
  });
  return vm;
}

/** Set-up with community 1 preselected and its labels loaded. */
function ready(...names: string[]) {
  // The order matters: start sends the joined request, its answer triggers the label request, and
  // only then is there a label request to answer.
  make();
  vm.start();
  joined.answer(JOINED);
  labelReplies.answer(labels(...names));
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the waiting and storing
 * steps in submit finish before a test looks at the posts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Each 发布 comes well after the last one, past the button's own 1.2 s guard. */
const tap = () => {
  // Two million microseconds are 2 s, more than the 1.2 s guard.
  now += 2_000_000;
  vm.submit();
};

beforeEach(() => {
  uploads = [];
  joined = new ControlledRequest();
  labelReplies = new ControlledRequest();
  posts = new ControlledRequest();
  closed = [];
  sheetAnswer = undefined;
  pickerAnswer = undefined;
  pickerCommunities = [];
  now = 10_000_000;
  // Time stands still unless tap moves it, so the guard does not depend on how fast a test runs.
  vi.spyOn(guardClock, "nowMicros").mockImplementation(() => now);
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // One test disposes the view model itself, so a second dispose has to be harmless.
  vm.dispose();
  vi.restoreAllMocks();
});

describe("setting up", () => {
  it("asks for the entered community, preselects it and loads its labels", () => {
    make("1");
    vm.start();
    expect(joined.queries).toEqual(["1"]);
    joined.answer(JOINED);
    expect(vm.selectedCommunityName).toBe("王者荣耀社区");
    expect(labelReplies.queries).toEqual(["1"]);
  });

  // With no default community the id stays undefined and loadLabels is never reached; start asks
  // through confirm instead, which is a stub here.
  it("without a preselected community loads no labels, and the row toasts when no community is joined", async () => {
    make("");
    vm.start();
    joined.answer({ isData: 0, defaultCommunity: null, recommendedCommunityResponses: [] });
    expect(labelReplies.queries).toHaveLength(0);
    await vm.chooseCommunity();
    expect(showToast).toHaveBeenCalledWith(NO_COMMUNITY_TOAST);
  });
});

describe("labels", () => {
  // Index 2 would lie past the new list of one label. The reset to 0 makes the post carry "11",
  // the first label of community 2.
  it("another community starts again at its first label, and a shorter list is never read past", async () => {
    ready("代练", "陪玩", "上分");
    await vm.selectLabel(2);
    sheetAnswer = { communityName: "和平精英社区", communityId: 2 };
    await vm.chooseCommunity();
    expect(labelReplies.queries).toEqual(["1", "2"]);
    labelReplies.answer(labels("刚枪"));
    expect(vm.selectedLabelIndex).toBe(0);
    vm.setContent("内容");
    tap();
    await flush();
    expect(posts.queries[0]).toMatchObject({ communityId: "2", communityLabelId: "11" });
  });

  // Two label requests are open at once. The first answer belongs to community 2 and is dropped,
  // and the list is still empty because the change of community cleared it.
  it("applies only the labels of the community chosen last", async () => {
    ready("代练");
    sheetAnswer = { communityName: "和平精英社区", communityId: 2 };
    await vm.chooseCommunity();
    sheetAnswer = { communityName: "原神代练社区", communityId: 3 };
    await vm.chooseCommunity();
    // Community 2's reply comes late, while 3 is chosen.
    labelReplies.answer(labels("刚枪"));
    expect(vm.labels).toEqual([]);
    labelReplies.answer([{ communityLabelId: "30", labelName: "深渊" }]);
    expect(vm.labels.map((l) => l.labelName)).toEqual(["深渊"]);
  });

  it("opens the custom labels of the community the post goes to, and puts the one picked first", async () => {
    ready("代练", "陪玩");
    sheetAnswer = { communityName: "和平精英社区", communityId: 2 };
    await vm.chooseCommunity();
    labelReplies.answer(labels("上分"));
    pickerAnswer = { name: "代练", id: "77" };
    // One label is loaded, so this index is 1, the place of 自定义.
    await vm.selectLabel(vm.labels.length);
    // The entered community is still "1"; the picker has to follow the selected one.
    expect(pickerCommunities).toEqual(["2"]);
    expect(vm.labels[0]).toEqual({ communityLabelId: "77", labelName: "代练" });
    expect(vm.selectedLabelIndex).toBe(0);
  });

  // A label counts only if both name and id are strings, so all three answers read as no choice.
  it.each([
    ["no result", undefined],
    ["a result without an id", { name: "代练" }],
    ["an id as a number", { name: "代练", id: 77 }],
  ])("changes nothing for %s from the picker", async (_what, answer) => {
    ready("代练");
    pickerAnswer = answer;
    await vm.selectLabel(1);
    expect(vm.labels.map((l) => l.labelName)).toEqual(["代练"]);
  });
});

describe("发布", () => {
  // In the second row community 1 is selected, but without a label there is nothing to send with
  // the post, and the same toast covers both lacks.
  it.each([
    ["empty content", "", ["代练"], EMPTY_CONTENT],
    ["no labels", "内容", [], CHOOSE_COMMUNITY],
  ])("refuses %s with its toast and sends nothing", (_what, content, names, message) => {
    ready(...names);
    vm.setContent(content);
    tap();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(posts.queries).toHaveLength(0);
  });

  // Only the empty string is refused; nothing trims the text.
  it("sends content of spaces as typed, with the chosen label", async () => {
    ready("代练", "陪玩");
    await vm.selectLabel(1);
    vm.setContent("  ");
    tap();
    await flush();
    expect(posts.queries).toEqual([
      { communityId: "1", content: "  ", communityLabelId: "12", pictureList: [] },
    ]);
    expect(uploads).toHaveLength(0);
  });

  it("uploads the pictures as type 3, stays busy until the reply, then closes with data true", async () => {
    ready("代练");
    vm.addPicture("a");
    vm.addPicture("b");
    vm.setContent("两张图");
    const heard = vi.fn();
    eventBus.on(AppEvent.changcommunityRefresh, heard);
    tap();
    // This tap comes 2 s after the first and so passes the repeat guard; it is the busy flag that
    // stops it.
    tap();
    await flush();
    expect(uploads.map((u) => u.type)).toEqual([3]);
    expect(posts.queries).toHaveLength(1);
    expect(posts.queries[0]?.pictureList).toEqual(["/uploads/a.jpg", "/uploads/b.jpg"]);
    posts.answer(null);
    expect(closed).toEqual([{ data: true }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The event bus is shared by all tests, so the listener must be taken off again.
    eventBus.off(AppEvent.changcommunityRefresh, heard);
  });

  it("shows a refused post's message, keeps the form, and a retry sends the pictures already stored", async () => {
    ready("代练");
    vm.addPicture("a");
    vm.setContent("内容");
    tap();
    await flush();
    posts.fail(400, "请选择本社区的标签");
    expect(showToast).toHaveBeenCalledWith("请选择本社区的标签");
    expect(closed).toEqual([]);
    expect(vm.content).toBe("内容");
    tap();
    await flush();
    // Still one upload after two submits: the second post reuses the stored name.
    expect(uploads).toHaveLength(1);
    expect(posts.queries[1]?.pictureList).toEqual(["/uploads/a.jpg"]);
  });

  it("does nothing when the reply comes after the page closed", async () => {
    ready("代练");
    vm.setContent("内容");
    tap();
    await flush();
    // Disposing drops the subscription, so the late reply must not close the page a second time.
    vm.dispose();
    posts.answer(null);
    expect(closed).toEqual([]);
  });
});
