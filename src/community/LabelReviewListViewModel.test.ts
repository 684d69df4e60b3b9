import { Subject } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import {
  type LabelDecided,
  LabelReviewDetailViewModel,
  LabelReviewListViewModel,
} from "./LabelReviewListViewModel";
import type { LabelListQuery } from "./labelApi";
import { LabelApplication, type LabelApplicationModel, type LabelApplicationPageModel } from "./labelModels";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => ({
  ...(await original<typeof import("../core/ui/toast")>()),
  showToast: (message: string) => toasts.push(message),
}));

const application = (id: number): LabelApplicationModel =>
  LabelApplication.readStrict({
    id,
    labelName: `标签${id}`,
    pictureJsons: [],
    communityId: 1,
    userId: 10001,
    labelState: 0,
    createTime: "2026-12-27 08:00:00",
    userAvatar: "",
    userName: "发单小王",
    rejectContent: null,
  });
const page = (...ids: number[]): LabelApplicationPageModel => ({ records: ids.map(application) });

type Decision = { communityId: string; id: number; labelStateEnum: number; rejectContent: string };
let loader: ControlledRequest<LabelListQuery, LabelApplicationPageModel>;
let decisions: { body: Decision; reply: Subject<ApiResponse> }[];
const review = (body: Decision) => {
  const reply = new Subject<ApiResponse>();
  decisions.push({ body, reply });
  return reply;
};
const answer = (index: number, reply: ApiResponse) => {
  decisions[index]?.reply.next(reply);
  decisions[index]?.reply.complete();
};
const granted = new ApiResponse(200, null, "操作成功");
const decidedAlready = new ApiResponse(400, undefined, "该申请已处理");

beforeEach(() => {
  toasts.length = 0;
  loader = new ControlledRequest();
  decisions = [];
});

describe("the review list", () => {
  let vm: LabelReviewListViewModel;
  beforeEach(async () => {
    vm = new LabelReviewListViewModel({ list: loader.request, review, communityId: () => "1" });
    const done = vm.refresh();
    loader.answer(page(1, 2, 3));
    await done;
  });

  it("asks for the pending applications of the current community", () => {
    expect(loader.queries).toEqual([{ labelState: 0, pageNum: 1, pageSize: 10, communityId: "1" }]);
  });

  it.each([
    ["approve", 1, ""],
    ["reject", 2, "名称重复"],
  ])(
    "%s: sends the decision, says 操作成功！ and lets that application go, even after a reload moved it",
    async (_n, decision, reason) => {
      const decided = vm.decide(2, decision, reason);
      // A reload while the decision is out lists the applications in another order.
      const reload = vm.refresh();
      loader.answer(page(2, 3, 1));
      await reload;
      answer(0, granted);
      expect(await decided).toBe(true);
      expect(decisions[0]?.body).toEqual({
        communityId: "1",
        id: 2,
        labelStateEnum: decision,
        rejectContent: reason,
      });
      expect(toasts).toEqual(["操作成功！"]);
      expect(vm.items.map((a) => a.id)).toEqual([3, 1]);
    },
  );

  it("shows a refusal and keeps the card; one decision per application at a time", async () => {
    const first = vm.decide(1, 1, "");
    expect(await vm.decide(1, 1, "")).toBe(false);
    expect(decisions).toHaveLength(1);
    answer(0, decidedAlready);
    expect(await first).toBe(false);
    expect(toasts).toEqual(["该申请已处理"]);
    expect(vm.items.map((a) => a.id)).toEqual([1, 2, 3]);
  });
});

describe("the detail page", () => {
  let closed: LabelDecided[];
  let vm: LabelReviewDetailViewModel;
  beforeEach(() => {
    closed = [];
    vm = new LabelReviewDetailViewModel(application(7), (result) => closed.push(result), {
      review,
      communityId: () => "1",
    });
  });

  it("closes itself with the decided id once the server takes the decision", async () => {
    const decided = vm.decide(2, "重复");
    expect(await vm.decide(2, "重复")).toBe(false);
    answer(0, granted);
    await decided;
    expect(decisions.map((d) => d.body)).toEqual([
      { communityId: "1", id: 7, labelStateEnum: 2, rejectContent: "重复" },
    ]);
    expect(closed).toEqual([{ decided: 7 }]);
    expect(toasts).toEqual(["操作成功！"]);
  });

  it("stays open and says why when the decision is refused", async () => {
    const decided = vm.decide(1, "");
    answer(0, decidedAlready);
    expect(await decided).toBe(false);
    expect(closed).toEqual([]);
    expect(toasts).toEqual(["该申请已处理"]);
  });
});
