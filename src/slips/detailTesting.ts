import { Subject } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { SlipDetail, type SlipDetailModel } from "./models";

/** A detail record as the server sends it, every key of its kind. */
export function detailRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    guaranteeNumber: "BD0001",
    guaranteeContent: "设计一张海报",
    guaranteeType: 1,
    guaranteeTypeName: "设计",
    demandId: 10001,
    demandName: "发单小王",
    contributionAmount: "100.00",
    serviceProviderId: 10002,
    serviceProviderName: "接单小李",
    deposit: "20.00",
    profitAmount: "120.00",
    guaranteeTimeLong: 3600,
    guaranteeTime: "2026-12-24 10:00:00",
    cancellationTimeLong: null,
    cancellationTime: null,
    groupId: "group-BD0001",
    groupName: "保单群0001",
    paymentTimeoutLong: null,
    prompt: "保单进行中",
    commission: "2.00",
    policyStatus: 2,
    role: 0,
    modifyRecord: 0,
    acceptanceImages: [],
    guaranteeRulesId: 1,
    guaranteeRulesName: "平台通用规则",
    guaranteeRulesUrl: "/site/protocol/guarantee.html",
    actionRequired: 0,
    judgmentResult: null,
    paymentType: 0,
    guaranteeDeadline: "2026-12-24 10:00:00",
    timeDescription: "任务截止时间：",
    countdownDescription: "任务剩余时间",
    supplementResponses: [],
    ...overrides,
  };
}

export const detailModel = (overrides: Record<string, unknown> = {}): SlipDetailModel =>
  SlipDetail.readStrict(detailRecord(overrides));

/** The detail request, answered when the test says so; it records every slip number asked for. */
export class DetailRequests {
  readonly asked: string[] = [];
  private readonly open: Subject<ApiResponse<SlipDetailModel>>[] = [];

  readonly request = (guaranteeNumber: string) => {
    this.asked.push(guaranteeNumber);
    const reply = new Subject<ApiResponse<SlipDetailModel>>();
    this.open.push(reply);
    return reply.asObservable();
  };

  /** Answers the latest request (or the one at `index`) with a detail made of `overrides`. */
  answer(overrides: Record<string, unknown> = {}, index = this.open.length - 1): void {
    this.reply(new ApiResponse(200, detailModel(overrides), "操作成功"), index);
  }

  reply(response: ApiResponse<SlipDetailModel>, index = this.open.length - 1): void {
    const subject = this.open[index];
    if (!subject) throw new Error("no such request");
    subject.next(response);
    subject.complete();
  }
}
