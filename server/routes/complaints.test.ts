/*
 * Drives complaints against a slip's award through the routes, then reads answers, award state and
 * balances straight from the world behind the server. An open complaint holds the settlement back:
 * a dismissal lets it go ahead, an upheld complaint withdraws the award. Answers read as 0 for
 * none, 1 for complained and 2 for confirmed. One server serves the whole file, so complaints pile
 * up from test to test, and tests that need an award make their own slip.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { answerOf, awardById, confirmAward, setAnswer } from "../arbitrationAwards";
import { complaintsOf } from "../complaints";
import { awardedSlip } from "../complaintTesting";
import { PLATFORM, userAccount } from "../db/money";
import { accountBalances, accountChanges, call, uploadTestPictures } from "../testSupport";

const ISSUER = 10001;
const TAKER = 10002;
const OUTSIDER = 10004;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

const tokenOf = (userId: number) => standIn.sessions.create(userId).token;
/**
 * The route takes the keys only in this order. Spreading extra last overrides a value but leaves
 * its key in place, so a case can change a field without disturbing the order.
 */
const complain = (userId: number, guaranteeNumber: string, extra: Record<string, unknown> = {}) =>
  call(standIn, "POST", "community/postReport", {
    token: tokenOf(userId),
    body: { picture: [], communityPostId: guaranteeNumber, reason: "金额不合理", type: 3, ...extra },
  });
const list = (userId: number, pageNum = 1) =>
  call(standIn, "POST", "user/guaranteeReportList", {
    token: tokenOf(userId),
    body: { pageNum, pageSize: 10 },
  });
const get = (userId: number, path: string) => call(standIn, "GET", path, { token: tokenOf(userId) });
/**
 * Carries no token. This route reports a refusal through the HTTP status, so callers check
 * statusCode and not an envelope code.
 */
const decide = (id: unknown, upheld: boolean) =>
  standIn.app.inject({ method: "POST", url: "/__test/complaints/decide", payload: { id, upheld } });
const idsOf = (reply: { data: unknown }) => (reply.data as { id: number }[]).map((item) => item.id);
/**
 * Rows come in insertion order, which is why at(-1) below is the latest notice. A message with no
 * custom data reads as an empty object and drops out at the filter.
 */
const reportNotices = (userId: number) =>
  standIn.world.db
    .all("SELECT customData FROM im_messages WHERE toId = ? ORDER BY rowid", [`sig${userId}`])
    .map((row) => JSON.parse(String(row.customData ?? "{}")) as Record<string, unknown>)
    .filter((payload) => payload.imType === 10);

describe("filing a complaint", () => {
  it("files one open complaint per award and party, and the answer becomes complained", async () => {
    const { slip, award } = awardedSlip(standIn.world, ISSUER, TAKER);
    const [picture] = await uploadTestPictures(standIn, tokenOf(ISSUER), 3);
    const filed = await complain(ISSUER, slip.guaranteeNumber, { picture: [picture] });
    expect(filed).toEqual({ code: 200, data: null, message: "投诉成功" });
    expect(answerOf(standIn.world, award.id, ISSUER)).toBe(1);
    const again = await complain(ISSUER, slip.guaranteeNumber);
    expect(again).toMatchObject({ code: 400, message: "您已投诉，请勿重复提交" });
    // The other party keeps its own right to complain.
    expect((await complain(TAKER, slip.guaranteeNumber)).code).toBe(200);

    const [record] = (await list(ISSUER)).data as Record<string, unknown>[];
    expect(record).toMatchObject({
      reportContent: "金额不合理",
      groupId: `group-${slip.guaranteeNumber}`,
      pictures: [picture],
      judgmentResult: {
        title: "客服处理结果",
        content: "双方各有责任",
        // 120.00 held, the taker 70.00 gross less half the 2.00 fee; the issuer the rest less its half.
        obtainedAmount: "49.00",
        partyObtainsAmount: "69.00",
        commission: "2.00",
        handlingFee: "各自承担",
        guaranteeNumber: slip.guaranteeNumber,
      },
    });
    expect(Object.keys(record as object)).toEqual([
      "id",
      "reportContent",
      "groupId",
      "pictures",
      "judgmentResult",
    ]);
    const detail = await get(ISSUER, `user/zcGuaranteeReport/${record?.id}`);
    expect(detail.data).toEqual(record);
    // A complaint is its filer's alone.
    expect((await get(TAKER, `user/zcGuaranteeReport/${record?.id}`)).code).toBe(404);
    expect((await get(TAKER, `user/revokeGuaranteeReport/${record?.id}`)).code).toBe(404);
  });

  it.each<[string, number, Record<string, unknown>, number, string | undefined]>([
    ["an outsider", OUTSIDER, {}, 404, "该保单没有可投诉的处理结果"],
    ["a blank reason", ISSUER, { reason: "   " }, 400, "请输入投诉描述"],
    ["a picture uploaded for another form", ISSUER, { picture: "type2" }, 400, "图片无效，请重新上传"],
    ["another user's picture", ISSUER, { picture: "taker" }, 400, "图片无效，请重新上传"],
    ["the slip number as a number", ISSUER, { communityPostId: 1 }, 400, undefined],
    ["the type as text", ISSUER, { type: "3" }, 400, "举报类型不正确"],
  ])("refuses %s and changes nothing", async (_name, userId, extra, code, message) => {
    const { slip, award } = awardedSlip(standIn.world, ISSUER, TAKER);
    const body: Record<string, unknown> = { ...extra };
    // The two words are markers for real uploads, so that the refusal comes from the ownership
    // check and not from the shape of the body. One picture has the right owner and the wrong
    // type, the other the right type and the wrong owner.
    if (extra.picture === "type2") body.picture = await uploadTestPictures(standIn, tokenOf(ISSUER), 2);
    if (extra.picture === "taker") body.picture = await uploadTestPictures(standIn, tokenOf(TAKER), 3);
    const reply = await complain(userId, slip.guaranteeNumber, body);
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    expect(answerOf(standIn.world, award.id, ISSUER)).toBe(0);
  });

  it("takes the body's keys only in their order", async () => {
    const { slip } = awardedSlip(standIn.world, ISSUER, TAKER);
    // The values are valid and no key is missing; the first two merely trade places, so their
    // order is the sole ground for the refusal.
    const reply = await call(standIn, "POST", "community/postReport", {
      token: tokenOf(ISSUER),
      body: { communityPostId: slip.guaranteeNumber, picture: [], reason: "理由", type: 3 },
    });
    expect(reply.code).toBe(400);
  });

  it("refuses a complaint after the party confirmed, or once the award has settled", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    expect(confirmAward(world, world.slips, award, ISSUER).ok).toBe(true);
    expect(await complain(ISSUER, slip.guaranteeNumber)).toMatchObject({
      code: 400,
      message: "您已确认处理结果，不能再投诉",
    });
    // The second confirmation settles the award, so the taker's complaint comes too late. Only the
    // failure is asserted, not which code it carries.
    expect(confirmAward(world, world.slips, award, TAKER).ok).toBe(true);
    expect((await complain(TAKER, slip.guaranteeNumber)).code).not.toBe(200);
  });
});

