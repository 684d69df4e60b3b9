/*
 * Registers the endpoints with which administrators decide applications, remove members, handle
 * post reports and delete announcements, plus the announcement list for joined members. Each body
 * is first checked against a strict schema; the handler then establishes the caller's rights, next
 * the state of the row concerned, and only then lets the shared administration object read or
 * write. Handlers return a refusal as soon as one check fails, so writes come last. For a report
 * the community is taken from the stored report, which must therefore be loaded before rights can
 * be checked.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import { communityAdminOf, ReportHandled, ReportType, UNIT_MS } from "../../communityAdmin";
import { ADMINISTRATOR, MemberState } from "../../communityWorld";
import { type Envelope, fail, ok } from "../../envelope";
import { integer, object, oneOf, text } from "../../schema";
import { NO_SUCH_COMMUNITY, NOT_MEMBER } from "./communities";

/**
 * These texts go out in the replies, and tests compare against them, in one case by the literal
 * wording.
 */
export const NOT_ADMINISTRATOR = "您不是该社区的管理员";
export const NO_SUCH_APPLICATION = "申请不存在";
export const NOT_PENDING = "该申请已处理";
export const NO_SUCH_MEMBERSHIP = "成员不存在";
export const CANNOT_REMOVE_ADMIN = "不能移出管理员";
export const CANNOT_REMOVE_SELF = "不能移出自己";
export const REASON_ONLY_ON_REFUSAL = "只有拒绝申请时填写拒绝理由";
export const NO_SUCH_REPORT = "举报不存在";
export const REPORT_HANDLED = "该举报已处理";
export const NO_SUCH_POST = "帖子不存在";
export const BAD_TIME_VALUE = "限制时间须为1到999的整数";
export const TIME_KEYS_TOGETHER = "限制时长与时间单位须同时填写";
export const NO_SUCH_ANNOUNCEMENT = "公告不存在";
export const APPROVED = "已同意加入社区";
export const REFUSED = "已拒绝加入社区";
export const REMOVED = "移出成功";
export const DISMISSED = "处理成功";
export const RESTRICTED = "处理成功，已限制该用户发帖";
export const ANNOUNCEMENT_DELETED = "删除成功";

/**
 * Ids arrive as text of 1 to 12 digits, so Number() turns them into exact integers, at most
 * 999,999,999,999. Zero passes here and is left to the lookups.
 */
const idText = () => text({ pattern: "^[0-9]{1,12}$" });
/**
 * Where this is spread into a schema sets the place of the two keys, and the endpoints are
 * registered with ordered bodies. That is why handle stands before it in the report list.
 */
const page = {
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};

const APPLICATIONS = object({ ...page, communityId: idText() });
/**
 * Operation 2 approves, 3 refuses and 4 removes. The second argument names the key that may be
 * left out; the handler decides when it must be.
 */
const OPERATIONS = object(
  {
    operate: oneOf(2, 3, 4),
    reasonRefusal: text({ maxLength: 200 }),
    communityId: idText(),
    communityPersonnelId: idText(),
  },
  ["reasonRefusal"],
);
/**
 * The keyword has to be sent but may be empty, which lists the members without a search.
 */
const MEMBERS = object({ ...page, communityId: idText(), keyword: text({ maxLength: 15 }) });
const REPORTS = object({ handle: oneOf(0), ...page, communityId: idText() });
/**
 * processingResults has a single permitted value, so it doesn't tell the outcomes apart. The two
 * optional keys do: without them the report is dismissed, with them its author is restricted.
 */
const PROCESSING = object(
  {
    processingResults: oneOf(0),
    id: integer({ minimum: 1 }),
    policyTimeType: oneOf(1, 2, 3, 4),
    timeValue: text({ maxLength: 12 }),
  },
  ["policyTimeType", "timeValue"],
);
const ANNOUNCEMENTS = object({ ...page, communityId: idText() });
const DELETE_RULE = object({ id: idText(), communityId: idText() });

/** A whole number of 1 to 999, written without sign, spaces or leading zeros. */
const TIME_VALUE = /^[1-9][0-9]{0,2}$/;

