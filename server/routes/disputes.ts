/*
 * Serves the dispute pages of a slip: its current amounts, a preview of how money would be split,
 * the filing itself, and the filed records as a party sees them. Handlers first fetch the slip
 * through partySlip for the session's user and return its refusal unchanged, so later steps can
 * rely on having a slip. Amounts are worked out in cents and turned into text only for the reply.
 * Filing hands over to fileDispute once key order, status code and picture ownership have been
 * checked; the detail routes read back what was filed through openRequest, appealOf and
 * viewerTerms.
 */
import type { Api } from "../api";
import { Code } from "../codes";
import { cents, moneyText } from "../db/money";
import { fail, ok } from "../envelope";
import { nonBlank, type ObjectSchema, object, oneOf, text } from "../schema";
import {
  appealOf,
  type Bearer,
  type Dispute,
  disputesOf,
  fileDispute,
  openRequest,
  paidAppealOf,
  slipTotal,
  splitOf,
  splitPrompt,
  viewerTerms,
  wantedCentsOf,
} from "../slipDisputes";
import { picturesOf } from "../slipPictures";
import { type Slip, slipsOf } from "../slipsWorld";
import { partySlip, SLIP_NUMBER } from "./guaranteeSlip";

const MAX_PICTURES = 9;
/** Rights-protection applications and appeals upload their pictures as this type. */
const DISPUTE_UPLOAD_TYPE = 2;

const PROFIT = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  amountMoney: text({ maxLength: 16 }),
  handlingFeesType: oneOf(0, 1, 2),
});

/**
 * The schema bounds only the number and length of the entries; whether the caller owns the
 * pictures is checked in the filing handler.
 */
const PICTURES = { type: "array", maxItems: MAX_PICTURES, items: nonBlank({ maxLength: 200 }) };
const CONTENT = nonBlank({ maxLength: 500 });
const DEDUCTIBLE = text({ maxLength: 16 });

/** A revocation or an acceptance exception: the code as a number, the pictures before the bearer. */
const REQUEST = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  content: CONTENT,
  deductible: DEDUCTIBLE,
  sonPolicyStatus: oneOf(6, 3003),
  pictures: PICTURES,
  handlingFeesType: oneOf(0, 1, 2),
});

/** An appeal to customer service: the code as the text "3005", the bearer before the pictures. */
const APPEAL = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  content: CONTENT,
  deductible: DEDUCTIBLE,
  sonPolicyStatus: { type: "string", enum: ["3005"] },
  handlingFeesType: oneOf(0, 1, 2),
  pictures: PICTURES,
});

/** Either body; which one it is follows from the type of "sonPolicyStatus". */
const FILING: ObjectSchema = {
  ...REQUEST,
  properties: { ...REQUEST.properties, sonPolicyStatus: { type: ["integer", "string"] } },
};

/**
 * The status stays a number or a string here because the handler uses its runtime type to tell a
 * request from an appeal before narrowing it.
 */
interface FilingBody {
  guaranteeNumber: string;
  content: string;
  deductible: string;
  sonPolicyStatus: number | string;
  pictures: string[];
  handlingFeesType: Bearer;
}

/**
 * Passes a nullable stored amount through cents and back, so it is written in the same form as the
 * computed totals.
 */
const money = (value: string | null) => moneyText(cents(value));

/**
 * Anyone who is not the demand side is answered with demandId, so the result is meaningful only
 * for a user already known to be one of the slip's two parties.
 */
const otherParty = (slip: Slip, userId: number): number =>
  slip.demandId === userId ? slip.serviceProviderId : slip.demandId;

