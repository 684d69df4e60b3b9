import { defineModel, field as f, type ModelType } from "../core/models/reader";

/** The records of label applications and of who reviews a popular-post application. */

/** One label application; "communityId" and "userId" must come as integers though the pages show neither. */
export const LabelApplication = defineModel("LabelApplicationModel", {
  id: f.int,
  labelName: f.str,
  pictureJsons: f.strList,
  labelState: f.int,
  createTime: f.str,
  userAvatar: f.str,
  userName: f.str,
  rejectContent: f.any,
  communityId: f.int,
  userId: f.int,
});
export type LabelApplicationModel = ModelType<typeof LabelApplication>;

export const LabelApplicationPage = defineModel("LabelApplicationPageModel", {
  records: f.list(LabelApplication),
});
export type LabelApplicationPageModel = ModelType<typeof LabelApplicationPage>;

/** Label states: the tabs of one's own applications and the review's chip. */
export const LabelState = { pending: 0, approved: 1, rejected: 2 } as const;

/** The review chip's text of a state. */
export const labelStateText = (state: number): string =>
  state === LabelState.pending ? "等待审核" : state === LabelState.approved ? "审核通过" : "审核未通过";

/** Decisions as "community/reviewTags" takes them. */
export const LabelDecision = { approve: 1, reject: 2 } as const;

/** Who reviews a popular-post application: a user of the app, by numeric id. */
export const PopularApplicationReply = defineModel("PopularApplicationReplyModel", {
  customerServiceId: f.int,
  customerServiceName: f.str,
});
export type PopularApplicationReplyModel = ModelType<typeof PopularApplicationReply>;
