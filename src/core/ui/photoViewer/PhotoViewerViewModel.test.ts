import { describe, expect, it, vi } from "vitest";
import { pictureItems } from "./openPhotoViewer";
import { PhotoViewerViewModel, type ViewerDeps } from "./PhotoViewerViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../toast", async (original) => ({
  ...(await original<typeof import("../toast")>()),
  showToast: (message: string) => toasts.push(message),
}));

const URLS = ["https://x.test/a.jpg", "https://x.test/b.jpg", "https://x.test/c.jpg"];

function viewerDeps(overrides: Partial<ViewerDeps> = {}) {
  const saved: string[] = [];
  const deps: ViewerDeps = {
    download: vi.fn(async (url: string) => new Blob([`bytes of ${url}`])),
    mayWrite: async () => true,
    save: async (blob) => {
      saved.push(await blob.text());
      return true;
    },
    ...overrides,
  };
  return { deps, saved };
}

const flush = () => new Promise((done) => setTimeout(done, 10));

describe("the photo viewer", () => {
  it("names its items ID or IDs followed by the position", () => {
    expect(pictureItems(["u"]).map((item) => item.id)).toEqual(["ID0"]);
    expect(pictureItems(URLS).map((item) => item.id)).toEqual(["IDs0", "IDs1", "IDs2"]);
  });

  it("opened on the third picture saves the third until a swipe, then the one swiped to", async () => {
    toasts.length = 0;
    const { deps, saved } = viewerDeps();
    const vm = new PhotoViewerViewModel(pictureItems(URLS), 2, deps);
    vm.start();
    await flush();
    await vm.savePictureToGallery();
    vm.setCurrentIndex(0);
    await flush();
    await vm.savePictureToGallery();
    expect(saved).toEqual([`bytes of ${URLS[2]}`, `bytes of ${URLS[0]}`]);
    expect(toasts).toEqual(["保存成功", "保存成功"]);
    vm.dispose();
  });

  it("puts the shown picture and its neighbours on their pages, and downloads only to save", async () => {
    const { deps } = viewerDeps();
    const vm = new PhotoViewerViewModel(pictureItems([...URLS, "https://x.test/d.jpg"]), 0, deps);
    vm.start();
    await flush();
    expect([...vm.states.keys()].sort()).toEqual([0, 1]);
    vm.setCurrentIndex(2);
    expect([...vm.states.keys()].sort()).toEqual([0, 1, 2, 3]);
    vm.pictureShown(2);
    vm.pictureFailed(3);
    expect(vm.states.get(2)).toBe("shown");
    expect(vm.states.get(3)).toBe("failed");
    await flush();
    expect(deps.download).not.toHaveBeenCalled();
    await vm.savePictureToGallery();
    expect(deps.download).toHaveBeenCalledTimes(1);
    vm.dispose();
  });

  it.each([
    [
      "the picture cannot be had",
      { download: async () => Promise.reject(new Error("picture answered 404")) },
    ],
    ["the connection drops", { download: async () => Promise.reject(new TypeError("offline")) }],
    ["the gallery does not take it", { save: async () => false }],
  ] as [string, Partial<ViewerDeps>][])(
    "says 保存失败 when %s, and stays usable",
    async (_name, overrides) => {
      toasts.length = 0;
      const vm = new PhotoViewerViewModel(pictureItems(URLS), 1, viewerDeps(overrides).deps);
      await vm.savePictureToGallery();
      expect(toasts).toEqual(["保存失败"]);
      vm.setCurrentIndex(0);
      expect(vm.currentIndex).toBe(0);
      vm.dispose();
    },
  );

  it("saves nothing and says nothing when the permission is refused", async () => {
    toasts.length = 0;
    const { deps, saved } = viewerDeps({ mayWrite: async () => false });
    const vm = new PhotoViewerViewModel(pictureItems(URLS), 0, deps);
    await vm.savePictureToGallery();
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
    vm.dispose();
  });
});
