/*
 * Runs the release form's view model with fakes for picture handling, the release request, the
 * draft store and the toasts. Release replies come only when a test gives them, so the state
 * between sending and answer can be checked. The shared variables record uploads and closings;
 * beforeEach resets them, and make() has to run after it, since the view model takes
 * releases.request when it is built.
 */
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import type { UploadForm } from "../core/net/requests";
import { ControlledRequest } from "../core/ui/list/testing";
import type { PictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { type DraftStore, DynamicReleaseViewModel, readDraft } from "./DynamicReleaseViewModel";
import type { DynamicReleaseFormModel } from "./models";

// Vitest lifts this call above the imports, so the view model gets these mocks too when it imports
// the toast module.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

let uploads: UploadForm[];
let releases: ControlledRequest<DynamicReleaseFormModel, unknown>;
let closed: number;
let vm: DynamicReleaseViewModel;

/**
 * Paths pass through compression unchanged and the upload answers at once: local-1 comes back as
 * /uploads/local-1.jpg, so an expected address can be read off the path. The form is recorded
 * before the answer, which lets tests count upload requests.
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

/**
 * clear() is a method, not an arrow function, because it sets the flag through this. get() returns
 * the same text even after clearing, so tests look at cleared instead.
 */
const draftStore = (text: string | undefined): DraftStore & { cleared: boolean } => ({
  cleared: false,
  open: async () => {},
  get: () => text,
  async clear() {
    this.cleared = true;
  },
});

function make(draft = draftStore(undefined)) {
  vm = new DynamicReleaseViewModel({
    close: () => {
      closed += 1;
    },
    release: releases.request,
    pictures: phone(),
    draft,
  });
  return vm;
}

beforeEach(() => {
  uploads = [];
  releases = new ControlledRequest();
  closed = 0;
  vi.mocked(showToast).mockClear();
});
afterEach(() => vm.dispose());

const fill = (title: string, content: string) => {
  vm.setTitle(title);
  vm.setContent(content);
};

describe("releasing a dynamic", () => {
  it.each([
    ["", "内容", "标题不能为空！"],
    ["", "", "标题不能为空！"],
    ["标题", "", "内容不能为空！"],
  ])("title %j and content %j: %s, and nothing is sent", (title, content, message) => {
    make();
    fill(title, content);
    vm.submit();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(releases.queries).toHaveLength(0);
  });

  it("uploads only the phone's pictures and sends the remote addresses first, as they are", async () => {
    make();
    fill(" ", "内容");
    // Remote and local entries alternate, so the expected list shows the regrouping: 1.jpg and
    // 2.jpg keep their order at the front, the uploaded names follow in theirs. Module index 5
    // goes out as type 6.
    vm.addPictures(["http://a/1.jpg", "local-1", "https://b/2.jpg", "local-2"]);
    vm.selectModule(5);
    vm.submit();
    // submit() waits for a promise before it sends, so the request is not there yet right after
    // the call.
    await vi.waitFor(() => expect(releases.queries).toHaveLength(1));
    expect(uploads.map((form) => [form.type, form.files.map((file) => file.path)])).toEqual([
      [0, ["local-1", "local-2"]],
    ]);
    expect(releases.queries[0]).toEqual({
      title: " ",
      content: "内容",
      dynamicType: 6,
      pictureList: ["http://a/1.jpg", "https://b/2.jpg", "/uploads/local-1.jpg", "/uploads/local-2.jpg"],
    });
    releases.answer(null, "发布成功");
    expect(showToast).toHaveBeenLastCalledWith("发布成功");
    expect(closed).toBe(1);
  });

  it("with no local picture sends at once; a retry after a refusal does not upload again", async () => {
    make();
    fill("标题", "内容");
    vm.submit();
    await vi.waitFor(() => expect(releases.queries).toHaveLength(1));
    expect(releases.queries[0]?.dynamicType).toBe(1);
    expect(uploads).toHaveLength(0);
    releases.answerWith(new ApiResponse(400, undefined, "请勿重复发布"));
    expect(closed).toBe(0);
    vm.addPicture("local-3");
    vm.submit();
    await vi.waitFor(() => expect(releases.queries).toHaveLength(2));
    releases.answerWith(new ApiResponse(500, undefined, "服务器错误"));
    vm.submit();
    // Sends nothing: the call above has set busy and no reply has come yet. The count therefore
    // reaches 3, not 4, and uploads stays at 1 because the stored name of local-3 is used again.
    vm.submit();
    await vi.waitFor(() => expect(releases.queries).toHaveLength(3));
    expect(uploads).toHaveLength(1);
  });
});

describe("the stored unsent dynamic", () => {
  it("fills the form, remote pictures staying remote", async () => {
    const draft = draftStore(
      JSON.stringify({ title: "草稿", content: "正文", dynamicType: 3, pictureList: ["http://a/1.jpg"] }),
    );
    await make(draft).start();
    expect([vm.title, vm.content, vm.selectedModule, vm.pictures]).toEqual([
      "草稿",
      "正文",
      2,
      ["http://a/1.jpg"],
    ]);
    expect(draft.cleared).toBe(false);
  });

  it.each([
    ["not json", "{"],
    ["a list", "[]"],
    ["a missing key", JSON.stringify({ title: "t", content: "c", dynamicType: 1 })],
    ["a text type", JSON.stringify({ title: "t", content: "c", dynamicType: "1", pictureList: [] })],
    ["a module out of range", JSON.stringify({ title: "t", content: "c", dynamicType: 7, pictureList: [] })],
    [
      "a picture that is no text",
      JSON.stringify({ title: "t", content: "c", dynamicType: 1, pictureList: [1] }),
    ],
  ])("is dropped when it holds %s", async (_what, text) => {
    // Each text has to fail in readDraft itself; start() then clears the store and leaves the form
    // at its initial values. Type 7, for instance, is one past the six modules.
    expect(readDraft(text)).toBeUndefined();
    const draft = draftStore(text);
    await make(draft).start();
    expect(draft.cleared).toBe(true);
    expect([vm.title, vm.content, vm.selectedModule, vm.pictures]).toEqual(["", "", 0, []]);
  });
});
