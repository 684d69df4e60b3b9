/*
 * Exercises the mine-tab figures, the customer service contact and the change of a real name
 * against one server built for the whole run. Requests go through the routes, while the data
 * behind them is changed or read directly in the server's world. That world is not reset between
 * tests, so the new accounts use different phones, and the last test leaves user 10002 with
 * another name and no bank card.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { createAccount } from "../../accounts";
import { buildServer, type StandIn } from "../../app";
import { call, requestSmsCode, sealEnvelope } from "../../testSupport";
import { userCalls } from "../../testUsers";
import { PUBLIC_KEY_PATH } from "./login";

let standIn: StandIn;
let publicPem: string;
/**
 * Takes a function, not the server itself, because standIn is still unassigned when this line
 * runs; beforeAll fills it later.
 */
const { tokenOf } = userCalls(() => standIn);
const home = async (userId: number) =>
  (await call(standIn, "GET", "user/myHomePages", { token: tokenOf(userId) })).data as Record<
    string,
    unknown
  >;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

it("counts the figures from the world, so they follow it", async () => {
  const before = await home(10001);
  expect(before).toMatchObject({
    numberPosts: 3,
    numberCommunities: "2",
    numberInvitations: 3,
    numberBeneficiaries: 1,
  });
  expect(before.numberPolicies).toBe(
    standIn.world.db.get(
      "SELECT COUNT(*) AS n FROM slips WHERE demandId = 10001 OR serviceProviderId = 10001",
    )?.n,
  );
  createAccount(standIn.world.db, { phone: "13900000321", password: "secret-1", invitationCode: "QV10001" });
  standIn.world.db.run("INSERT INTO posts (userId, communityId, content) VALUES (10001, 1, ?)", ["又一帖"]);
  const after = await home(10001);
  expect(after).toMatchObject({ numberPosts: 4, numberInvitations: 4, numberBeneficiaries: 1 });
  expect(Object.keys(after)).toEqual(Object.keys(before));
});

// The users are functions because this table is built before beforeAll has run; createAccount
// needs the finished world, so it may only be called inside the test.
it.each([
  ["a demo user", () => 10002],
  [
    "a new account",
    () => createAccount(standIn.world.db, { phone: "13900000654", password: "secret-1", invitationCode: "" }),
  ],
])("sends %s the labels the mine tiles show", async (_who, user) => {
  expect(await home(user())).toMatchObject({
    oneName: "我的帖子",
    twoName: "我的保单",
    threeName: "我的社区",
  });
});

it("seeds a new account's gender as unknown", async () => {
  const userId = createAccount(standIn.world.db, {
    phone: "13900000655",
    password: "secret-1",
    invitationCode: "",
  });
  expect((await home(userId)).gender).toBe(0);
});

it.each([
  [null, 400],
  ["somebody", 400],
  ["kefu001", 200],
])("contacting the customer service as %j answers %i", async (userId, code) => {
  const reply = await call(standIn, "POST", "user/contactCustomerService/", {
    token: tokenOf(10002),
    body: { userId, type: 1 },
  });
  expect(reply.code).toBe(code);
});

it("changes a real name only with the caller's own phone and a valid ID", async () => {
  const send = (body: Record<string, unknown>) =>
    call(standIn, "POST", "user/changeRealNameAuthentication", {
      token: tokenOf(10002),
      body: sealEnvelope(publicPem, JSON.stringify(body)),
    });
  await requestSmsCode(standIn, "13800000002", 5, tokenOf(10002));
  const { code } = (await standIn.app.inject("/__test/sms?phone=13800000002")).json() as { code: string };
  const body = { userName: "李四", idCard: "11010119900307491X", code, phone: "13800000002" };
  // Spreading body first keeps the keys in their order and replaces one value in place. Both
  // refusals come before the SMS code is looked at, so the same code still works for the valid
  // request below.
  expect((await send({ ...body, phone: "13800000001" })).code).toBe(403);
  expect((await send({ ...body, idCard: "110101199003074911" })).message).toBe("身份证号码不正确");
  // A card bound under the old identity is not the new one's to withdraw to.
  standIn.world.bankCards.add(10002, "6228480012345671", "中国农业银行", "李娜");
  expect((await home(10002)).bankCardBinding).toBe(1);
  expect((await send(body)).code).toBe(200);
  expect(standIn.world.bankCards.of(10002)).toEqual([]);
  expect((await home(10002)).bankCardBinding).toBe(0);
  // The 30-day rule is checked before the code, so the reply names the waiting time although this
  // code has already been used.
  expect((await send(body)).message).toBe("30天内只能变更一次实名信息");
});