/**
 * A community's administration: applications, members, post reports and announcements. Every endpoint
 * but the announcement list checks that the caller administers that very community, and a refused call
 * changes nothing.
 */
export function registerCommunityAdministration(api: Api): void {
  const { community } = api.world;
  // Tests that replace this object's clock get it from the same function, and the handlers then
  // work with the replaced clock.
  const admin = communityAdminOf(api.world);

  /** The refusal for a caller who does not administer this community, if any. */
  const adminRefusal = (communityId: number, userId: number): Envelope | undefined => {
    // Existence is checked first, so an unknown community is answered as not found and not as a
    // lack of rights. Undefined means the caller may go on, which lets the handlers chain with ??.
    if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
    if (!community.isAdministrator(communityId, userId)) return fail(Code.forbidden, NOT_ADMINISTRATOR);
    return undefined;
  };

  api.post<{ pageNum: number; pageSize: number; communityId: string }>(
    "community/communityApplicationList",
    { access: "user", body: APPLICATIONS, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      // The right side of ?? runs only when there is no refusal, so a refused caller never
      // triggers the query.
      return (
        adminRefusal(communityId, session.userId) ??
        ok(admin.applications(communityId, body.pageNum, body.pageSize))
      );
    },
  );

  api.post<{ operate: number; reasonRefusal?: string; communityId: string; communityPersonnelId: string }>(
    "community/communityPersonnelOperations",
    { access: "user", body: OPERATIONS, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = adminRefusal(communityId, session.userId);
      if (refusal) return refusal;
      const refusing = body.operate === 3;
      // Demands a reason exactly when refusing. Presence counts and not content: operation 2 with
      // an empty reason gives false !== true and is rejected, while operation 3 with an empty
      // reason passes.
      if (refusing !== (body.reasonRefusal !== undefined))
        return fail(Code.badRequest, REASON_ONLY_ON_REFUSAL, REASON_ONLY_ON_REFUSAL);
      // The row is found by its id alone, whichever community it belongs to. Both branches below
      // must compare its community with the one whose rights were checked, or an administrator
      // could act on another community's members.
      const member = admin.member(Number(body.communityPersonnelId));
      if (body.operate === 4) {
        // A pending or refused application is not a member yet, so removing it is answered like an
        // unknown id.
        if (!member || member.communityId !== communityId || member.state !== MemberState.joined)
          return fail(Code.notFound, NO_SUCH_MEMBERSHIP, NO_SUCH_MEMBERSHIP);
        // Has to come before the role check: the caller is an administrator too and would
        // otherwise get the message about removing administrators.
        if (member.userId === session.userId)
          return fail(Code.forbidden, CANNOT_REMOVE_SELF, CANNOT_REMOVE_SELF);
        if (member.role === ADMINISTRATOR)
          return fail(Code.forbidden, CANNOT_REMOVE_ADMIN, CANNOT_REMOVE_ADMIN);
        admin.remove(member.personnelId);
        return ok(REMOVED, REMOVED);
      }
      if (!member || member.communityId !== communityId)
        return fail(Code.notFound, NO_SUCH_APPLICATION, NO_SUCH_APPLICATION);
      // A joined or already refused row can't be decided again, so a late refusal doesn't throw
      // out an approved member.
      if (member.state !== MemberState.applying) return fail(Code.badRequest, NOT_PENDING, NOT_PENDING);
      if (refusing) {
        // The reason is present whenever this line is reached; the fallback only satisfies the
        // optional type.
        admin.refuse(member.personnelId, body.reasonRefusal ?? "");
        return ok(REFUSED, REFUSED);
      }
      admin.approve(member.personnelId);
      return ok(APPROVED, APPROVED);
    },
  );

  api.post<{ pageNum: number; pageSize: number; communityId: string; keyword: string }>(
    "community/communityMemberList",
    { access: "user", body: MEMBERS, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      return (
        adminRefusal(communityId, session.userId) ??
        ok(admin.members(communityId, body.keyword, body.pageNum, body.pageSize))
      );
    },
  );

  api.post<{ handle: number; pageNum: number; pageSize: number; communityId: string }>(
    "community/postReportList",
    { access: "user", body: REPORTS, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      return (
        adminRefusal(communityId, session.userId) ??
        ok(admin.openPostReports(communityId, body.pageNum, body.pageSize))
      );
    },
  );

  api.post<{ processingResults: number; id: number; policyTimeType?: number; timeValue?: string }>(
    "community/postReportingProcessing",
    { access: "user", body: PROCESSING, ordered: true },
    ({ body, session }) => {
      // The body names no community, so the report has to be read before the caller's rights can
      // be judged.
      const report = admin.report(body.id);
      // Only post reports belong to a community; the others are the platform's.
      if (!report || report.type !== ReportType.post || report.communityId === null)
        return fail(Code.notFound, NO_SUCH_REPORT, NO_SUCH_REPORT);
      // Uses the community stored with the report, so a caller can't pass the check by naming a
      // community of their own.
      const refusal = adminRefusal(report.communityId, session.userId);
      if (refusal) return refusal;
      // Stands before both outcomes, so a report that was dismissed can't later be used to
      // restrict its author.
      if (report.handled !== ReportHandled.open) return fail(Code.badRequest, REPORT_HANDLED, REPORT_HANDLED);
      const restricting = body.policyTimeType !== undefined;
      // Either both time keys or neither. A unit without a number would otherwise leave it unclear
      // whether a dismissal or a restriction was meant.
      if (restricting !== (body.timeValue !== undefined))
        return fail(Code.badRequest, TIME_KEYS_TOGETHER, TIME_KEYS_TOGETHER);
      if (!restricting) {
        admin.dismiss(report.id, session.userId);
        return ok(DISMISSED, DISMISSED);
      }
      // The schema limits only the length of this text; form and range are settled here, before
      // anything is written.
      if (!TIME_VALUE.test(body.timeValue ?? ""))
        return fail(Code.badRequest, BAD_TIME_VALUE, BAD_TIME_VALUE);
      // The author is looked up at the time of the decision. If the post is gone, the restriction
      // is refused and the report stays open; a dismissal, handled above, doesn't need the post.
      const author = api.world.db.get("SELECT userId FROM posts WHERE id = ? AND communityId = ?", [
        Number(report.targetId),
        report.communityId,
      ]);
      if (!author) return fail(Code.notFound, NO_SUCH_POST, NO_SUCH_POST);
      // The schema admits only units 1 to 4, so the fallbacks serve the types. Unit 3 with "2"
      // gives 2 × 86,400,000 = 172,800,000 ms.
      const unit = UNIT_MS[body.policyTimeType ?? 1] ?? UNIT_MS[1];
      // Passes a duration and not an end time; the end is counted from the administration object's
      // own clock.
      admin.accept(report, Number(author.userId), session.userId, Number(body.timeValue) * Number(unit));
      return ok(RESTRICTED, RESTRICTED);
    },
  );

  api.post<{ pageNum: number; pageSize: number; communityId: string }>(
    "community/headInformationManagementList",
    { access: "user", body: ANNOUNCEMENTS, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
      // The one endpoint here that asks for joined membership instead of administration, so
      // ordinary members can read the announcements too.
      if (!community.isJoined(communityId, session.userId)) return fail(Code.notMember, NOT_MEMBER);
      return ok(admin.announcements(communityId, body.pageNum, body.pageSize));
    },
  );

  api.post<{ id: string; communityId: string }>(
    "community/deleteRule",
    { access: "user", body: DELETE_RULE, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = adminRefusal(communityId, session.userId);
      if (refusal) return refusal;
      const id = Number(body.id);
      // The id alone doesn't show whose announcement it is. Without this comparison an
      // administrator of one community could delete another's.
      if (admin.announcementCommunity(id) !== communityId)
        return fail(Code.notFound, NO_SUCH_ANNOUNCEMENT, NO_SUCH_ANNOUNCEMENT);
      admin.deleteAnnouncement(id);
      return ok(ANNOUNCEMENT_DELETED, ANNOUNCEMENT_DELETED);
    },
  );
}
