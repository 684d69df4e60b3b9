/*
 * Sends requests through the real routes of an in-process server, then reads the slip and its
 * pictures straight from that server's world. A beforeEach builds a fresh server and one session
 * per user, so no slip, token or upload carries over between tests. The usual path is to add a
 * slip, upload pictures under a type, post their names, and check both the reply and what was
 * stored. Refusal cases check the stored state too, because an error code alone would not show
 * that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { picturesOf } from "../slipPictures";
import { slipsOf } from "../slipsWorld";
import { uploadTestPictures } from "../testSupport";

let standIn: StandIn;
const tokens = new Map<number, string>();
const ISSUER = 10001;
const TAKER = 10002;
const OUTSIDER = 10003;

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  // The map outlives a test, but these three entries are overwritten here, so the tokens belong to
  // the server just built.
  for (const userId of [ISSUER, TAKER, OUTSIDER]) tokens.set(userId, standIn.sessions.create(userId).token);
});
afterEach(() => standIn.app.close());

/**
 * Type 0 is what the acceptance route takes and type 2 what the supplement route takes. The names
 * come back in the form the request body expects.
 */
const upload = (userId: number, type: number, count = 1) =>
  uploadTestPictures(standIn, tokens.get(userId) ?? "", type, count);

/**
 * JSON.stringify keeps the order in which the caller wrote the keys. That matters here, since both
 * routes are registered as ordered: acceptanceImages has to be written before guaranteeNumber.
 */
