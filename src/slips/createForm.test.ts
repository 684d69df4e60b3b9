/*
 * Checks the creation form's pure functions: the ordered checks that yield one toast, the
 * comparison of party ids, and the request body built from the values. Each case spreads its
 * changes over one valid form, so a result can be traced to the fields it names. No server or
 * store is involved.
 */
import { describe, expect, it } from "vitest";
import {
  type CreateFormValues,
  createBodyOf,
  firstFormProblem,
  policyTimeTypeOf,
  sameParty,
} from "./createForm";

/**
 * Passes every check and must keep doing so, as the other cases depend on it. It is in duration
 * mode, so the unpicked deadline and its prompt text don't matter. The two ids differ in type as
 * well as value.
 */
const filled: CreateFormValues = {
  taskTypeName: "设计",
  taskTypeId: 1,
  ruleName: "平台通用规则",
  ruleId: 1,
  timeMode: 0,
  unitValue: 2,
  duration: "2",
  deadlineText: "请选择截至日期",
  deadlinePicked: false,
  issuerName: "我",
  issuerId: "10001",
  amount: "100",
  deposit: "20",
  takerName: "接单小李",
  takerId: 10002,
  description: "设计一张海报",
  agreementConfirmed: true,
};

describe("the creation checks, in order", () => {
  // Each row breaks one field and every field after it: the first broken one wins.
  const rows: [Partial<CreateFormValues>, string][] = [
    [{ taskTypeName: "" }, "请选择任务类型！"],
    [{ ruleName: "" }, "请选择任务规则！"],
    [{ timeMode: 1, deadlinePicked: false }, "请选择截至日期！"],
    [{ timeMode: 0, duration: "" }, "请输入任务所需要时间！"],
    [{ issuerName: "" }, "请选择需求方！"],
    [{ amount: "" }, "请输入发单金额！"],
    [{ amount: "1.99" }, "发单金额不能低于服务费2.00元"],
    [{ deposit: "" }, "请输入保证金金额！"],
    [{ takerName: "" }, "请选服务方！"],
    [{ takerId: "10001" }, "需求方和服务方不能同一个人！"],
    [{ description: "" }, "请输入任务描述"],
    [{ agreementConfirmed: false }, "请确认保单协议！"],
  ];
  // The toast comes first in each tuple to serve as the test's title, and the index tells which
  // rows follow.
  it.each(rows.map(([broken, toast], index) => [toast, index, broken] as const))(
    "%s",
    (toast, index, broken) => {
      // The row's own change is spread last because later rows may set the same field. For the
      // empty amount, the next row brings "1.99", and only this order puts "" back. The same goes
      // for timeMode in the deadline row, which the duration row would reset to 0.
      const later = Object.assign({}, ...rows.slice(index + 1).map(([b]) => b));
      expect(firstFormProblem({ ...filled, ...later, ...broken })).toBe(toast);
    },
  );

  // Two blanks pass because the description is compared with "" untrimmed. An amount of "2.00" is
  // read as 2 and passes, since only amounts below the commission are refused.
  it("passes a filled form, blanks included", () => {
    expect(firstFormProblem(filled)).toBeUndefined();
    expect(firstFormProblem({ ...filled, description: "  " })).toBeUndefined();
    expect(firstFormProblem({ ...filled, amount: "2.00" })).toBeUndefined();
  });

  // The two time checks exclude each other: in deadline mode the duration is not looked at.
  it("a picked deadline passes with the duration left empty", () => {
    expect(firstFormProblem({ ...filled, timeMode: 1, deadlinePicked: true, duration: "" })).toBeUndefined();
  });
});

// "010001" equals 10001 as a number but not as text, so the two count as different users.
describe("party ids are compared as text", () => {
  it.each([
    [10001, "10001", true],
    ["10001", 10001, true],
    [10001, 10001, true],
    [10001, 10002, false],
    ["10001", "010001", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameParty(a, b)).toBe(same);
  });
});

// A deadline sends 5 whatever the unit is; the unit goes out unchanged only in duration mode.
describe("time type and unit", () => {
  it.each([
    [0, 2, 2],
    [0, 1, 1],
    [1, 2, 5],
    [1, 1, 5],
  ])("mode %i with unit %i sends %i", (mode, unit, sent) => {
    expect(policyTimeTypeOf(mode, unit)).toBe(sent);
  });

  it("sends the duration in duration mode and the deadline text in deadline mode", () => {
    expect(createBodyOf({ ...filled, unitValue: 1, duration: "3" })).toMatchObject({
      policyTimeType: 1,
      timeValue: "3",
    });
    // Both times stay in the form at once, and the mode alone decides which is sent. Back in
    // duration mode the untouched unit 2 and duration "2" go out, although the deadline is still
    // filled in.
    const deadline = { ...filled, timeMode: 1, deadlinePicked: true, deadlineText: "2030-01-02 03:04:00" };
    expect(createBodyOf(deadline)).toMatchObject({ policyTimeType: 5, timeValue: "2030-01-02 03:04:00" });
    // Back to the duration: the unit again, never a leftover 5.
    expect(createBodyOf({ ...deadline, timeMode: 0 })).toMatchObject({ policyTimeType: 2, timeValue: "2" });
  });

  // The issuer's id stays text and the taker's a number: sameParty converts them for its
  // comparison only, never for the body.
  it("builds the body with its keys in order and the ids as received", () => {
    const body = createBodyOf(filled);
    expect(Object.keys(body)).toEqual([
      "policyDescription",
      "policyTypeId",
      "demanderId",
      "contributionAmount",
      "serviceProviderId",
      "deposit",
      "policyTimeType",
      "timeValue",
      "policyRulesId",
    ]);
    expect(body.demanderId).toBe("10001");
    expect(body.serviceProviderId).toBe(10002);
  });
});
