/*
 * Runs the creation requests against a local test server and checks both directions: the path and
 * body the server recorded, and the data the model readers made of the reply. One server serves
 * the whole file, while stores, sign-in, recorder and faults are renewed before each test. A few
 * cases call the readers directly, with JSON of a shape they want to control.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import {
  requestCreateCustomRule,
  requestCreateDefaults,
  requestCreateSlip,
  requestSlipRules,
  requestTaskTypes,
  searchSlipUsers,
} from "./api";
import { readSlipRules, readSlipUsers } from "./models";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The recorder is cleared after the sign-in, so index 0 in a test's recorded list is that test's
// own request and not one left from the setup.
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.recorder.clear();
  server.faults.clear();
});

describe("creation requests against the stand-in", () => {
  it("reads rules, task types and the community's defaults", async () => {
    const rules = await firstValueFrom(requestSlipRules());
    expect(rules.data?.[0]).toMatchObject({ id: 1, title: "平台通用规则", customRules: 0 });
    const types = await firstValueFrom(requestTaskTypes());
    expect(types.data?.map((type) => type.name)).toContain("开发");
    const defaults = await firstValueFrom(requestCreateDefaults("1"));
    expect(defaults.data).toEqual({
      policyName: "设计",
      policyTypeId: 1,
      ruleName: "平台通用规则",
      ruleId: 1,
    });
    // The id must stay a single path segment: its slashes are sent as %2F, so the dots cannot
    // climb to another route. The last record is read because an earlier request for the defaults
    // is also in the list.
    await firstValueFrom(requestCreateDefaults("1/../2"));
    expect(server.recorder.list().at(-1)?.path).toBe("guaranteeSlip/defaultSelection/1%2F..%2F2");
  });

  it("searches with the text as a string and hands the id on as it came", async () => {
    const found = await firstValueFrom(searchSlipUsers("13800000002"));
    expect(server.recorder.list("guaranteeSlip/getUserById")[0]?.body).toEqual({ userId: "13800000002" });
    expect(found.data?.[0]?.userId).toBe(10002);
    // The reader keeps the id's type: the server's number stays 10002 and a text stays "10002".
    // Code that compares ids therefore has to allow for both.
    expect(
      readSlipUsers([{ userId: "10002", userName: "李", userAvatar: "", userFansNumber: null }])?.[0]?.userId,
    ).toBe("10002");
  });

  it("sends the form with its keys in order and reads the new slip", async () => {
    const reply = await firstValueFrom(
      requestCreateSlip({
        policyDescription: "写一份方案",
        policyTypeId: 3,
        demanderId: "10001",
        contributionAmount: "50",
        serviceProviderId: 10002,
        deposit: "0",
        policyTimeType: 1,
        timeValue: "45",
        policyRulesId: 2,
      }),
    );
    expect(reply.data).toMatchObject({ paymentRequired: 1 });
    expect(typeof reply.data?.guaranteeNumber).toBe("string");
    const sent = server.recorder.list("guaranteeSlip/generatePolicy")[0]?.body as Record<string, unknown>;
    // The keys are compared as a list because toEqual on the object itself would accept them in
    // any order.
    expect(Object.keys(sent)).toEqual([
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
    // One id goes in as text and the other as a number, and both must reach the server
    // unconverted.
    expect([sent.demanderId, sent.serviceProviderId]).toEqual(["10001", 10002]);
  });

  // The type sent and the flag read back are separate fields with different values: ruleTypeEnum 2
  // goes out, customRules 1 comes back. The new rule is expected at the end of the list, after the
  // platform's.
  it("sends a custom rule with its type 2, and the rule shows in the list after", async () => {
    expect((await firstValueFrom(requestCreateCustomRule("我的", "内容"))).ok).toBe(true);
    expect(server.recorder.list("guaranteeSlip/customRules")[0]?.body).toEqual({
      title: "我的",
      content: "内容",
      ruleTypeEnum: 2,
    });
    const rules = await firstValueFrom(requestSlipRules());
    expect(rules.data?.at(-1)).toMatchObject({ title: "我的", customRules: 1 });
  });

  // One broken entry rejects the whole list instead of being dropped from it. The result is
  // undefined, not an empty list, so a caller can tell unreadable data from a user without rules.
  it.each([
    ["a list with a broken rule", [{ id: "1", ruleLink: "", title: "t", content: "c", customRules: 0 }]],
    ["an object instead of a list", { id: 1 }],
  ])("reads %s as no data", (_name, json) => {
    expect(readSlipRules(json)).toBeUndefined();
  });
});
