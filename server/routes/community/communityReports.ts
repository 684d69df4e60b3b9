/*
 * Supplies, for each report type, the body schema and the function that files such a report.
 * Filing first resolves the target, which gives either its owner and community or a finished
 * refusal. Shared checks for self-reports, pictures and repeats follow, and the report is stored
 * only after all of them pass. The returned record is keyed by report type, so a further type
 * needs its own target function and an entry there.
 */
import type { SignedInCall } from "../../api";
import { Code } from "../../codes";
import { communityAdminOf, type NewReport, ReportType } from "../../communityAdmin";
import { dynamicsOf } from "../../dynamicsWorld";
import { type Envelope, fail, ok } from "../../envelope";
import { integer, object, oneOf, text } from "../../schema";
import { picturesOf } from "../../slipPictures";
import type { World } from "../../world";
import type { ReportKind } from "./postReport";

export const REPORT_FILED = "举报成功，我们会尽快处理";
export const UNKNOWN_TARGET = "举报对象不存在";
export const WRONG_COMMUNITY = "举报的社区不正确";
export const REPORTING_ONESELF = "不能举报自己";
export const FOREIGN_PICTURE = "图片无效，请重新上传";
export const DUPLICATE_REPORT = "请勿重复提交举报";

/** Report pictures are uploaded with type 3, as the community's other forms. */
const REPORT_UPLOAD_TYPE = 3;
/** The same report again within this window is a second tap, not a second report. */
export const DUPLICATE_WINDOW_MS = 60_000;

/**
 * Pinning type to a single value keeps a body of one kind from being filed as another. The
 * community id stays loose text because it may be "0", "null" or digits; the target functions
 * compare it exactly.
 */
const bodyOf = (type: number) =>
  object({
    picture: { type: "array", items: text({ minLength: 1, maxLength: 200 }), maxItems: 9 },
    communityId: text({ maxLength: 12 }),
    communityPostId: text({ pattern: "^[0-9]{1,12}$" }),
    reason: text({ maxLength: 200 }),
    postReport: integer({ minimum: 0, maximum: 7 }),
    type: oneOf(type),
  });

interface ReportBody {
  picture: string[];
  communityId: string;
  /**
   * Holds the id of whatever is reported, not just a post: with type 2, "10001" means user 10001.
   */
  communityPostId: string;
  reason: string;
  postReport: number;
  type: number;
}

/** Who a report's target belongs to and which community it names, or why it cannot be reported. */
type Target = { ownerId: number; communityId: number | null } | Envelope;

/**
 * Reports of a dynamic (type 0, community "0"), a post (1, the post's own community) and a user (2,
 * community "null"). Anyone signed in may report what they can see, never themselves or their own.
 */
export function communityReportKinds(world: World): Record<number, ReportKind> {
  const admin = communityAdminOf(world);

  const dynamicTarget = (body: ReportBody, userId: number): Target => {
    if (body.communityId !== "0") return fail(Code.badRequest, WRONG_COMMUNITY, WRONG_COMMUNITY);
    // The lookup takes the caller's id, so a dynamic this caller cannot read gets the same answer
    // as one that does not exist.
    const dynamic = dynamicsOf(world).readable(Number(body.communityPostId), userId);
    if (!dynamic) return fail(Code.notFound, UNKNOWN_TARGET, UNKNOWN_TARGET);
    return { ownerId: dynamic.userId, communityId: null };
  };

  const postTarget = (body: ReportBody): Target => {
    const post = world.db.get("SELECT userId, communityId FROM posts WHERE id = ? AND deleted = 0", [
      Number(body.communityPostId),
    ]);
    if (!post) return fail(Code.notFound, UNKNOWN_TARGET, UNKNOWN_TARGET);
    // Compared as text: for a post in community 1, both "2" and "01" are refused.
    if (body.communityId !== String(post.communityId))
      return fail(Code.badRequest, WRONG_COMMUNITY, WRONG_COMMUNITY);
    return { ownerId: Number(post.userId), communityId: Number(post.communityId) };
  };

  const userTarget = (body: ReportBody): Target => {
    // This is the four-letter text "null", not a JSON null.
    if (body.communityId !== "null") return fail(Code.badRequest, WRONG_COMMUNITY, WRONG_COMMUNITY);
    const user = world.user(Number(body.communityPostId));
    if (!user) return fail(Code.notFound, UNKNOWN_TARGET, UNKNOWN_TARGET);
    return { ownerId: user.userId, communityId: null };
  };

  const kind = (type: number, target: (body: ReportBody, userId: number) => Target): ReportKind => ({
    body: bodyOf(type),
    file: (call: SignedInCall<Record<string, unknown>>) => {
      const body = call.body as unknown as ReportBody;
      const userId = call.session.userId;
      const found = target(body, userId);
      // The presence of code tells a refusal from a found target, so a successful target must
      // never gain a field of that name.
      if ("code" in found) return found;
      // For a user report the owner is the reported user, so this one test covers both oneself and
      // one's own content.
      if (found.ownerId === userId) return fail(Code.forbidden, REPORTING_ONESELF, REPORTING_ONESELF);
      if (!picturesOf(world).ownsAll(body.picture, userId, REPORT_UPLOAD_TYPE))
        return fail(Code.badRequest, FOREIGN_PICTURE, FOREIGN_PICTURE);
      const report: NewReport = {
        reporterId: userId,
        type,
        communityId: found.communityId,
        targetId: body.communityPostId,
        postReport: body.postReport,
        reason: body.reason,
        pictures: body.picture,
      };
      // Must run before filing, or the report just stored could count as its own repeat.
      if (admin.recentDuplicate(report, DUPLICATE_WINDOW_MS))
        return fail(Code.badRequest, DUPLICATE_REPORT, DUPLICATE_REPORT);
      admin.fileReport(report);
      return ok(REPORT_FILED, REPORT_FILED);
    },
  });

  return {
    [ReportType.dynamic]: kind(ReportType.dynamic, dynamicTarget),
    [ReportType.post]: kind(ReportType.post, (body) => postTarget(body)),
    [ReportType.user]: kind(ReportType.user, (body) => userTarget(body)),
  };
}
