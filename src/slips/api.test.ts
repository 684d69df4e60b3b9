/*
 * Runs the slip requests against a real test server and checks both ends: the reply the client
 * reads, and the path and body the server recorded. One server and its world of slips serve the
 * whole run, while stores, sign-in, records and faults are renewed before each test. Tests add
 * their own slips to that world and may bend them to provoke a refusal or a malformed reply. The
 * payment test also sets up the envelope key, which it must put back afterwards.
 */
import { firstValueFrom, type Observable } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { slipsOf } from "../../server/slipsWorld";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import * as toast from "../core/ui/toast";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import {
  payPolicyRequest,
  policyOperationBody,
  requestDeleteSlip,
  requestPaymentAmount,
  requestPolicyDetails,
  requestPolicyOperations,
  requestSlipList,
  requestVerificationTime,
} from "./api";
import { SlipOperation, SlipStatus } from "./models";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// User 10001 is signed in for each test, so slips are added with that `demandId`. The recorder is
// cleared after the sign-in, so index 0 of a recorded list is the test's own first request.
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.recorder.clear();
  server.faults.clear();
});

/**
 * A function, because `server` is assigned in `beforeAll`, after this line has run.
 */
const book = () => slipsOf(server.world);

describe("a dropped connection on a slip request", () => {
  // Three kinds of request share one check, since the rule lies in the transport and not in a
  // single request.
  it.each([
    [
      "the list",
      "guaranteeSlip/policyList",
      () => requestSlipList({ pageNum: 1, pageSize: 10, policyStatus: 0 }),
    ],
    ["the detail", "guaranteeSlip/policyDetails/*", () => requestPolicyDetails("G1")],
    ["the payment", "guaranteeSlip/paymentAmount/*", () => requestPaymentAmount("G1")],
  ] as [string, string, () => Observable<ApiResponse<unknown>>][])(
    "is told once, by the transport, for %s",
    async (_name, path, request) => {
      server.faults.set({ path, kind: "drop" });
      const toasts = vi.spyOn(toast, "showToast").mockImplementation(() => {});
      try {
        // A dropped connection arrives as an ordinary reply, not as an error, so this await
        // resolves.
        const reply = await firstValueFrom(request());
        // View models pass their replies through `reportFailure`; here it must stay silent,
        // because the transport has already shown the message and the user would see it twice.
        new BaseViewModel().reportFailure(reply);
        expect(toasts.mock.calls.map(([text]) => text)).toEqual(["网络开小差了！"]);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave later tests with a
        // silenced toast.
        toasts.mockRestore();
      }
    },
  );
});

describe("slip requests against the stand-in", () => {
  it("reads a page of the user's slips of one status", async () => {
    const reply = await firstValueFrom(requestSlipList({ pageNum: 1, pageSize: 10, policyStatus: 1 }));
    expect(reply.ok).toBe(true);
    // `every` holds for an empty list as well, so the page must first be shown to contain
    // something.
    expect(reply.data?.records.length).toBeGreaterThan(0);
    expect(reply.data?.records.every((record) => record.policyStatus === 1)).toBe(true);
    expect(server.recorder.list("guaranteeSlip/policyList")[0]?.body).toEqual({
      pageNum: 1,
      pageSize: 10,
      policyStatus: 1,
    });
  });

  it("hands on a reply whose data breaks the model as one without data", async () => {
    const slip = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 7 });
    // The cast lets a number in where the model wants text. The code stays 200 while the data
    // becomes undefined, so callers cannot take a good code as proof of data.
    (slip as { guaranteeContent: unknown }).guaranteeContent = 42;
    const reply = await firstValueFrom(requestSlipList({ pageNum: 1, pageSize: 10, policyStatus: 7 }));
    expect(reply.code).toBe(200);
    expect(reply.data).toBeUndefined();
    // The world outlives this test; left in place, the broken slip would spoil later reads of
    // status 7.
    book().slips.delete(slip.guaranteeNumber);
  });

  it("reads what an unpaid slip costs, with the slip number encoded in the path", async () => {
    const slip = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 1, secondsLeft: 600 });
    const reply = await firstValueFrom(requestPaymentAmount(slip.guaranteeNumber));
    expect(reply.data).toMatchObject({ balancePayment: 1, paymentClassification: 1 });
    // Slash, question mark and equals sign must arrive as %2F, %3F and %3D. Unencoded, the dots
    // could climb the path and the rest would turn into a query.
    await firstValueFrom(requestPaymentAmount("BD/../1?x=1"));
    expect(server.recorder.list().at(-1)?.path).toBe("guaranteeSlip/paymentAmount/BD%2F..%2F1%3Fx%3D1");
  });

  it("sends an operation as the caller built it, and asks the question before a withdrawal", async () => {
    const slip = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 1, secondsLeft: 600 });
    const body = policyOperationBody({
      guaranteeNumber: slip.guaranteeNumber,
      sonPolicyStatus: SlipOperation.cancelUnpaid,
    });
    expect((await firstValueFrom(requestPolicyOperations(body))).code).toBe(200);
    // `slip` is the server's own object, so the operation's effect shows on it without another
    // request.
    expect(slip.policyStatus).toBe(SlipStatus.cancelled);
    expect(server.recorder.list("guaranteeSlip/policyOperations/")[0]?.body).toEqual({
      guaranteeNumber: slip.guaranteeNumber,
      sonPolicyStatus: SlipOperation.cancelUnpaid,
    });
    // A paid appeal its appellant may still withdraw while the other party answers.
    const appeal = book().add({
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 3,
      appellantId: 10001,
    });
    const prompt = await firstValueFrom(requestVerificationTime(appeal.guaranteeNumber));
    expect(typeof prompt.data?.prompt).toBe("string");
  });

  // Compared as text, since the order of the keys matters here and `toEqual` would ignore it.
  it("puts the rights-protection request id between the slip number and the code", () => {
    expect(
      policyOperationBody({
        guaranteeNumber: "BD1",
        sonPolicyStatus: SlipOperation.agreeRightsProtection,
        guaranteeSlipRightsProtectionId: 7,
      }),
    ).toBe('{"guaranteeNumber":"BD1","guaranteeSlipRightsProtectionId":7,"sonPolicyStatus":4002}');
  });
});

