import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { UserTools } from "../core/session/UserTools";
import { requestPostReport } from "../dynamics/api";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { AnnouncementManagementViewModel } from "./AnnouncementManagementViewModel";
import { requestDeleteAnnouncement, requestPersonnelOperation } from "./api";
import { JoinApplicationsViewModel } from "./JoinApplicationsViewModel";
import { PostReportListViewModel } from "./PostReportListViewModel";
import { EMPTY_TIME, PostRestrictionViewModel } from "./PostRestrictionViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

const ADMIN = 10004;
const wait = { timeout: 4000 };

let server: TestServer;
let tools: UserTools;
const disposables: { dispose(): void }[] = [];
const made = <T extends { dispose(): void }>(vm: T): T => {
  disposables.push(vm);
  return vm;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ tools } = await freshStores());
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  server.world.db.run("DELETE FROM posting_restrictions");
  server.world.db.run("DELETE FROM community_reports");
});
afterEach(() => {
  for (const vm of disposables.splice(0)) vm.dispose();
});

const sent = (path: string) =>
  server.recorder.list(path).map((entry) => entry.body as Record<string, unknown>);
const as = async (userId: number, communityId: string) => {
  await signIn(server, tools, userId);
  await tools.setCommunityID(communityId);
};
const applyTo = async (communityId: number, userId: number) =>
  server.app.inject({
    method: "POST",
    url: "/__test/community/members",
    payload: { communityId, userId, state: 1 },
  });
let reports = 0;
const reportA = async (reporter: number, postReport: number) => {
  reports += 1;
  const session = server.sessions.create(reporter);
  const postId = String(server.world.db.get("SELECT MIN(id) AS id FROM posts WHERE userId = 10001")?.id);
  const reply = await server.app.inject({
    method: "POST",
    url: "/prod/community/postReport",
    headers: { token: session.token, "content-type": "application/json" },
    payload: {
      picture: [],
      communityId: "1",
      communityPostId: postId,
      reason: `第${reports}次`,
      postReport,
      type: 1,
    },
  });
  expect(reply.json().code).toBe(200);
};

it("agrees without a reason and refuses with the shared field's text, empty included", async () => {
  await applyTo(3, 10005);
  await applyTo(3, 10002);
  await as(ADMIN, "3");
  const vm = made(new JoinApplicationsViewModel());
  vm.start();
  await vi.waitFor(() => expect(vm.items).toHaveLength(2), wait);
  const [first, second] = vm.items;
  if (!first || !second) throw new Error("two applications");
  vm.approve(first);
  vm.approve(first);
  await vi.waitFor(() => expect(vm.items.map((a) => a.userName)).toEqual([second.userName]), wait);
  vm.refuse(second, vm.reasonRefusal);
  await vi.waitFor(() => expect(vm.items).toEqual([]), wait);
  const bodies = sent("community/communityPersonnelOperations");
  expect(bodies).toEqual([
    { operate: 2, communityId: "3", communityPersonnelId: String(first.communityPersonnelId) },
    {
      operate: 3,
      reasonRefusal: "",
      communityId: "3",
      communityPersonnelId: String(second.communityPersonnelId),
    },
  ]);
  expect(Object.keys(bodies[1] ?? {})).toEqual([
    "operate",
    "reasonRefusal",
    "communityId",
    "communityPersonnelId",
  ]);
  expect(toasts).toEqual(["已同意加入社区", "已拒绝加入社区"]);
  expect(server.world.community.membership(3, 10005)?.state ?? 0).toBeGreaterThan(1);
});

it("keeps an application whose decision the server refuses, and says why", async () => {
  await applyTo(3, 10005);
  await as(ADMIN, "3");
  const vm = made(new JoinApplicationsViewModel());
  vm.start();
  await vi.waitFor(() => expect(vm.items).toHaveLength(1), wait);
  const [only] = vm.items;
  if (!only) throw new Error("one application");
  // Decided meanwhile from elsewhere.
  await firstValueFrom(
    requestPersonnelOperation({
      operate: 2,
      communityId: "3",
      communityPersonnelId: String(only.communityPersonnelId),
    }),
  );
  toasts.length = 0;
  vm.refuse(only, "不合适");
  await vi.waitFor(() => expect(toasts).toEqual(["该申请已处理"]), wait);
  expect(vm.items).toHaveLength(1);
});

