import { of } from "rxjs";
import { beforeEach, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { freshStores, userInfo } from "../test/fixtures";
import { type AvatarDeps, AvatarViewerViewModel } from "./AvatarViewerViewModel";

beforeEach(async () => {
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
