import { Subject } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import type { SlipListQuery } from "./api";
import type { SlipListItemModel, SlipListPageModel } from "./models";

/** A list record as the server sends it, every key of its kind. */
export function slipRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    endTime: null,
    oppositeHeadSculpture: "/demo/avatar-2.svg",
    guaranteeNumber: "BD0001",
    guaranteeContent: "设计一张海报",
    guaranteeType: 1,
    guaranteeTypeName: "设计",
    userId: 10002,
    userName: "接单小李",
    contributionAmount: "100.00",
    deposit: "20.00",
    profitAmount: "120.00",
    guaranteeTimeLong: 3600,
    guaranteeTime: null,
    cancellationTime: null,
    prompt: "进行中",
    commission: "2.00",
    policyStatus: 2,
    paymentTimeoutLong: null,
    role: 0,
    actionRequired: 0,
    paymentType: null,
    dateCountDown: "01:00:00",
    groupId: "group-1",
    groupName: "保单群",
    countdownDescription: "任务剩余时间",
    ...overrides,
  };
}

export const slipItem = (overrides: Record<string, unknown> = {}): SlipListItemModel =>
  slipRecord(overrides) as unknown as SlipListItemModel;

/** A list request whose replies the test hands out one by one. */
export class FakeSlipList {
  readonly queries: SlipListQuery[] = [];
  private readonly pending: Subject<ApiResponse<SlipListPageModel>>[] = [];

  readonly request = (query: SlipListQuery) => {
    this.queries.push(query);
    const reply = new Subject<ApiResponse<SlipListPageModel>>();
    this.pending.push(reply);
    return reply.asObservable();
  };

  get open(): number {
    return this.pending.length;
  }

  /** Answers the oldest open request with `records`, or with a failure when none are given. */
  answer(records?: SlipListItemModel[]): void {
    this.answerWith(
      records
        ? new ApiResponse<SlipListPageModel>(200, { records }, "操作成功")
        : new ApiResponse<SlipListPageModel>(600, undefined, "网络开小差了！稍后再试"),
    );
  }

  answerWith(response: ApiResponse<SlipListPageModel>): void {
    const reply = this.pending.shift();
    if (!reply) throw new Error("no request is open");
    reply.next(response);
    reply.complete();
  }
}

export const numbered = (count: number, from = 1): SlipListItemModel[] =>
  Array.from({ length: count }, (_, index) =>
    slipItem({ guaranteeNumber: `BD${String(from + index).padStart(4, "0")}` }),
  );

/** Lets queued promise callbacks run (works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