it("drops a dismissed report and reloads at once; a refused dismissal says why and reloads too", async () => {
  await reportA(10002, 1);
  await reportA(10005, 2);
  await as(ADMIN, "1");
  const vm = made(new PostReportListViewModel());
  vm.start();
  await vi.waitFor(() => expect(vm.items.map((r) => r.postReport)).toEqual(["垃圾广告", "辱骂攻击"]), wait);
  const [first, second] = vm.items;
  if (!first || !second) throw new Error("two reports");
  vm.rejectReport(first);
  vm.rejectReport(first);
  await vi.waitFor(() => expect(sent("community/postReportList")).toHaveLength(2), wait);
  expect(sent("community/postReportingProcessing")).toEqual([{ processingResults: 0, id: first.id }]);
  await vi.waitFor(() => expect(vm.items.map((r) => r.id)).toEqual([second.id]), wait);
  // A second decision on the same report: refused, the message shows, the list is asked again.
  vm.rejectReport(first);
  await vi.waitFor(() => expect(toasts).toContain("该举报已处理"), wait);
  await vi.waitFor(() => expect(sent("community/postReportList")).toHaveLength(3), wait);
});

it.each([
  ["the restriction taken", { reporting: true }, 0],
  ["the back key", undefined, 1],
  ["another result", { reporting: "true" }, 1],
])("keeps or drops the report on %s", async (_name, result, left) => {
  await reportA(10002, 1);
  await as(ADMIN, "1");
  const opened: number[] = [];
  const vm = made(
    new PostReportListViewModel(tools, undefined, undefined, async (id) => {
      opened.push(id);
      return result;
    }),
  );
  vm.start();
  await vi.waitFor(() => expect(vm.items).toHaveLength(1), wait);
  const [report] = vm.items;
  if (!report) throw new Error("a report");
  await Promise.all([vm.openPostRestriction(report), vm.openPostRestriction(report)]);
  expect(opened).toEqual([report.id]);
  expect(vm.items).toHaveLength(left);
});

it("restricts in minutes unless a unit is chosen, sends the time as typed and shows a refusal", async () => {
  await reportA(10002, 1);
  await as(ADMIN, "1");
  const id = Number(server.world.db.get("SELECT MAX(id) AS id FROM community_reports")?.id);
  const closed: unknown[] = [];
  const vm = made(new PostRestrictionViewModel(id, (result) => closed.push(result)));
  vm.submit();
  expect(toasts).toEqual([EMPTY_TIME]);
  vm.setTimeText("1000");
  vm.submit();
  vm.submit();
  await vi.waitFor(() => expect(toasts).toEqual([EMPTY_TIME, "限制时间须为1到999的整数"]), wait);
  expect(closed).toEqual([]);
  vm.selectUnit(4);
  vm.setTimeText("2");
  vm.submit();
  await vi.waitFor(() => expect(closed).toEqual([{ reporting: true }]), wait);
  expect(sent("community/postReportingProcessing")).toEqual([
    { processingResults: 0, id, policyTimeType: 1, timeValue: "1000" },
    { processingResults: 0, id, policyTimeType: 4, timeValue: "2" },
  ]);
});

it("sends a report with every key, in order, and the page's target", async () => {
  await as(10002, "1");
  await firstValueFrom(
    requestPostReport({
      picture: [],
      communityId: "null",
      communityPostId: "10001",
      reason: "",
      postReport: 0,
      type: 2,
    }),
  );
  const [body] = sent("community/postReport");
  expect(Object.keys(body ?? {})).toEqual([
    "picture",
    "communityId",
    "communityPostId",
    "reason",
    "postReport",
    "type",
  ]);
});

it("titles the list by role and lets only an administrator remove, by id in text", async () => {
  await as(10002, "1");
  tools.setCommunityRole("1", 0);
  const member = made(new AnnouncementManagementViewModel());
  member.start();
  await vi.waitFor(() => expect(member.items).toHaveLength(2), wait);
  expect(member.title).toBe("公告列表");
  const [first] = member.items;
  if (!first) throw new Error("an announcement");
  member.deleteAnnouncement(first);
  expect(sent("community/deleteRule")).toEqual([]);

  await as(ADMIN, "1");
  tools.setCommunityRole("1", 1);
  // A role read for another community counts as none.
  tools.setCommunityRole("2", 1);
  expect(new AnnouncementManagementViewModel().title).toBe("公告列表");
  tools.setCommunityRole("1", 1);
  const admin = made(new AnnouncementManagementViewModel());
  admin.start();
  await vi.waitFor(() => expect(admin.items).toHaveLength(2), wait);
  expect(admin.title).toBe("公告管理");
  const [, second] = admin.items;
  if (!second) throw new Error("two announcements");
  admin.deleteAnnouncement(second);
  await vi.waitFor(() => expect(admin.items.map((a) => a.id)).toEqual([first.id]), wait);
  expect(sent("community/deleteRule")).toEqual([{ id: String(second.id), communityId: "1" }]);
  expect(toasts).toEqual(["删除成功"]);
  await firstValueFrom(requestDeleteAnnouncement(second.id, "1"));
  expect(toasts).toEqual(["删除成功"]);
});
