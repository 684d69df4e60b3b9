// @vitest-environment node
// The complaint's upload goes through Node's own form and HTTP stack, as it does in a real client.
import { of } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { answerOf } from "../../server/arbitrationAwards";
import { complaintsOf } from "../../server/complaints";
import { awardedSlip } from "../../server/complaintTesting";
import { TEST_JPEG } from "../../server/testMedia";
import { ApiResponse } from "../core/net/ApiResponse";
import { uploadStream } from "../core/net/requests";
import type { PictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { isLoadingShown } from "../core/ui/toast";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { ComplaintDetailViewModel } from "./ComplaintDetailViewModel";
import { ComplaintListViewModel, REVOKE_COMPLAINT_QUESTION } from "./ComplaintListViewModel";
import { ComplaintViewModel } from "./ComplaintViewModel";
import { Complaint, type ComplaintModel } from "./models";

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

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, ISSUER);
  server.recorder.clear();
  server.faults.clear();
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

const settle = (ms = 700) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the form's submission has ended (its busy flag dropped). */
function submitted(vm: ComplaintViewModel): Promise<void> {
  return new Promise((done) => {
    vm.addListener(() => {
      if (!vm.busy) done();
    });
  });
}

/** Complaints `userId` has filed against fresh awards, oldest first. */
function fileComplaints(userId: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    const { slip } = awardedSlip(server.world, userId, TAKER);
    const filed = complaintsOf(server.world).file(userId, slip.guaranteeNumber, `理由${index}`, []);
    if (!filed.ok) throw new Error(filed.message);
    return filed.complaint.id;
  });
}

const idsOf = (items: readonly ComplaintModel[]) => items.map((item) => Number(item.id));

