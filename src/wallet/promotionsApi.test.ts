/*
 * Checks the promotion totals, the invitee list and one invitee's rebates as user 10001 on a test
 * server. Fresh stores, a new sign-in and a cleared recorder and fault list before each test keep
 * one test's calls and faults out of the next.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { requestInvitees, requestPromotionIncome, requestPromotionSummary } from "./api";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.recorder.clear();
  server.faults.clear();
});

it("reads the seeded totals, and a reply without them as none", async () => {
  const reply = await firstValueFrom(requestPromotionSummary());
  // The model takes these figures as they come, so the counts stay text: "3", not 3.
  expect(reply.data).toEqual({
    totalRevenue: "0.50",
    numberDirectPromoters: "3",
    numberIndirectPromoters: "1",
    todayEarnings: "0.50",
  });
  server.faults.set({ path: "user/myPromotionsHead", kind: "code", code: 200, times: 1 });
  expect((await firstValueFrom(requestPromotionSummary())).data).toBeUndefined();
});

it("asks for a tab's people in the contract's key order and reads each of them", async () => {
  const reply = await firstValueFrom(requestInvitees({ pageNum: 1, pageSize: 10, type: 1 }));
  // Type 1 asks for people invited by the user's own invitees, so the direct invitee 10002 is not
  // in the list.
  expect(reply.data).toEqual([
    { userId: 10009, nickName: "推广小刘", headPortrait: "/demo/avatar-2.svg", revenueAmount: "0.10" },
  ]);
  const [call] = server.recorder.list("user/myPromotions");
  expect(JSON.stringify(call?.body)).toBe('{"pageNum":1,"pageSize":10,"type":1}');
});

it("asks for an invitee's rebates by the id as text, and gets the stand-in's refusal for anyone else", async () => {
  const reply = await firstValueFrom(
    requestPromotionIncome({ pageNum: 1, pageSize: 10, userId: "10002", type: 3 }),
  );
  expect(reply.data?.map((item) => item.amountMoney)).toEqual(["0.20", "0.20"]);
  const [call] = server.recorder.list("user/promotionDetails");
  // The quotes around 10002 are part of the check, as an id sent as a number would have none.
  expect(JSON.stringify(call?.body)).toBe('{"pageNum":1,"pageSize":10,"userId":"10002","type":3}');
  // Same invitee, wrong relation: 10002 is a direct invitee, so type 3 finds the rebates and type
  // 1 is refused.
  const refused = await firstValueFrom(
    requestPromotionIncome({ pageNum: 1, pageSize: 10, userId: "10002", type: 1 }),
  );
  expect([refused.ok, refused.code, refused.message, refused.data]).toEqual([
    false,
    403,
    "该用户不是您的推广用户",
    undefined,
  ]);
});
