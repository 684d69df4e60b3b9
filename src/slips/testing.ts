import { ControlledRequest } from "../core/ui/list/testing";
import type { SlipListQuery } from "./api";
import { SlipListItem, type SlipListItemModel, type SlipListPageModel } from "./models";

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

/** A list item read from a wire record, as the list request reads it; a broken record throws. */
export const slipItem = (overrides: Record<string, unknown> = {}): SlipListItemModel =>
  SlipListItem.readStrict(slipRecord(overrides));

/** The slip list request, answered when the test says so. */
export class SlipListLoader extends ControlledRequest<SlipListQuery, SlipListPageModel> {
  /** Answers the oldest open request with `records`, or with a failure when none are given. */
  answerSlips(records?: readonly SlipListItemModel[]): void {
    if (records) this.answer({ records });
    else this.fail();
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
