import { of } from "rxjs";
import { beforeEach, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { cacheFolder } from "../platform/cacheFolder";
import { freshStores, userInfo } from "../test/fixtures";
import { type AvatarDeps, AvatarViewerViewModel } from "./AvatarViewerViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => ({
  ...(await original<typeof import("../core/ui/toast")>()),
  showToast: (message: string) => toasts.push(message),
}));

beforeEach(async () => {
  toasts.length = 0;
  await freshStores();
  rootModels().myInfo.setMyInfo(userInfo({ userAvatar: "old.png" }));
});

const deps = (overrides: Partial<AvatarDeps>): AvatarDeps => ({
  access: async () => true,
  pick: async () => ["/cache/picked.png"],
  crop: async () => undefined,
  upload: vi.fn(() => of(new ApiResponse(200, { fileNames: ["new.png"] }, "ok"))),
  ...overrides,
});

it.each([
  ["a refused permission", { access: async () => false }],
  ["an empty pick", { pick: async () => [] }],
  ["a cancelled crop", { crop: async () => undefined }],
  ["a crop result without its path", { crop: async () => ({ path: "/cache/x.png" }) }],
])("%s uploads nothing and leaves the avatar", async (_case, override) => {
  const used = deps(override);
  const vm = new AvatarViewerViewModel("old.png", used);
  await vm.changeAvatar();
  expect(used.upload).not.toHaveBeenCalled();
  expect(vm.picture).toBe("old.png");
  expect(rootModels().myInfo.data?.userAvatar).toBe("old.png");
});

it.each([
  ["no data", null],
  ["no names", {}],
  ["two names for one picture", { fileNames: ["a.png", "b.png"] }],
  ["a blank name", { fileNames: [" "] }],
])("an upload's 200 with %s is a failure: said once, the avatar stays", async (_case, data) => {
  const upload = vi.fn(() => of(new ApiResponse(200, data, "上传成功")));
  const vm = new AvatarViewerViewModel("old.png", deps({ upload }));
  const edit = vi.spyOn(vm, "updateAvatar");
  vm.uploadAvatar(await cacheFolder().write("cropped.png", new Blob([new Uint8Array([0x89, 0x50])])));
  await vi.waitFor(() => expect(toasts).toEqual(["网络开小差了！稍后再试"]));
  expect(edit).not.toHaveBeenCalled();
  expect(vm.picture).toBe("old.png");
  expect(rootModels().myInfo.data?.userAvatar).toBe("old.png");
});
