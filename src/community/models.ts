import { defineModel, field as f, type ModelType, readItems } from "../core/models/reader";

/** The records in which the server describes communities, labels and posts; keys keep its order. */

export const PostCommentBrief = defineModel("PostCommentBriefModel", {
  commentTime: f.str,
  commentContent: f.str,
});
export type PostCommentBriefModel = ModelType<typeof PostCommentBrief>;

/** The keys every post record opens with, in the server's order. */
export const POST_HEAD_FIELDS = {
  id: f.str,
  content: f.str,
  communityLabelId: f.str,
  communityLabelName: f.str,
  createTime: f.str,
  userId: f.int,
  userName: f.str,
  userAvatar: f.str,
};

/** The counts, pictures and views a full post record carries after its head (and its comments). */
export const POST_BODY_FIELDS = {
  numberComments: f.int,
  completedTransactions: f.int,
  pictures: f.strList,
  views: f.str,
};

/** The community a post record ends with, where it names one. */
export const POST_COMMUNITY_FIELDS = {
  communityName: f.str,
  communityId: f.int,
};

/** A post of a label's feed (and of the popular posts page); every key is required. */
export const FeedPost = defineModel("FeedPostModel", {
  ...POST_HEAD_FIELDS,
  commentList: f.list(PostCommentBrief),
  ...POST_BODY_FIELDS,
});
export type FeedPostModel = ModelType<typeof FeedPost>;

export const CommunityLabel = defineModel("CommunityLabelModel", {
  communityLabelId: f.str,
  labelName: f.str,
});
export type CommunityLabelModel = ModelType<typeof CommunityLabel>;

/** The label a home opens on before the server's labels arrive. */
export const NEWEST_LABEL: CommunityLabelModel = { communityLabelId: "0", labelName: "最新" };

/** A community of the selection view; its id is any JSON value, used only as its decimal text. */
export const Community = defineModel("CommunityModel", {
  communityName: f.str,
  communityAvatar: f.optStr,
  communityId: f.any,
  communitySize: f.str,
  numberCommunityPosts: f.str,
  communityIntroduction: f.str,
});
export type CommunityModel = ModelType<typeof Community>;

export const CommunityLists = defineModel("CommunityListsModel", {
  mircr: f.list(Community),
  rcr: f.list(Community),
  createCommunity: f.int,
});
export type CommunityListsModel = ModelType<typeof CommunityLists>;

export const HeaderAnnouncement = defineModel("HeaderAnnouncementModel", {
  id: f.int,
  title: f.str,
  content: f.str,
  tagName: f.optStr,
  userAvatar: f.str,
  userName: f.str,
  updateTime: f.str,
  url: f.str,
});
export type HeaderAnnouncementModel = ModelType<typeof HeaderAnnouncement>;

/** What an announcement row and its web page are titled: the tag, or 官方公告 without one. */
export const announcementTitle = (a: HeaderAnnouncementModel): string => a.tagName ?? "官方公告";

export const PopularPost = defineModel("PopularPostModel", {
  ...POST_HEAD_FIELDS,
  commentList: f.any,
  numberComments: f.int,
  pictures: f.any,
  completedTransactions: f.int,
});
export type PopularPostModel = ModelType<typeof PopularPost>;

export const CommunityHeader = defineModel("CommunityHeaderModel", {
  communityName: f.str,
  communityIcons: f.str,
  communityBackground: f.str,
  role: f.int,
  communityHeaderListResponseList: f.list(HeaderAnnouncement),
  popularPosts: f.list(PopularPost),
});
export type CommunityHeaderModel = ModelType<typeof CommunityHeader>;

/** Reads a list of records, failing as a whole when one breaks its model. */
export function readList<T>(model: { read(json: unknown): T | undefined }) {
  return (json: unknown): readonly T[] | undefined => readItems(json, (item) => model.read(item));
}

/** One comment on a post; `onw` is the number 1 on the viewer's own comments. */
export const PostComment = defineModel("PostCommentModel", {
  id: f.int,
  commentTime: f.str,
  commentContent: f.str,
  onw: f.any,
});
export type PostCommentModel = ModelType<typeof PostComment>;

/** Only the number 1 marks the viewer's own comment; a text "1" does not. */
export const isOwnComment = (comment: PostCommentModel): boolean => comment.onw === 1;

/** One commenter of a post and their comments on it, newest first. */
export const PostCommenter = defineModel("PostCommenterModel", {
  userAvatar: f.str,
  userName: f.str,
  personnelTags: f.any,
  userId: f.int,
  num: f.int,
  reputation: f.int,
  commentList: f.list(PostComment),
});
export type PostCommenterModel = ModelType<typeof PostCommenter>;

export const PostCommentRecords = defineModel("PostCommentRecordsModel", { records: f.list(PostCommenter) });
export type PostCommentRecordsModel = ModelType<typeof PostCommentRecords>;

export const CommenterCommentsRecords = defineModel("CommenterCommentsRecordsModel", {
  records: f.list(PostComment),
});
export type CommenterCommentsRecordsModel = ModelType<typeof CommenterCommentsRecords>;

/** The post of the detail page; every key is required with its type. */
export const PostDetail = defineModel("PostDetailModel", {
  ...POST_HEAD_FIELDS,
  // The detail sends its trade count before its comment count.
  completedTransactions: f.int,
  numberComments: f.int,
  pictures: f.strList,
  views: f.str,
  ...POST_COMMUNITY_FIELDS,
});
export type PostDetailModel = ModelType<typeof PostDetail>;

