// @vitest-environment node
// The upload goes through Node's own form and HTTP stack, as it does in a real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { picturesOf } from "../../server/slipPictures";
import { slipsOf } from "../../server/slipsWorld";
import { TEST_JPEG } from "../../server/testMedia";
import { uploadStream } from "../core/net/requests";
import type { PictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { isLoadingShown } from "../core/ui/toast";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { AcceptanceApplyViewModel } from "./AcceptanceApplyViewModel";
import { SupplementPicturesViewModel } from "./SupplementPicturesViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return {
    ...real,
    showToast: (message: string, ms?: number) => {
      toasts.push(message);
      real.showToast(message, ms);
    },
  };
});

const ISSUER = 10001;
const TAKER = 10002;
const JPEG = TEST_JPEG;

let server: TestServer;
let signInAs: (userId: number) => Promise<void>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  signInAs = async (userId) => {
    await signIn(server, tools, userId);
  };
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
});

/** The phone side answered by the test: the picked files are small JPEGs (or the given bytes). */
const deps = (bytes: Uint8Array<ArrayBuffer> = JPEG): PictureDeps => ({
  access: async () => true,
  pick: async () => [],
  compress: async (path) => path,
  upload: uploadStream,
  uploadFiles: async (paths) =>
    paths.map((path) => ({ path, blob: new Blob([bytes], { type: "image/jpeg" }) })),
  discard: () => {},
});

const runningSlip = (policyStatus = 2) =>
  slipsOf(server.world).add({ demandId: ISSUER, serviceProviderId: TAKER, policyStatus, secondsLeft: 3600 })
    .guaranteeNumber;

/** Resolves once the view model's submission has ended (its busy flag dropped). */
function settled(vm: { busy: boolean; addListener(listener: () => void): void }): Promise<void> {
  return new Promise((done) => {
    vm.addListener(() => {
      if (!vm.busy) done();
    });
  });
}

describe("the acceptance application", () => {
  it("uploads the pictures as type 0, sends their names in order, says 申请成功 and closes its page once", async () => {
    await signInAs(TAKER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new AcceptanceApplyViewModel({ guaranteeNumber: number, close, deps: deps() });
    vm.addPicture("/cache/1.jpg");
    vm.addPicture("/cache/2.jpg");
    const done = settled(vm);
    vm.submitAcceptancePictures();
    // A second tap while the first waits sends nothing more.
    vm.submitAcceptancePictures();
    expect(vm.busy).toBe(true);
    await done;
    expect(server.recorder.list("upload/uploads")).toHaveLength(1);
    const sent = server.recorder.list("guaranteeSlip/acceptanceImage");
    expect(sent).toHaveLength(1);
    const names = picturesOf(server.world).acceptanceImages(number);
    expect(names).toHaveLength(2);
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({ acceptanceImages: names, guaranteeNumber: number }),
    );
    expect(toasts).toEqual(["申请成功"]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(false);
  });

  it("goes without pictures: no upload, an empty list, which the server refuses; the page stays", async () => {
    await signInAs(TAKER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new AcceptanceApplyViewModel({ guaranteeNumber: number, close, deps: deps() });
    const done = settled(vm);
    vm.submitAcceptancePictures();
    await done;
    expect(server.recorder.list("upload/uploads")).toHaveLength(0);
    expect(server.recorder.list("guaranteeSlip/acceptanceImage")[0]?.body).toEqual({
      acceptanceImages: [],
      guaranteeNumber: number,
    });
    expect(toasts).toEqual(["请上传验收凭证"]);
    expect(close).not.toHaveBeenCalled();
    expect(slipsOf(server.world).get(number)?.policyStatus).toBe(2);
  });

  it("an upload's 200 with no data names no stored picture: nothing is applied for, the page stays", async () => {
    await signInAs(TAKER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new AcceptanceApplyViewModel({ guaranteeNumber: number, close, deps: deps() });
    vm.addPicture("/cache/1.jpg");
    vm.addPicture("/cache/2.jpg");
    server.faults.set({ path: "upload/uploads", kind: "code", code: 200, message: "上传成功" });
    const done = settled(vm);
    vm.submitAcceptancePictures();
    await done;
    expect(server.recorder.list("guaranteeSlip/acceptanceImage")).toHaveLength(0);
    expect(toasts).toEqual(["网络开小差了！稍后再试"]);
    expect(close).not.toHaveBeenCalled();
    expect(vm.pictures).toHaveLength(2);
    expect(slipsOf(server.world).get(number)?.policyStatus).toBe(2);
  });

  it("a file that is no picture: the upload's refusal shows once, nothing more is sent, the page stays", async () => {
    await signInAs(TAKER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new AcceptanceApplyViewModel({
      guaranteeNumber: number,
      close,
      deps: deps(new TextEncoder().encode("plain text")),
    });
    vm.addPicture("/cache/notes.jpg");
    const done = settled(vm);
    vm.submitAcceptancePictures();
    await done;
    expect(toasts).toEqual(["上传失败：只能上传图片"]);
    expect(server.recorder.list("guaranteeSlip/acceptanceImage")).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
    expect(vm.pictures).toHaveLength(1);
    expect(vm.busy).toBe(false);
  });

  it("a refused application shows its message, keeps the pictures and frees the button", async () => {
    await signInAs(ISSUER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new AcceptanceApplyViewModel({ guaranteeNumber: number, close, deps: deps() });
    vm.addPicture("/cache/1.jpg");
    const done = settled(vm);
    vm.submitAcceptancePictures();
    await done;
    expect(toasts).toEqual(["只有接单方可以申请验收"]);
    expect(close).not.toHaveBeenCalled();
    expect(vm.pictures).toHaveLength(1);
  });

  it("a reply that comes after the page closed does nothing", async () => {
    await signInAs(TAKER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new AcceptanceApplyViewModel({ guaranteeNumber: number, close, deps: deps() });
    vm.submitAcceptancePictures();
    vm.dispose();
    await new Promise((done) => setTimeout(done, 900));
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });
});

describe("supplementary pictures", () => {
  it("refuses to go without a picture, sending nothing", async () => {
    await signInAs(ISSUER);
    const vm = new SupplementPicturesViewModel({
      guaranteeNumber: runningSlip(),
      close: vi.fn(),
      deps: deps(),
    });
    vm.submitSupplementPictures();
    expect(toasts).toEqual(["图片不能为空"]);
    expect(vm.busy).toBe(false);
    expect(server.recorder.list("upload/uploads")).toHaveLength(0);
  });

  it("uploads three as type 2, sends the three names in the upload's order, says 上传成 and closes", async () => {
    await signInAs(ISSUER);
    const number = runningSlip();
    const close = vi.fn();
    const vm = new SupplementPicturesViewModel({ guaranteeNumber: number, close, deps: deps() });
    for (const name of ["a", "b", "c"]) vm.addPicture(`/cache/${name}.jpg`);
    const done = settled(vm);
    vm.submitSupplementPictures();
    vm.submitSupplementPictures();
    await done;
    const [submission] = picturesOf(server.world).supplementResponses(number);
    expect(submission?.pictures).toHaveLength(3);
    expect(server.recorder.list("guaranteeSlip/firstPicture")).toHaveLength(1);
    expect(server.recorder.list("guaranteeSlip/firstPicture")[0]?.body).toEqual({
      acceptanceImages: submission?.pictures,
      guaranteeNumber: number,
    });
    expect(toasts).toEqual(["上传成"]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