async function post(path: string, userId: number, body: unknown) {
  const reply = await standIn.app.inject({
    method: "POST",
    url: `/prod/guaranteeSlip/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: JSON.stringify(body),
  });
  return reply.json() as { code: number; message: string };
}

/**
 * Status 2 is the one from which acceptance can be applied for. Just the number is returned, so
 * tests look the slip up again after a request.
 */
const runningSlip = (policyStatus = 2) =>
  slipsOf(standIn.world).add({ demandId: ISSUER, serviceProviderId: TAKER, policyStatus, secondsLeft: 3600 })
    .guaranteeNumber;

describe("guaranteeSlip/acceptanceImage", () => {
  it("takes the taker's own pictures on a running slip and hands the turn to the issuer", async () => {
    const number = runningSlip();
    const names = await upload(TAKER, 0, 2);
    const reply = await post("acceptanceImage", TAKER, { acceptanceImages: names, guaranteeNumber: number });
    expect(reply.code).toBe(200);
    // Read after the reply, so the three checks below see the stored result of the step: status,
    // whose turn it is, and the names in the order they were sent.
    const slip = slipsOf(standIn.world).get(number)!;
    expect(slip.policyStatus).toBe(3001);
    expect(slip.actionRequiredBy).toBe(ISSUER);
    expect(picturesOf(standIn.world).acceptanceImages(number)).toEqual(names);
  });

  it("refuses an application without pictures and leaves the slip running", async () => {
    const number = runningSlip();
    const reply = await post("acceptanceImage", TAKER, { acceptanceImages: [], guaranteeNumber: number });
    expect(reply).toMatchObject({ code: 400, message: "请上传验收凭证" });
    expect(slipsOf(standIn.world).get(number)!.policyStatus).toBe(2);
  });

  // Columns are caller, starting status, which pictures to send, and expected code. The issuer
  // gets 403 and the outsider 404: the issuer is a party in the wrong role, while an outsider is
  // turned away before roles are compared.
  it.each([
    ["the issuer", ISSUER, 2, "own", 403],
    ["an outsider", OUTSIDER, 2, "own", 404],
    ["a slip not running", TAKER, 1, "own", 400],
    ["another user's pictures", TAKER, 2, "issuer's", 400],
    ["pictures uploaded for supplements", TAKER, 2, "type 2", 400],
    ["names never uploaded", TAKER, 2, "made up", 400],
  ])("refuses %s and leaves the slip as it was", async (_name, caller, status, pictures, code) => {
    const number = runningSlip(status);
    // With "own" the caller uploads valid type 0 pictures, so those rows can fail just on the
    // caller or the status. The last branch is a well-formed name that no upload produced.
    const names =
      pictures === "own"
        ? await upload(caller, 0)
        : pictures === "issuer's"
          ? await upload(ISSUER, 0)
          : pictures === "type 2"
            ? await upload(TAKER, 2)
            : ["/uploads/0123456789abcdef0123456789abcdef.jpg"];
    const reply = await post("acceptanceImage", caller, { acceptanceImages: names, guaranteeNumber: number });
    expect(reply.code).toBe(code);
    expect(reply.message).not.toBe("");
    // Compared with the row's own status, not with 2, because one row starts at 1.
    expect(slipsOf(standIn.world).get(number)!.policyStatus).toBe(status);
    expect(picturesOf(standIn.world).acceptanceImages(number)).toEqual([]);
  });

  it("refuses a body with its keys out of order or more than nine names", async () => {
    const number = runningSlip();
    const names = await upload(TAKER, 0);
    // The names are the taker's own and the slip is running, so the reversed keys are what gets
    // this body refused.
    expect(
      (await post("acceptanceImage", TAKER, { guaranteeNumber: number, acceptanceImages: names })).code,
    ).toBe(400);
    // Ten distinct names, one above the limit of nine: i = 7 gives 31 zeros followed by 7.
    const ten = Array.from({ length: 10 }, (_, i) => `/uploads/${String(i).padStart(32, "0")}.jpg`);
    expect(
      (await post("acceptanceImage", TAKER, { acceptanceImages: ten, guaranteeNumber: number })).code,
    ).toBe(400);
  });
});

describe("guaranteeSlip/firstPicture", () => {
  it("adds one submission per call for either party, in order, with the submitter's role", async () => {
    // A slip already at 3001 is used on purpose: supplements depend on being a party, not on the
    // slip's status.
    const number = runningSlip(3001);
    const first = await upload(ISSUER, 2, 2);
    const second = await upload(TAKER, 2);
    expect(
      (await post("firstPicture", ISSUER, { acceptanceImages: first, guaranteeNumber: number })).code,
    ).toBe(200);
    expect(
      (await post("firstPicture", TAKER, { acceptanceImages: second, guaranteeNumber: number })).code,
    ).toBe(200);
    // toEqual on an array also compares positions, so the issuer's call has to come first. The two
    // calls must stay two entries, not one merged list of three pictures. createTime is matched by
    // type, as this test does not fix the clock.
    expect(picturesOf(standIn.world).supplementResponses(number)).toEqual([
      { createTime: expect.any(String), userRole: "发单方", pictures: first },
      { createTime: expect.any(String), userRole: "接单方", pictures: second },
    ]);
  });

  // No status column here, since the supplement route does not look at the status. The last row
  // has the issuer send type 2 pictures uploaded by the taker: right type, wrong owner.
  it.each([
    ["an outsider", OUTSIDER, "own", 404],
    ["no pictures", ISSUER, "none", 400],
    ["acceptance pictures", ISSUER, "type 0", 400],
    ["the other party's pictures", ISSUER, "taker's", 400],
  ])("refuses %s", async (_name, caller, pictures, code) => {
    const number = runningSlip();
    const names =
      pictures === "own"
        ? await upload(caller, 2)
        : pictures === "none"
          ? []
          : pictures === "type 0"
            ? await upload(caller, 0)
            : await upload(TAKER, 2);
    expect(
      (await post("firstPicture", caller, { acceptanceImages: names, guaranteeNumber: number })).code,
    ).toBe(code);
    // Also holds for the outsider, whose pictures were valid uploads: the refusal comes before
    // anything is added to the slip.
    expect(picturesOf(standIn.world).supplementResponses(number)).toEqual([]);
  });
});