/** `own` is not 0 on the viewer's own post. */
export const PostDetailReply = defineModel("PostDetailReplyModel", {
  postListResponse: f.object(PostDetail),
  own: f.int,
});
export type PostDetailReplyModel = ModelType<typeof PostDetailReply>;

/** A pending request to join, as the administrators' list shows it. */
export const JoinApplication = defineModel("JoinApplicationModel", {
  userAvatar: f.str,
  userName: f.str,
  communityPersonnelState: f.str,
  time: f.str,
  applicationReason: f.str,
  communityPersonnelId: f.int,
  operated: f.int,
});
export type JoinApplicationModel = ModelType<typeof JoinApplication>;

export const JoinApplicationPage = defineModel("JoinApplicationPageModel", {
  records: f.list(JoinApplication),
});
export type JoinApplicationPageModel = ModelType<typeof JoinApplicationPage>;

export const CommunityMember = defineModel("CommunityMemberModel", {
  userId: f.int,
  userAvatar: f.str,
  userName: f.str,
  communityPersonnelId: f.int,
  userLabel: f.any,
  roles: f.int,
});
export type CommunityMemberModel = ModelType<typeof CommunityMember>;

/** A page of members: the administrators (page 1 only) and the ordinary members. */
export const CommunityMemberLists = defineModel("CommunityMemberListsModel", {
  manageMemberList: f.list(CommunityMember),
  normalMemberList: f.list(CommunityMember),
});
export type CommunityMemberListsModel = ModelType<typeof CommunityMemberLists>;

/** An open report of a post; the reason comes as its text. */
export const PostReport = defineModel("PostReportModel", {
  id: f.int,
  postReport: f.str,
  reason: f.str,
  picture: f.strList,
  communityPostId: f.str,
  userId: f.int,
  userName: f.str,
  userAvatar: f.str,
  createTime: f.str,
});
export type PostReportModel = ModelType<typeof PostReport>;

/** An announcement of the list; its content is required but not shown. */
export const Announcement = defineModel("AnnouncementModel", {
  id: f.int,
  title: f.str,
  content: f.str,
  tagName: f.str,
  userAvatar: f.str,
  userName: f.str,
  updateTime: f.str,
});
export type AnnouncementModel = ModelType<typeof Announcement>;

/** A community one may post in, as "user/communityJoined" lists it; the reply's other keys are not read. */
export const JoinedCommunityItem = defineModel("JoinedCommunityItemModel", {
  communityName: f.str,
  communityId: f.int,
  communityAvatar: f.optStr,
  communityIntroduction: f.str,
});
export type JoinedCommunityItemModel = ModelType<typeof JoinedCommunityItem>;

const JoinedCommunitiesShape = defineModel("JoinedCommunitiesReplyModel", {
  isData: f.int,
  defaultCommunity: f.optRecord,
  recommendedCommunityResponses: f.list(JoinedCommunityItem),
});

export interface JoinedCommunitiesReplyModel {
  readonly isData: number;
  /** The community preselected for a post, or null. */
  readonly defaultCommunity: JoinedCommunityItemModel | null;
  readonly recommendedCommunityResponses: readonly JoinedCommunityItemModel[];
}

/** Reads the joined-communities reply; a preselected community that breaks its model breaks the reply. */
export function readJoinedCommunities(json: unknown): JoinedCommunitiesReplyModel | undefined {
  const shape = JoinedCommunitiesShape.read(json);
  if (!shape) return undefined;
  const preselected =
    shape.defaultCommunity === null ? null : JoinedCommunityItem.read(shape.defaultCommunity);
  if (preselected === undefined) return undefined;
  return {
    isData: shape.isData,
    defaultCommunity: preselected,
    recommendedCommunityResponses: shape.recommendedCommunityResponses,
  };
}

/** One label found or created by the custom-label picker. */
export const LabelSearchItem = defineModel("LabelSearchItemModel", {
  name: f.str,
  applyFor: f.int,
  id: f.str,
});
export type LabelSearchItemModel = ModelType<typeof LabelSearchItem>;

export const LabelSearchResult = defineModel("LabelSearchResultModel", {
  taskNameSearchResponses: f.list(LabelSearchItem),
  isLabel: f.int,
});
export type LabelSearchResultModel = ModelType<typeof LabelSearchResult>;

/** One of the user's own posts, in 我的帖子 and 下架帖子. */
export const COMMUNITY_POST_FIELDS = {
  ...POST_HEAD_FIELDS,
  ...POST_BODY_FIELDS,
  ...POST_COMMUNITY_FIELDS,
};
export const CommunityPost = defineModel("CommunityPostModel", COMMUNITY_POST_FIELDS);
export type CommunityPostModel = ModelType<typeof CommunityPost>;

/** A row of 我的社区: a community the user joined, applied to or was refused by. */
export const MyCommunity = defineModel("MyCommunityModel", {
  communityName: f.str,
  communityId: f.int,
  communityAvatar: f.optStr,
  communitySize: f.int,
  numberCommunityPosts: f.int,
  communityIntroduction: f.str,
  reasonRefusal: f.optStr,
});
export type MyCommunityModel = ModelType<typeof MyCommunity>;
