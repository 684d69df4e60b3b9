// @vitest-environment node
// The upload goes through Node's own form and HTTP stack, as it does in a real client.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { TEST_JPEG } from "../../server/testMedia";
import { uploadStream } from "../core/net/requests";
import type { PictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { ReportViewModel } from "./ReportViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10002);
  server.recorder.clear();
  server.world.db.run("DELETE FROM community_reports");
  toasts.length = 0;
});

const deps = (): PictureDeps => ({
  access: async () => true,
  pick: async () => [],
  compress: async (path) => path,
  upload: uploadStream,
  uploadFiles: async (paths) =>
    paths.map((path) => ({ path, blob: new Blob([TEST_JPEG], { type: "image/jpeg" }) })),
  discard: () => {},
});
const sent = (path: string) => server.recorder.list(path).map((entry) => entry.body);
const settled = (vm: ReportViewModel) =>
  new Promise<void>((done) => {
    vm.addListener(() => {
      if (!vm.busy) done();
    });
  });
const postOf = (userId: number) =>
  String(server.world.db.get("SELECT MIN(id) AS id FROM posts WHERE userId = ?", [userId])?.id);

it("sends reason 0, an empty detail and no pictures untouched, once for two taps, then closes with the message", async () => {
  const close = vi.fn();
  const target = postOf(10001);
  const vm = new ReportViewModel({ targetId: target, communityId: "1", type: 1 }, close, undefined, deps());
  const done = settled(vm);
  vm.submitReport();
  vm.submitReport();
  await done;
  expect(server.recorder.list("upload/uploads")).toEqual([]);
  expect(sent("community/postReport")).toEqual([
    { picture: [], communityId: "1", communityPostId: target, reason: "", postReport: 0, type: 1 },
  ]);
  expect(toasts).toEqual(["举报成功，我们会尽快处理"]);
  expect(close).toHaveBeenCalledTimes(1);
});

it("uploads the pictures as type 3 first and sends their names with the chosen reason", async () => {
  const vm = new ReportViewModel(
    { targetId: postOf(10001), communityId: "1", type: 1 },
    vi.fn(),
    undefined,
    deps(),
  );
  vm.addPicture("/tmp/one.jpg");
  vm.selectReason(1);
  vm.setDetail("发广告");
  const done = settled(vm);
  vm.submitReport();
  await done;
  const [upload] = server.recorder.list("upload/uploads");
  expect(upload).toBeDefined();
  const [body] = sent("community/postReport") as { picture: string[]; postReport: number; reason: string }[];
  expect(body?.picture).toHaveLength(1);
  expect(body).toMatchObject({ postReport: 1, reason: "发广告" });
  expect(server.world.db.get("SELECT type FROM uploads WHERE name = ?", [body?.picture[0] ?? ""])?.type).toBe(
    3,
  );
});

it("stays open with its inputs and says why when the report is refused", async () => {
  const close = vi.fn();
  // Reporting oneself.
  const vm = new ReportViewModel(
    { targetId: "10002", communityId: "null", type: 2 },
    close,
    undefined,
    deps(),
  );
  vm.setDetail("说明");
  const done = settled(vm);
  vm.submitReport();
  await done;
  expect(toasts).toEqual(["不能举报自己"]);
  expect(close).not.toHaveBeenCalled();
  expect(vm.detail).toBe("说明");
  expect(vm.busy).toBe(false);
});
