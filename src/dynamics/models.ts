import {
  COMMUNITY_POST_FIELDS,
  POST_BODY_FIELDS,
  POST_COMMUNITY_FIELDS,
  POST_HEAD_FIELDS,
} from "../community/models";
import {
  defineModel,
  type Field,
  field as f,
  type Model,
  type ModelType,
  ReadError,
} from "../core/models/reader";

/** One dynamic of a list reply. */
export const DynamicItem = defineModel("DynamicItemModel", {
  userAvatar: f.optStr,
  commentTime: f.optStr,
  userName: f.str,
  userId: f.any,
  userPostNumber: f.str,
  userFansNumber: f.str,
  title: f.str,
  content: f.optStr,
  pictureList: f.strList,
  helpNumber: f.int,
  views: f.str,
  commentsNumber: f.str,
  dynamicId: f.int,
  userLikes: f.int,
});
export type DynamicItemModel = ModelType<typeof DynamicItem>;

/** The reply data of the two feeds: the page's records, absent when there are none. */
export const DynamicPage = defineModel("DynamicPageModel", {
  records: {
    read(record, key, model) {
      const value = record[key];
      if (value === undefined || value === null) return null;
      return f.list(DynamicItem).read(record, key, model);
    },
    write: (value) => (value === null ? null : f.list(DynamicItem).write(value)),
  } as Field<readonly DynamicItemModel[] | null>,
});
export type DynamicPageModel = ModelType<typeof DynamicPage>;

/** A dynamic as its detail page shows it. */
export const DynamicDetail = defineModel("DynamicDetailModel", {
  userId: f.int,
  userAvatar: f.str,
  userName: f.str,
  userPostNumber: f.str,
  userFansNumber: f.str,
  title: f.str,
  content: f.optStr,
  pictureList: f.strList,
  helpNumber: f.int,
  views: f.str,
  commentTime: f.str,
  collect: f.str,
  commentsNumber: f.str,
  dynamicId: f.int,
  userLikes: f.int,
  own: f.int,
  dynamicStatus: f.int,
  followingTypeEnum: f.int,
});
export type DynamicDetailModel = ModelType<typeof DynamicDetail>;

export interface DynamicCommentModel {
  readonly id: number;
  readonly dynamicId: number;
  readonly commentUserId: number;
  readonly userAvatar: string | null;
  readonly commentUserName: string;
  readonly targetUserId: number;
  readonly targetUserName: string | null;
  readonly commentContent: string | null;
  readonly numberRemainingComments: number;
  readonly createTime: string;
  readonly own: number;
  readonly dynamicCommentListResponseList: readonly DynamicCommentModel[] | null;
}

// A top comment holds its first replies, which are comments of the same model.
const replyList: Field<readonly DynamicCommentModel[] | null> = {
  read(record, key, model) {
    const value = record[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw new ReadError(model, key, "a list or null");
    return value.map((item, index) => DynamicComment.readStrict(item, `${model}.${key}[${index}]`));
  },
  write: (value) => (value === null ? null : value.map((item) => DynamicComment.toJson(item))),
};

/** A comment or reply of a dynamic. */
export const DynamicComment: Model<DynamicCommentModel> = defineModel("DynamicCommentModel", {
  id: f.int,
  dynamicId: f.int,
  commentUserId: f.int,
  userAvatar: f.optStr,
  commentUserName: f.str,
  targetUserId: f.int,
  targetUserName: f.optStr,
  commentContent: f.optStr,
  numberRemainingComments: f.int,
  createTime: f.str,
  own: f.int,
  dynamicCommentListResponseList: replyList,
});

export const DynamicCommentPage = defineModel("DynamicCommentPageModel", {
  records: f.list(DynamicComment),
});
export type DynamicCommentPageModel = ModelType<typeof DynamicCommentPage>;

/** The body of a release, and the form a stored unsent dynamic must have. */
export const DynamicReleaseForm = defineModel("DynamicReleaseFormModel", {
  title: f.str,
  content: f.str,
  dynamicType: f.int,
  pictureList: f.strList,
});
export type DynamicReleaseFormModel = ModelType<typeof DynamicReleaseForm>;

/** The like state a card draws, 1 liked; any other value draws as not liked. */
export const isLiked = (userLikes: number): boolean => userLikes === 1;

/** A user's home page as "user/personalHomepage" sends it; only noteName may be null. */
export const PersonalHome = defineModel("PersonalHomeModel", {
  userId: f.int,
  userGrade: f.str,
  userAvatar: f.str,
  userName: f.str,
  noteName: f.optStr,
  userFollowNumber: f.str,
  userFollowName: f.str,
  userTransactionsNumber: f.str,
  userTransactionsName: f.str,
  userFansNumber: f.str,
  userFansName: f.str,
  reputation: f.str,
  gender: f.int,
  communityTags: f.strList,
  attentionStart: f.int,
  own: f.int,
  block: f.int,
});
export type PersonalHomeModel = ModelType<typeof PersonalHome>;

/** The follow button's text for a follow state: 1 关注, 2 已关注, any other value 已回关. */
export const followText = (attentionStart: number): string =>
  attentionStart === 1 ? "关注" : attentionStart === 2 ? "已关注" : "已回关";

/** One row of the fans and follows lists. */
export const Fan = defineModel("FanModel", {
  attentionStart: f.int,
  id: f.int,
  userId: f.int,
  nickName: f.str,
  headPortrait: f.str,
});
export type FanModel = ModelType<typeof Fan>;

export const FanPage = defineModel("FanPageModel", { records: f.list(Fan) });
export type FanPageModel = ModelType<typeof FanPage>;

/** A community a user has joined, with the viewer's own standing: appliedfor 1 is a member. */
export const UserJoinedCommunity = defineModel("UserJoinedCommunityModel", {
  communityName: f.str,
  communityId: f.int,
  communityAvatar: f.str,
  communitySize: f.str,
  numberCommunityPosts: f.str,
  communityIntroduction: f.str,
  toExamine: f.int,
  appliedfor: f.int,
});
export type UserJoinedCommunityModel = ModelType<typeof UserJoinedCommunity>;

export const UserPostComment = defineModel("UserPostCommentModel", {
  id: f.int,
  commentTime: f.str,
  commentContent: f.str,
});

/** A post of a user's posts tab; every key must be there. */
export const UserPost = defineModel("UserPostModel", {
  ...POST_HEAD_FIELDS,
  commentList: f.list(UserPostComment),
  ...POST_BODY_FIELDS,
  ...POST_COMMUNITY_FIELDS,
});
export type UserPostModel = ModelType<typeof UserPost>;

/** A post the signed-in user opened, as the recently browsed list sends it. */
export const BrowsedPost = defineModel("BrowsedPostModel", {
  ...COMMUNITY_POST_FIELDS,
  postStatus: f.int,
});
export type BrowsedPostModel = ModelType<typeof BrowsedPost>;