describe("a complaint and the settlement", () => {
  it("holds the settlement back until customer service dismisses it, then settles by the award", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    await complain(ISSUER, slip.guaranteeNumber);
    const before = accountBalances(world.db);
    expect(confirmAward(world, world.slips, award, TAKER).ok).toBe(true);
    expect(accountChanges(before, accountBalances(world.db))).toEqual({});
    expect(world.slips.get(slip.guaranteeNumber)?.policyStatus).toBe(3008);

    // The list is newest first, so its head is the complaint just filed, even with older ones from
    // earlier tests behind it.
    const [id] = idsOf(await list(ISSUER));
    expect((await decide(id, false)).statusCode).toBe(200);
    // Compared with the balances from before the taker confirmed. The changes are in hundredths
    // and cancel out: 4920 to the issuer, 6900 to the taker and 180 to the platform make up the
    // 12000 that leaves the slip.
    expect(accountChanges(before, accountBalances(world.db))).toEqual({
      [`slip:${slip.guaranteeNumber}`]: -12000,
      // The issuer invited the taker: 0.20 of the commission comes back to it as a rebate.
      [userAccount(ISSUER)]: 4900 + 20,
      [userAccount(TAKER)]: 6900,
      [PLATFORM]: 200 - 20,
    });
    expect(awardById(world, award.id)?.state).toBe("settled");
    expect(reportNotices(ISSUER).at(-1)).toEqual({
      image: "xiaoxi",
      count: `您对保单${slip.guaranteeNumber}处理结果的投诉未被受理，处理结果维持不变`,
      id,
      imType: 10,
    });
    // A decided complaint stays on the list and can no longer be withdrawn or decided again.
    expect(idsOf(await list(ISSUER))).toContain(id);
    expect((await get(ISSUER, `user/revokeGuaranteeReport/${id}`)).message).toBe("该投诉已处理，不能撤销");
    expect((await decide(id, true)).statusCode).toBe(400);
  });

  it("holds the settlement back while a complaint is open, whatever the complainant's answer reads", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    await complain(ISSUER, slip.guaranteeNumber);
    // Forces the complainant's answer to 2, so both parties would count as agreed once the taker
    // confirms, and the open complaint is the one thing left to stop the settlement. The
    // confirmation itself then fails, whereas with the answer at 1 the same call succeeds and
    // simply waits.
    setAnswer(world, award.id, ISSUER, 2, Date.now());
    const refusal = confirmAward(world, world.slips, award, TAKER);
    expect(refusal).toMatchObject({ ok: false, message: "投诉处理中，暂不能结算" });
    expect(awardById(world, award.id)?.state).toBe("open");
  });

  it("leaves the complaint open and the answer as it was when the award cannot settle", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    await complain(ISSUER, slip.guaranteeNumber);
    expect(confirmAward(world, world.slips, award, TAKER).ok).toBe(true);
    // Only the dismissal is still needed for the settlement. Moving the slip to status 7 makes
    // that settlement fail within the decision, which must then leave no trace: the complaint
    // stays open, the answer stays 1 and no balance moves.
    world.slips.setStatus(slip, 7, null);
    const before = accountBalances(world.db);
    const [id] = idsOf(await list(ISSUER));
    const refused = await decide(id, false);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe("当前保单状态不支持该操作");
    expect(answerOf(world, award.id, ISSUER)).toBe(1);
    expect(complaintsOf(world).get(id as number)?.state).toBe("open");
    expect(accountChanges(before, accountBalances(world.db))).toEqual({});
  });

  it("does not settle a dismissed complaint while the other party has not confirmed", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    await complain(ISSUER, slip.guaranteeNumber);
    const before = accountBalances(world.db);
    const [id] = idsOf(await list(ISSUER));
    await decide(id, false);
    // A dismissal turns the complainant's 1 into 2, the same as a confirmation. Only the taker's
    // answer is then missing, and its confirmation below settles the award at once.
    expect(answerOf(world, award.id, ISSUER)).toBe(2);
    expect(accountChanges(before, accountBalances(world.db))).toEqual({});
    expect(confirmAward(world, world.slips, award, TAKER).ok).toBe(true);
    expect(awardById(world, award.id)?.state).toBe("settled");
  });

  it("withdraws the award when the complaint is upheld: the slip is back with customer service, no money moves", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    await complain(ISSUER, slip.guaranteeNumber);
    // With the taker's agreement already in, the decision below shows that an upheld complaint
    // outweighs it: the award is withdrawn and the slip's money stays held.
    expect(confirmAward(world, world.slips, award, TAKER).ok).toBe(true);
    const before = accountBalances(world.db);
    const [id] = idsOf(await list(ISSUER));
    expect((await decide(id, true)).statusCode).toBe(200);
    expect(awardById(world, award.id)?.state).toBe("withdrawn");
    expect(world.slips.get(slip.guaranteeNumber)?.policyStatus).toBe(3006);
    expect(accountChanges(before, accountBalances(world.db))).toEqual({});
    expect(reportNotices(ISSUER).at(-1)?.count).toBe(
      `您对保单${slip.guaranteeNumber}处理结果的投诉已受理，保单将重新处理`,
    );
  });
});