/** The dispute pages' endpoints: amounts, the split's preview, filing, and the records as each party reads them. */
export function registerDisputes(api: Api): void {
  const { world } = api;
  const book = slipsOf(world);
  const pictures = picturesOf(world);

  api.get(
    "guaranteeSlip/updateAmount/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      // A route parameter may be undefined by type, hence the fallback; the refusal has to be
      // returned before the slip is read from the result.
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      return ok({
        profitAmount: moneyText(slipTotal(slip)),
        contributionAmount: money(slip.contributionAmount),
        deposit: money(slip.deposit),
        sonPolicyStatus: slip.policyStatus,
      });
    },
  );

  api.post<{ guaranteeNumber: string; amountMoney: string; handlingFeesType: Bearer }>(
    "guaranteeSlip/rightsProtectionProfit",
    { access: "user", body: PROFIT, ordered: true },
    ({ body, session }) => {
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      // The test is against undefined rather than falsiness, so a wanted amount of 0 cents still
      // reaches splitOf and is judged there.
      const wanted = wantedCentsOf(body.amountMoney);
      if (wanted === undefined) return fail(Code.badRequest, "请输入正确的获取金额");
      // splitOf reports an impossible split as a string, which becomes the error message; anything
      // else is the split in cents.
      const split = splitOf(slipTotal(slip), cents(slip.commission), wanted, body.handlingFeesType);
      if (typeof split === "string") return fail(Code.badRequest, split);
      return ok({
        demandMoney: moneyText(split.other),
        serviceProviderMoney: moneyText(split.mine),
        commission: moneyText(split.commission),
        prompt: splitPrompt(body.handlingFeesType),
      });
    },
  );

  api.post<FilingBody>(
    "guaranteeSlip/rightsProtection/",
    { access: "user", body: FILING },
    ({ body, session }) => {
      // The two filings differ in the code's type and in the order of their last two keys.
      const appeal = typeof body.sonPolicyStatus === "string";
      // For an appeal this ends in "handlingFeesType,pictures", for a request in
      // "pictures,handlingFeesType". The route does not set "ordered", because FILING takes its
      // key order from REQUEST and one fixed order cannot fit both bodies.
      const order = Object.keys(appeal ? APPEAL.properties : REQUEST.properties).join(",");
      // Comparing the joined names covers more than order: a missing or additional key changes the
      // string as well.
      if (Object.keys(body).join(",") !== order) {
        return fail(Code.badRequest, `请求参数错误：字段顺序应为 ${order.replaceAll(",", ", ")}`);
      }
      // FILING widened the status to any integer or string, so the permitted values are enforced
      // here. The number 6 and the text "3005" pass, while the text "6" and the number 3005 do
      // not.
      if (appeal ? body.sonPolicyStatus !== "3005" : ![6, 3003].includes(body.sonPolicyStatus as number)) {
        return fail(Code.badRequest, "请求参数错误：sonPolicyStatus 不支持");
      }
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      // Ownership is settled before fileDispute runs, so a filing with a picture the caller did
      // not upload under this type leaves no record.
      if (!pictures.ownsAll(body.pictures, session.userId, DISPUTE_UPLOAD_TYPE)) {
        return fail(Code.badRequest, "图片无效，请重新上传");
      }
      // The appeal's text code becomes the number 3005 here; the arbitration route looks for
      // records by that number.
      const step = fileDispute(world, book, found.slip, session.userId, {
        code: appeal ? 3005 : (body.sonPolicyStatus as 6 | 3003),
        content: body.content,
        wantedText: body.deductible,
        bearer: body.handlingFeesType,
        pictures: body.pictures,
      });
      if (!step.ok) return fail(step.code, step.message);
      return ok(null, "申请成功");
    },
  );

  api.get(
    "guaranteeSlip/rightsProtectionDetails/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      const request = openRequest(world, slip.guaranteeNumber);
      // Both conditions must hold: an open request exists and the slip itself is in status 6 or
      // 3003. A request on a slip in another status is answered as not found.
      if (!request || ![6, 3003].includes(slip.policyStatus)) {
        return fail(Code.notFound, "该保单没有待处理的申请");
      }
      // The terms are worked out for the reader, who may be either the one who filed the request
      // or the other party.
      const terms = viewerTerms(slip, request, session.userId);
      return ok({
        guaranteeSlipRightsProtectionId: request.id,
        content: request.content,
        obtainedAmount: terms.obtainedAmount,
        partyObtainsAmount: terms.partyObtainsAmount,
        commission: terms.commission,
        handlingFee: terms.handlingFee,
        totalAmount: moneyText(slipTotal(slip)),
        pictures: request.pictures,
      });
    },
  );

  api.get(
    "guaranteeSlip/rightsProtectionDetailsOwn/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      const number = slip.guaranteeNumber;
      // The caller's standing appeal, else its open request: what its appeal form starts from.
      const request = openRequest(world, number);
      // An open request counts only if the caller filed it. When the other party did, own stays
      // undefined and the form starts empty instead of showing that party's text.
      const own =
        appealOf(world, number, session.userId) ?? (request?.userId === session.userId ? request : undefined);
      const terms = own ? viewerTerms(slip, own, session.userId) : undefined;
      // Dividing the cents by 100 drops trailing zeros in the deductible: 1250 cents gives "12.5"
      // and 1200 gives "12", unlike the moneyText amounts beside it.
      return ok({
        guaranteeSlipRightsProtectionId: own?.id ?? null,
        content: own?.content ?? null,
        obtainedAmount: terms?.obtainedAmount ?? null,
        partyObtainsAmount: terms?.partyObtainsAmount ?? null,
        commission: terms?.commission ?? null,
        handlingFee: terms?.handlingFee ?? null,
        // The slip's own amounts are shown whether or not the caller filed anything.
        totalAmount: moneyText(slipTotal(slip)),
        demandAmount: money(slip.contributionAmount),
        serviceAmount: money(slip.deposit),
        deductible: own ? String(own.wantedCents / 100) : null,
      });
    },
  );

  api.get(
    "guaranteeSlip/arbitrationDetails/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      const number = slip.guaranteeNumber;
      const me = session.userId;
      const other = otherParty(slip, me);
      // One appeal record by either party is enough to open this page for both.
      if (!disputesOf(world, number).some((record) => record.code === 3005)) {
        return fail(Code.notFound, "该保单没有客服介入申请");
      }
      // Each party's standing appeal, else the request it filed.
      const request = openRequest(world, number);
      // A paid appeal outranks the other lookup. A party that filed nothing yields undefined,
      // which card turns into null.
      const standing = (userId: number): Dispute | undefined =>
        paidAppealOf(world, number, userId) ??
        appealOf(world, number, userId) ??
        (request?.userId === userId ? request : undefined);
      const role = (userId: number) => (userId === slip.demandId ? "发单方" : "接单方");
      // Terms are computed for the caller even when the record is the other party's, so both cards
      // state their amounts from the same viewpoint. Only the title depends on who filed.
      const card = (record: Dispute | undefined) => {
        if (!record) return null;
        const terms = viewerTerms(slip, record, me);
        return {
          guaranteeSlipRightsProtectionId: record.id,
          title: `${record.userId === me ? "我" : "对方"}(${role(record.userId)})的诉求`,
          content: record.content,
          obtainedAmount: terms.obtainedAmount,
          partyObtainsAmount: terms.partyObtainsAmount,
          commission: terms.commission,
          handlingFee: terms.handlingFee,
          pictures: record.pictures,
        };
      };
      return ok({
        policyStatus: slip.policyStatus,
        actionRequired: slip.actionRequiredBy === me ? 1 : 0,
        totalAmount: moneyText(slipTotal(slip)),
        commission: money(slip.contributionAmount),
        deposit: money(slip.deposit),
        rpdrOwn: card(standing(me)),
        rpdrSide: card(standing(other)),
      });
    },
  );
}