describe("detail requests against the stand-in", () => {
  it("reads a slip's 34 keys into the detail model, the number encoded in the path", async () => {
    // The signed-in user is both the `demandId` and the one whose action is awaited, hence role 0
    // and `actionRequired` 1 in the reply.
    const slip = book().add({
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 3001,
      actionRequiredBy: 10001,
    });
    const reply = await firstValueFrom(requestPolicyDetails(slip.guaranteeNumber));
    expect(reply.data).toMatchObject({
      guaranteeNumber: slip.guaranteeNumber,
      policyStatus: 3001,
      role: 0,
      actionRequired: 1,
      judgmentResult: null,
      supplementResponses: [],
    });
    await firstValueFrom(requestPolicyDetails("BD/../1"));
    expect(server.recorder.list().at(-1)?.path).toBe("guaranteeSlip/policyDetails/BD%2F..%2F1");
  });

  it("hands on a detail that breaks its model as a reply without data", async () => {
    const slip = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 2 });
    (slip as { guaranteeRulesName: unknown }).guaranteeRulesName = 7;
    const reply = await firstValueFrom(requestPolicyDetails(slip.guaranteeNumber));
    expect([reply.code, reply.data]).toEqual([200, undefined]);
  });

  it("deletes a finished slip and refuses a running one", async () => {
    // Status 5 counts as finished and may be deleted; status 2 is still running and is refused
    // with a 400.
    const done = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 5 });
    const running = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 2 });
    expect((await firstValueFrom(requestDeleteSlip(done.guaranteeNumber))).code).toBe(200);
    const refused = await firstValueFrom(requestDeleteSlip(running.guaranteeNumber));
    expect([refused.code, refused.message]).toEqual([400, "只能删除已结束的保单"]);
  });
});

describe("payPolicyRequest", () => {
  it("sends the four keys in order inside the envelope and reads a refusal and a success", async () => {
    const { envelopeKeyPair } = await import("../../server/crypto");
    const { makeEnvelopeKey, encryptEnvelopeKey, setEnvelopeAssetReader } = await import(
      "../account/secureEnvelope"
    );
    // The client encrypts with the public half of the server's own key pair, so the server can
    // open the envelope.
    setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
    const slip = book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 1, secondsLeft: 60 });
    const pay = async (paymentPassword: string) => {
      // A new envelope key for each attempt, passed on both in plain form and encrypted.
      const keyText = makeEnvelopeKey();
      const keyRAS = (await encryptEnvelopeKey(keyText)) as string;
      const body = {
        guaranteeNumber: slip.guaranteeNumber,
        paymentMethod: 1,
        paymentPassword,
        paymentClassification: 1,
      };
      return firstValueFrom(payPolicyRequest(body, keyText, keyRAS));
    };
    // The refused attempt leaves the slip unpaid, which is why the same slip can be paid on the
    // next line.
    expect(await pay("000000")).toMatchObject({ code: 501, message: "支付密码错误" });
    expect((await pay("123456")).code).toBe(200);
    // Asks the server app directly for the bodies it has opened; the last one belongs to the
    // successful payment. `Object.keys` keeps the order of the JSON text, so the order of the four
    // keys is checked too.
    const opened = (await server.app.inject("/__test/opened?path=payment/paymentPolicy")).json() as {
      json: string;
    }[];
    expect(Object.keys(JSON.parse(opened.at(-1)?.json ?? "{}"))).toEqual([
      "guaranteeNumber",
      "paymentMethod",
      "paymentPassword",
      "paymentClassification",
    ]);
    // The digits travel only inside the envelope.
    expect(JSON.stringify(server.recorder.list("payment/paymentPolicy"))).not.toContain("123456");
    // The reader is set for the whole module, so it is cleared for whatever runs next.
    setEnvelopeAssetReader(null);
  });
});
