/*
 * Lets a party complain against a slip's award, read its complaints and withdraw one, and lets
 * tests decide them as customer service would. Filing has no route here: it is handed out as a
 * report kind under type 3, with its own body schema. The handlers check the input and turn
 * results into replies, while the complaint book obtained from the world holds the records and
 * applies the rules.
 */
import type { FastifyInstance } from "fastify";
import type { Api } from "../api";
import { Code } from "../codes";
import { complaintsOf, decisionText, NO_SUCH_COMPLAINT } from "../complaints";
import { fail, ok } from "../envelope";
import type { ImHub } from "../im/hub";
import { integer, nonBlank, object, text } from "../schema";
import { picturesOf } from "../slipPictures";
import type { World } from "../world";
import type { ReportKind } from "./community/postReport";

/** Complaints upload their pictures as this type. */
const COMPLAINT_UPLOAD_TYPE = 3;
const MAX_PICTURES = 9;

/** A party's complaint against a slip's award: the slip number stands where a post would. */
const COMPLAINT = object({
  picture: { type: "array", maxItems: MAX_PICTURES, items: nonBlank({ maxLength: 200 }) },
  communityPostId: nonBlank({ maxLength: 64 }),
  reason: text({ minLength: 1, maxLength: 200 }),
  type: { type: "integer", enum: [3] },
});

const LIST = object({
  pageNum: integer({ minimum: 1, maximum: 100_000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
});

const COMPLAINT_ID = object({ id: text({ maxLength: 20 }) });

/**
 * Accepts 1 to 16 digits with no leading zero, so "42" gives 42 while "0", "007", "abc" and a
 * missing id give undefined. Callers answer undefined as a complaint that does not exist.
 */
const idOf = (text: string | undefined): number | undefined =>
  /^[1-9][0-9]{0,15}$/.test(text ?? "") ? Number(text) : undefined;

/** The report kinds of the disputes: type 3, a complaint against a slip's customer-service result. */
export function complaintReportKinds(api: Api): Record<number, ReportKind> {
  const { world } = api;
  return {
    3: {
      body: COMPLAINT,
      file: ({ body, session }) => {
        const { picture, communityPostId, reason } = body as {
          picture: string[];
          communityPostId: string;
          reason: string;
        };
        // The schema asks only for one character, which a row of spaces satisfies. Trimming serves
        // this check alone; the reason is filed as it was sent.
        if (reason.trim() === "") return fail(Code.badRequest, "请输入投诉描述");
        // Each picture must be the caller's own and uploaded as type 3. An empty list passes,
        // since pictures are optional.
        if (!picturesOf(world).ownsAll(picture, session.userId, COMPLAINT_UPLOAD_TYPE)) {
          return fail(Code.badRequest, "图片无效，请重新上传");
        }
        const filed = complaintsOf(world).file(session.userId, communityPostId, reason, picture);
        if (!filed.ok) return fail(filed.code, filed.message);
        return ok(null, "投诉成功");
      },
    },
  };
}

/** The user's complaints: the list, one complaint, and its withdrawal while open. */
export function registerComplaints(api: Api): void {
  const complaints = () => complaintsOf(api.world);

  api.post<{ pageNum: number; pageSize: number }>(
    "user/guaranteeReportList",
    { access: "user", body: LIST, ordered: true },
    ({ body, session }) => {
      const book = complaints();
      // The book takes an offset, not a page number: page 2 of size 10 skips the first 10
      // complaints.
      const page = book.listOf(session.userId, (body.pageNum - 1) * body.pageSize, body.pageSize);
      return ok(page.map((complaint) => book.record(complaint)));
    },
  );

  api.get("user/zcGuaranteeReport/:id", { access: "user", params: COMPLAINT_ID }, ({ params, session }) => {
    const id = idOf(params.id);
    // The lookup is bound to the caller, so another user's complaint gets the same 404 as an
    // unknown one and its existence is not revealed.
    const complaint = id === undefined ? undefined : complaints().own(session.userId, id);
    if (!complaint) return fail(Code.notFound, NO_SUCH_COMPLAINT);
    return ok(complaints().record(complaint));
  });

  api.get(
    "user/revokeGuaranteeReport/:id",
    { access: "user", params: COMPLAINT_ID },
    ({ params, session }) => {
      const id = idOf(params.id);
      if (id === undefined) return fail(Code.notFound, NO_SUCH_COMPLAINT);
      const withdrawn = complaints().withdraw(session.userId, id);
      if (!withdrawn.ok) return fail(withdrawn.code, withdrawn.message);
      return ok(null, "撤销成功");
    },
  );
}

/**
 * Test-only: customer service decides a complaint. The complainant hears it as a report notice; a
 * dismissed complaint lets the award settle, an upheld one withdraws it.
 */
export function registerComplaintTestRoutes(app: FastifyInstance, world: World, im: ImHub): void {
  app.post<{ Body: { id?: unknown; upheld?: unknown } }>(
    "/__test/complaints/decide",
    async (request, reply) => {
      const id = Number(request.body?.id);
      // Only a literal true upholds; a missing value or the text "true" dismisses the complaint.
      const upheld = request.body?.upheld === true;
      const decided = complaintsOf(world).decide(id, upheld);
      if (!decided.ok) return reply.code(400).send({ code: decided.code, message: decided.message });
      const { complaint } = decided;
      // Sent only after the decision went through, so a refused one leaves the complainant without
      // a notice.
      im.postNotice(complaint.userId, {
        image: "xiaoxi",
        count: decisionText(upheld, complaint.guaranteeNumber),
        id: complaint.id,
        imType: 10,
      });
      return { ok: true };
    },
  );
}
