import { of, Subject } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import type { UploadForm } from "../core/net/requests";
import type { PictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { ApplyLabelViewModel, cutLabelName } from "./ApplyLabelViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => ({
  ...(await original<typeof import("../core/ui/toast")>()),
  showToast: (message: string) => toasts.push(message),
}));

const phone = (
  uploadReply: ApiResponse = new ApiResponse(200, { fileNames: ["/uploads/a.jpg"] }, "上传成功"),
) => {
  const uploads: UploadForm[] = [];
  const deps: PictureDeps = {
    access: async () => true,
    pick: async () => [],
    compress: async (path) => path,
    upload: (form) => {
      uploads.push(form);
      return of(uploadReply);
    },
    uploadFiles: async (paths) => paths.map((path) => ({ path, blob: new Blob([path]) })),
    discard: () => {},
  };
  return { deps, uploads };
};

interface Sent {
  body: { pictureList: readonly string[]; labelName: string; communityId: string };
  reply: Subject<ApiResponse>;
}

let sent: Sent[];
let closed: number;
const form = (deps = phone().deps) =>
  new ApplyLabelViewModel({
    close: () => {
      closed += 1;
    },
    deps,
    communityId: () => "1",
    send: (body) => {
      const reply = new Subject<ApiResponse>();
      sent.push({ body, reply });
      return reply;
    },
  });
const answer = (index: number, reply: ApiResponse) => {
  sent[index]?.reply.next(reply);
  sent[index]?.reply.complete();
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  toasts.length = 0;
  sent = [];
  closed = 0;
});

it.each([
  ["ten characters", "一二三四五六七八九十", "一二三四五六七八九十"],
  ["eleven pasted", "一二三四五六七八九十一", "一二三四五六七八九十"],
  ["letters past ten", "abcdefghijk", "abcdefghij"],
  ["characters beyond the basic plane", "𠀀".repeat(11), "𠀀".repeat(10)],
])("keeps at most ten characters: %s", (_name, typed, kept) => {
  expect(cutLabelName(typed)).toBe(kept);
});

describe("立即申请", () => {
  it("refuses an empty name with 内容不能为空！ and sends nothing; a single space is sent", async () => {
    const vm = form();
    vm.submitLabelApplication();
    await settle();
    expect(toasts).toEqual(["内容不能为空！"]);
    expect(sent).toEqual([]);
    vm.setLabelName(" ");
    vm.submitLabelApplication();
    await settle();
    expect(sent.map((s) => s.body)).toEqual([{ pictureList: [], labelName: " ", communityId: "1" }]);
  });

  it("uploads the pictures as type 3 first, sends their stored names, and closes once granted", async () => {
    const { deps, uploads } = phone();
    const vm = form(deps);
    vm.setLabelName("陪练");
    vm.addPicture("/local/1.jpg");
    vm.submitLabelApplication();
    await settle();
    expect(uploads.map((u) => u.type)).toEqual([3]);
    expect(sent[0]?.body.pictureList).toEqual(["/uploads/a.jpg"]);
    // A second tap while the first waits sends nothing.
    vm.submitLabelApplication();
    await settle();
    expect(sent).toHaveLength(1);
    answer(0, new ApiResponse(200, null, "提交成功，等待审核"));
    expect(toasts).toEqual(["提交成功，等待审核！"]);
    expect(closed).toBe(1);
  });

  it.each([
    ["a refusal", new ApiResponse(400, undefined, "标签已存在")],
    ["a server error", new ApiResponse(500, undefined, "服务器开小差了")],
  ])("keeps the form with its name and pictures after %s, and says why", async (_name, reply) => {
    const vm = form();
    vm.setLabelName("陪练");
    vm.addPicture("/local/1.jpg");
    vm.submitLabelApplication();
    await settle();
    answer(0, reply);
    expect(closed).toBe(0);
    expect(toasts).toEqual([reply.message]);
    expect(vm.labelName).toBe("陪练");
    expect(vm.pictures).toEqual(["/local/1.jpg"]);
    // It can be sent again.
    vm.submitLabelApplication();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it("keeps the form and sends no application when the upload is refused", async () => {
    const { deps } = phone(new ApiResponse(ReplyCode.uploadRefused, undefined, "上传失败", true));
    const vm = form(deps);
    vm.setLabelName("陪练");
    vm.addPicture("/local/1.jpg");
    vm.submitLabelApplication();
    await settle();
    expect(sent).toEqual([]);
    expect(closed).toBe(0);
    expect(vm.busy).toBe(false);
    expect(vm.pictures).toEqual(["/local/1.jpg"]);
  });
});