describe("withdrawing a complaint", () => {
  it("withdraws an open complaint by id: it leaves the list and the party may answer again", async () => {
    const { world } = standIn;
    const { slip, award } = awardedSlip(world, ISSUER, TAKER);
    await complain(ISSUER, slip.guaranteeNumber);
    const [id] = idsOf(await list(ISSUER));
    expect(await get(ISSUER, `user/revokeGuaranteeReport/${id}`)).toEqual({
      code: 200,
      data: null,
      message: "撤销成功",
    });
    // Back to 0, which is what allows the second filing at the end; at 1 it would be refused as a
    // repeat.
    expect(answerOf(world, award.id, ISSUER)).toBe(0);
    expect(idsOf(await list(ISSUER))).not.toContain(id);
    // A withdrawn complaint is gone even for its filer: the reply is the 404 of an unknown id, not
    // the refusal that a decided complaint gets.
    expect((await get(ISSUER, `user/revokeGuaranteeReport/${id}`)).code).toBe(404);
    expect((await get(ISSUER, `user/zcGuaranteeReport/${id}`)).code).toBe(404);
    // Withdrawn, it no longer holds the settlement back; the party may complain again.
    expect((await complain(ISSUER, slip.guaranteeNumber)).code).toBe(200);
  });

  // The first three never reach the lookup: two hold no digits, and 0 fails on its leading digit.
  // The last is well formed and simply matches no complaint.
  it.each(["null", "0", "abc", "99999999"])("refuses the id %s with a message", async (id) => {
    const reply = await get(ISSUER, `user/revokeGuaranteeReport/${id}`);
    expect(reply).toMatchObject({ code: 404, message: "投诉不存在" });
  });
});

it("pages the user's complaints newest first, ten a page", async () => {
  // This user files nothing else in this file, because complaints left by other tests would upset
  // the exact page lengths. Eleven filings fill one page of ten and leave one for the second.
  const userId = 10005;
  for (let i = 0; i < 11; i += 1) {
    const { slip } = awardedSlip(standIn.world, userId, TAKER);
    expect((await complain(userId, slip.guaranteeNumber)).code).toBe(200);
  }
  const first = idsOf(await list(userId, 1));
  const second = idsOf(await list(userId, 2));
  expect(first).toHaveLength(10);
  expect(second).toHaveLength(1);
  const all = [...first, ...second];
  // Ids stand in for filing time, a later complaint having the larger id. The copy matters: sort
  // reorders in place, and without it the list would be compared with itself.
  expect(all).toEqual([...all].sort((a, b) => b - a));
});