describe("the complaint form", { timeout: 20_000 }, () => {
  it("uploads the picture as type 3 first, then sends the complaint's keys in order, and closes once", async () => {
    const { slip, award } = awardedSlip(server.world, ISSUER, TAKER);
    const close = vi.fn();
    const vm = new ComplaintViewModel({ guaranteeNumber: slip.guaranteeNumber, close, deps: deps() });
    vm.addPicture("/cache/1.jpg");
    vm.setReasonText("金额不合理");
    const done = submitted(vm);
    vm.submitComplaintForm();
    vm.submitComplaintForm();
    await done;
    const [upload] = server.recorder.list("upload/uploads");
    expect(upload).toBeDefined();
    const sent = server.recorder.list("community/postReport");
    expect(sent).toHaveLength(1);
    const [name] = complaintsOf(server.world).listOf(ISSUER, 0, 1)[0]?.pictures ?? [];
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({
        picture: [name],
        communityPostId: slip.guaranteeNumber,
        reason: "金额不合理",
        type: 3,
      }),
    );
    expect(answerOf(server.world, award.id, ISSUER)).toBe(1);
    expect(toasts).toEqual(["投诉成功"]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(false);
  });

  it("refuses an empty description unsent; a blank one goes as typed and the server's refusal keeps the page", async () => {
    const { slip } = awardedSlip(server.world, ISSUER, TAKER);
    const close = vi.fn();
    const vm = new ComplaintViewModel({ guaranteeNumber: slip.guaranteeNumber, close, deps: deps() });
    vm.submitComplaintForm();
    expect(toasts).toEqual(["请输入投诉描述"]);
    expect(vm.busy).toBe(false);
    await settle(100);
    expect(server.recorder.list("community/postReport")).toHaveLength(0);

    vm.setReasonText("  ");
    const done = submitted(vm);
    vm.submitComplaintForm();
    await done;
    expect(server.recorder.list("upload/uploads")).toHaveLength(0);
    expect(server.recorder.list("community/postReport")[0]?.body).toEqual({
      picture: [],
      communityPostId: slip.guaranteeNumber,
      reason: "  ",
      type: 3,
    });
    expect(toasts).toEqual(["请输入投诉描述", "请输入投诉描述"]);
    expect(close).not.toHaveBeenCalled();
    expect(vm.reasonText).toBe("  ");
  });

  it("files the complaint once when its first reply was lost and the user taps again", async () => {
    const { slip } = awardedSlip(server.world, ISSUER, TAKER);
    const close = vi.fn();
    const vm = new ComplaintViewModel({ guaranteeNumber: slip.guaranteeNumber, close, deps: deps() });
    vm.setReasonText("金额不合理");
    server.faults.set({ path: "community/postReport", kind: "lost", times: 1 });
    let done = submitted(vm);
    vm.submitComplaintForm();
    await done;
    expect(close).not.toHaveBeenCalled();
    done = submitted(vm);
    vm.submitComplaintForm();
    await done;
    const keys = server.recorder.list("community/postReport").map((call) => call.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(
      complaintsOf(server.world)
        .listOf(ISSUER, 0, 50)
        .filter((c) => c.guaranteeNumber === slip.guaranteeNumber),
    ).toHaveLength(1);
    expect(toasts.at(-1)).toBe("投诉成功");
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("the complaint list", { timeout: 20_000 }, () => {
  const open = (extra: ConstructorParameters<typeof ComplaintListViewModel>[0] = {}) => {
    const confirms: string[] = [];
    const list = new ComplaintListViewModel({
      confirm: (message, onConfirm) => {
        confirms.push(message);
        onConfirm();
      },
      ...extra,
    });
    return { list, confirms };
  };

  it("loads its first page even right after a guarded tap, ten a page, and stops after a short one", async () => {
    await signIn(server, (await freshStores()).tools, 10005);
    const ids = fileComplaints(10005, 11);
    const { list } = open();
    isRepeatTap();
    list.start();
    expect(isLoadingShown()).toBe(true);
    await settle();
    expect(idsOf(list.items)).toEqual(ids.slice(1).reverse());
    expect(list.canLoadMore).toBe(true);
    await list.loadMore();
    expect(idsOf(list.items)).toEqual([...ids].reverse());
    expect(list.canLoadMore).toBe(false);
    expect(server.recorder.list("user/guaranteeReportList").map((call) => call.body)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ]);
    list.dispose();
  });

  it("shows a failed first page as a failure to retry, never as an empty list", async () => {
    fileComplaints(ISSUER, 1);
    server.faults.set({
      path: "user/guaranteeReportList",
      kind: "code",
      code: 500,
      message: "服务异常",
      times: 1,
    });
    const { list } = open();
    list.start();
    await settle();
    expect(list.status).toBe("failed");
    expect(toasts).toEqual(["服务异常"]);
    await list.refresh();
    expect(list.status).toBe("ready");
    list.dispose();
  });

  it("withdraws the complaint it was asked for by id, even when the list changed meanwhile", async () => {
    const [older, newer] = fileComplaints(ISSUER, 2);
    const { list, confirms } = open();
    list.start();
    await settle();
    const target = list.items.find((item) => Number(item.id) === older) as ComplaintModel;
    server.faults.set({ path: `user/revokeGuaranteeReport/${older}`, kind: "delay", delayMs: 500, times: 1 });
    list.revokeTapped(target);
    expect(confirms).toEqual([REVOKE_COMPLAINT_QUESTION]);
    // A reload puts the rows in another order before the reply comes.
    list.setItems([...list.items].reverse());
    await settle(1400);
    expect(idsOf(list.items)).not.toContain(older);
    expect(idsOf(list.items)).toContain(newer);
    // One left on a short page: pull-up is on again.
    expect(list.hasMore).toBe(true);
    list.dispose();
  });

  it("shows why a withdrawal was refused and keeps the row; withdrawing the last one leaves the empty list", async () => {
    const [decided] = fileComplaints(ISSUER, 1);
    const { list } = open();
    list.start();
    await settle();
    complaintsOf(server.world).decide(decided as number, false);
    list.revoke(String(decided));
    await settle();
    expect(toasts).toEqual(["该投诉已处理，不能撤销"]);
    expect(idsOf(list.items)).toContain(decided);

    const [open1] = fileComplaints(ISSUER, 1);
    await list.refresh();
    list.setItems(list.items.filter((item) => Number(item.id) === open1));
    list.revoke(String(open1));
    await settle();
    expect(list.items).toEqual([]);
    expect(list.status).toBe("empty");
    expect(list.hasMore).toBe(false);
    list.dispose();
  });
});

describe("the complaint detail", () => {
  const record = (guaranteeNumber: string | null) =>
    Complaint.readStrict({
      id: 7,
      reportContent: "金额不合理",
      groupId: "group-BD1",
      pictures: ["/uploads/a.jpg", "/uploads/b.jpg"],
      judgmentResult: {
        title: "处理结果",
        content: null,
        obtainedAmount: "49.00",
        partyObtainsAmount: "69.00",
        commission: "2.00",
        handlingFee: "各自承担",
        createTime: "2026-12-27 10:00:00",
        guaranteeNumber,
      },
    });
  const opened = () => {
    const seen: string[] = [];
    const vm = (mode: number, reply: ApiResponse<ComplaintModel>) =>
      new ComplaintDetailViewModel("7", mode, {
        load: () => of(reply),
        openSlipDetail: (number) => seen.push(`slip ${number}`),
        openArbitrationView: (number) => seen.push(`arbitration ${number}`),
        openPhotoViewer: (urls, index) => seen.push(`photos ${urls.length} at ${index}`),
      });
    return { seen, vm };
  };

  it.each([
    [1, "slip BD1"],
    [0, "arbitration BD1"],
  ])("opened in mode %i, 查看保单详情 leads to the %s", (mode, target) => {
    const { seen, vm } = opened();
    const page = vm(mode, new ApiResponse(200, record("BD1"), ""));
    page.start();
    page.openSlip();
    expect(seen).toEqual([target]);
  });

  it("offers no slip link for a result without a slip number", () => {
    const { seen, vm } = opened();
    const page = vm(1, new ApiResponse(200, record(null), ""));
    page.start();
    expect(page.guaranteeNumber).toBe("");
    page.openSlip();
    expect(seen).toEqual([]);
  });

  it("a failed load shows its message and offers a retry; pictures open in the viewer once per guard window", () => {
    const { seen, vm } = opened();
    const failed = vm(1, new ApiResponse<ComplaintModel>(404, undefined, "投诉不存在"));
    failed.start();
    expect(toasts).toEqual(["投诉不存在"]);
    expect(failed.failed).toBe(true);
    expect(failed.data).toBeUndefined();

    const shown = vm(1, new ApiResponse(200, record("BD1"), ""));
    shown.start();
    shown.openPicture(1);
    shown.openPicture(0);
    expect(seen).toEqual(["photos 2 at 1"]);
  });
});

it("puts a complaint id from a chat card into its paths encoded", async () => {
  const { firstValueFrom } = await import("rxjs");
  const { loadComplaintDetail, revokeComplaint } = await import("./api");
  const detail = await firstValueFrom(loadComplaintDetail("7/../8?x=1"));
  const revoke = await firstValueFrom(revokeComplaint("7/../8?x=1"));
  expect([detail.code, revoke.code]).toEqual([404, 404]);
  expect(server.recorder.list().map((call) => call.path)).toEqual([
    "user/zcGuaranteeReport/7%2F..%2F8%3Fx%3D1",
    "user/revokeGuaranteeReport/7%2F..%2F8%3Fx%3D1",
  ]);
});
