/*
 * Checks which buttons `slipActions` gives a slip by turning its actions into labels and comparing
 * whole arrays, so the order counts too. ROWS covers statuses other than 1, with one expected
 * array per host. UNPAID covers status 1, where one array must hold for both hosts, because those
 * steps are never told the host.
 */
import { describe, expect, it } from "vitest";
import { SLIP_ACTION_LABELS, type SlipActionFacts, type SlipHost, slipActions } from "./slipActions";

/**
 * Facts left out fall back to status 2, role 0, no action required and no payment type; the spread
 * comes last, so given facts win.
 */
const labels = (facts: Partial<SlipActionFacts>, host: SlipHost) =>
  slipActions({ policyStatus: 2, role: 0, actionRequired: 0, paymentType: null, ...facts }, host).map(
    (action) => SLIP_ACTION_LABELS[action],
  );

// [status, role, actionRequired, list card, detail page]
const ROWS: [number, number, number, string[], string[]][] = [
  [2, 0, 0, ["撤销保单", "去修改"], ["撤销保单", "去修改"]],
  [2, 1, 0, ["撤销保单", "申请验收"], ["撤销保单", "申请验收"]],
  [2, 2, 0, ["撤销保单"], ["撤销保单"]],
  [3, 0, 0, [], ["申请客服介入"]],
  [3, 1, 1, [], ["申请客服介入"]],
  [4, 0, 0, ["删除保单"], ["删除保单"]],
  [5, 1, 0, ["删除保单"], ["删除保单"]],
  [6, 0, 0, ["撤销详情", "取消撤销保单"], ["撤销详情", "取消撤销保单"]],
  [6, 1, 1, ["撤销详情"], ["撤销详情"]],
  [1008, 0, 1, ["拒绝修改", "修改详情"], ["拒绝修改", "修改详情"]],
  [1008, 1, 0, ["撤销修改", "修改详情"], ["撤销修改", "修改详情"]],
  [3001, 0, 1, ["验收保单"], ["验收失败", "确认完成"]],
  [3001, 1, 0, ["撤销验收申请"], ["撤销验收申请"]],
  [3003, 0, 0, ["验收异常详情", "撤销验收异常"], ["验收异常详情", "撤销验收异常"]],
  [3003, 1, 1, ["验收异常详情"], ["验收异常详情"]],
  [3006, 0, 0, ["进入群聊", "诉求信息"], ["进入群聊", "诉求信息"]],
  [3006, 1, 1, ["进入群聊", "诉求信息"], ["进入群聊", "诉求信息"]],
  [3008, 0, 0, ["投诉", "删除保单"], ["投诉", "删除保单"]],
  [7, 0, 0, [], []],
  [0, 0, 0, [], []],
  [9999, 1, 1, [], []],
];

describe("the status action row", () => {
  it.each(ROWS)(
    "status %i, role %i, actionRequired %i",
    (policyStatus, role, actionRequired, list, detail) => {
      expect(labels({ policyStatus, role, actionRequired }, "list")).toEqual(list);
      // Status 3001 with actionRequired 1 shows why both hosts are asked: the list stops at the
      // rule for `acceptSlip`, while the detail page falls through to the next one and gets two
      // buttons.
      expect(labels({ policyStatus, role, actionRequired }, "detail")).toEqual(detail);
    },
  );

  // [actionRequired, paymentType, buttons]: the unpaid slip's row, the same in both hosts.
  const UNPAID: [number, unknown, string[]][] = [
    [1, 1, ["去支付", "取消保单"]],
    [1, 2, ["去支付", "撤销修改"]],
    [1, 3, ["申请客服介入", "诉求信息"]],
    [1, null, ["去支付"]],
    [1, 4, ["去支付"]],
    [0, 1, ["取消保单"]],
    [0, 2, ["撤销修改"]],
    [0, 3, ["撤销客服介入", "诉求信息"]],
    [0, null, []],
    [0, 7, []],
    // Compared as it came: a text is no payment kind.
    [0, "1", []],
  ];

  it.each(UNPAID)("status 1, actionRequired %i, paymentType %j", (actionRequired, paymentType, buttons) => {
    for (const host of ["list", "detail"] as const)
      expect(labels({ policyStatus: 1, actionRequired, paymentType }, host)).toEqual(buttons);
  });
});
