/*
 * Checks label applications and hands them to the store returned by labelsOf(world). An
 * application starts pending, and a single decision makes it approved or refused. Applicant routes
 * begin with memberRefusal and review routes with administratorRefusal, so nothing about an
 * application is read before the caller's standing is known. Both lists use the same store call
 * and differ in whether it is narrowed to the caller.
 */
import type { Api } from "../../api";
import { Code } from "../../codes";
import { LabelState, labelsOf } from "../../communityLabels";
import { fail, ok } from "../../envelope";
import { integer, object, oneOf, text } from "../../schema";
import { picturesOf } from "../../slipPictures";
import { NO_SUCH_COMMUNITY, NOT_MEMBER } from "./communities";

/** Upload type of the pictures of community forms. */
export const COMMUNITY_UPLOAD_TYPE = 3;
/** The longest label name, in characters. */
export const MAX_LABEL_LENGTH = 10;
/** The same application sent again within this time is a repeat, not a new one. */
export const REPEAT_WINDOW_MS = 10_000;

export const BLANK_LABEL = "标签名称不能为空";
/**
 * Built from the constant, so the message follows when the limit changes.
 */
export const LONG_LABEL = `标签名称不能超过${MAX_LABEL_LENGTH}个字`;
export const LABEL_EXISTS = "标签已存在";
export const ALREADY_APPLIED = "您已申请该标签，请等待审核";
export const REPEATED = "请勿重复提交";
export const BAD_PICTURES = "图片无效，请重新上传";
export const APPLIED = "提交成功，等待审核";
export const NOT_ADMINISTRATOR = "您不是该社区管理员";
export const NO_SUCH_APPLICATION = "申请不存在";
export const ALREADY_DECIDED = "该申请已处理";
export const BLANK_REASON = "请输入拒绝理由";

const idText = () => text({ pattern: "^[0-9]{1,12}$" });
const page = {
  pageNum: integer({ minimum: 1, maximum: 100000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
};

const MY_LIST = object({ labelState: oneOf(0, 1, 2), ...page, communityId: idText() });
/**
 * The schema allows 64 characters, well above the limit of ten, so a name of eleven reaches the
 * handler and gets the specific message.
 */
const APPLY = object({
  pictureList: { type: "array", items: text({ maxLength: 200 }), maxItems: 9 },
  labelName: text({ maxLength: 64 }),
  communityId: idText(),
});
/**
 * Only state 0 is accepted, so administrators can list waiting applications but not decided ones.
 */
const REVIEW_LIST = object({ labelState: oneOf(0), ...page, communityId: idText() });
/**
 * A decision is 1 or 2; no request can put an application back to 0.
 */
const DECISION = object({
  communityId: idText(),
  id: integer({ minimum: 1 }),
  labelStateEnum: oneOf(1, 2),
  rejectContent: text({ maxLength: 200 }),
});

interface Paged {
  labelState: number;
  pageNum: number;
  pageSize: number;
  communityId: string;
}

/**
 * Label applications: members apply for a new label of their community and follow their own
 * applications; the community's administrators list the pending ones and decide them, once.
 */
export function registerLabelApplications(api: Api): void {
  const { world } = api;
  const { community } = world;
  const labels = labelsOf(world);

  const memberRefusal = (communityId: number, userId: number) => {
    if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
    if (!community.isJoined(communityId, userId)) return fail(Code.notMember, NOT_MEMBER);
    return undefined;
  };
  const administratorRefusal = (communityId: number, userId: number) => {
    if (!community.exists(communityId)) return fail(Code.notFound, NO_SUCH_COMMUNITY);
    if (!community.isAdministrator(communityId, userId)) return fail(Code.forbidden, NOT_ADMINISTRATOR);
    return undefined;
  };

  api.post<Paged>(
    "community/myTagList",
    { access: "user", body: MY_LIST, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = memberRefusal(communityId, session.userId);
      if (refusal) return refusal;
      // Passing userId limits the list to the caller's own applications; the review list leaves it
      // out to cover every applicant.
      return ok({
        records: labels.list({
          communityId,
          state: body.labelState,
          userId: session.userId,
          pageNum: body.pageNum,
          pageSize: body.pageSize,
        }),
      });
    },
  );

  api.post<{ pictureList: string[]; labelName: string; communityId: string }>(
    "community/applyLabels",
    { access: "user", body: APPLY, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const { userId } = session;
      const refusal = memberRefusal(communityId, userId);
      if (refusal) return refusal;
      // The name is kept as typed. Trimming below only detects blank names, so surrounding spaces
      // are stored and count towards the length.
      const name = body.labelName;
      if (name.trim() === "") return fail(Code.badRequest, BLANK_LABEL);
      // Array.from counts code points, not UTF-16 units: ten emoji of two units each have a length
      // of 20 but count as ten and pass.
      if (Array.from(name).length > MAX_LABEL_LENGTH) return fail(Code.badRequest, LONG_LABEL);
      // An empty list passes, so pictures are optional; any picture given must be the caller's own
      // upload of this type.
      if (!picturesOf(world).ownsAll(body.pictureList, userId, COMMUNITY_UPLOAD_TYPE)) {
        return fail(Code.badRequest, BAD_PICTURES);
      }
      // Stays ahead of the pending check so that an identical resend within ten seconds is called
      // a repeat. The same name with one more picture does not match here and is caught by
      // isPending.
      if (labels.recentDuplicate(communityId, userId, name, body.pictureList, REPEAT_WINDOW_MS)) {
        return fail(Code.badRequest, REPEATED);
      }
      if (labels.labelExists(communityId, name)) return fail(Code.badRequest, LABEL_EXISTS);
      if (labels.isPending(communityId, userId, name)) return fail(Code.badRequest, ALREADY_APPLIED);
      labels.apply(communityId, userId, name, body.pictureList);
      return ok(null, APPLIED);
    },
  );

  api.post<Paged>(
    "community/reviewLabelList",
    { access: "user", body: REVIEW_LIST, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = administratorRefusal(communityId, session.userId);
      if (refusal) return refusal;
      return ok({
        records: labels.list({
          communityId,
          state: body.labelState,
          pageNum: body.pageNum,
          pageSize: body.pageSize,
        }),
      });
    },
  );

  api.post<{ communityId: string; id: number; labelStateEnum: number; rejectContent: string }>(
    "community/reviewTags",
    { access: "user", body: DECISION, ordered: true },
    ({ body, session }) => {
      const communityId = Number(body.communityId);
      const refusal = administratorRefusal(communityId, session.userId);
      if (refusal) return refusal;
      const application = labels.get(body.id);
      // An application of another community is answered as missing. An administrator of community
      // 3 who sends the id of one from community 1 gets not found and changes nothing.
      if (!application || application.communityId !== communityId) {
        return fail(Code.notFound, NO_SUCH_APPLICATION);
      }
      if (application.state !== LabelState.pending) return fail(Code.badRequest, ALREADY_DECIDED);
      // The schema admits only 1 and 2, so anything other than approved is a refusal.
      const approve = body.labelStateEnum === LabelState.approved;
      // A reason is required only when refusing; an approval may send an empty text.
      if (!approve && body.rejectContent.trim() === "") return fail(Code.badRequest, BLANK_REASON);
      // The store has the final word: if it reports that the decision did not take, the caller
      // gets the same answer as for an application decided earlier.
      if (!labels.decide(application.id, approve, body.rejectContent, session.userId)) {
        return fail(Code.badRequest, ALREADY_DECIDED);
      }
      return ok(null, "操作成功");
    },
  );
}
