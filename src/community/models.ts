import { defineModel, field as f, type ModelType } from "../core/models/reader";

/** The records in which the server describes communities, labels and posts; keys keep its order. */

export const PostCommentBrief = defineModel("PostCommentBriefModel", {
  commentTime: f.str,
  commentContent: f.str,
});
export type PostCommentBriefModel = ModelType<typeof PostCommentBrief>;

/** A post of a label's feed (and of the popular posts page); every key is required. */
export const FeedPost = defineModel("FeedPostModel", {
  id: f.str,
  content: f.str,
  communityLabelId: f.str,
  communityLabelName: f.str,
  createTime: f.str,
  userId: f.int,
  userName: f.str,
  userAvatar: f.str,
  commentList: f.list(PostCommentBrief),
  numberComments: f.int,
  completedTransactions: f.int,
  pictures: f.strList,
  views: f.str,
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
  id: f.str,
  content: f.str,
  communityLabelId: f.str,
  communityLabelName: f.str,
  createTime: f.str,
  userId: f.int,
  userName: f.str,
  userAvatar: f.str,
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
  return (json: unknown): readonly T[] | undefined => {
    if (!Array.isArray(json)) return undefined;
    const out: T[] = [];
    for (const item of json) {
      const read = model.read(item);
      if (read === undefined) return undefined;
      out.push(read);
    }
    return out;
  };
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
  id: f.str,
  content: f.str,
  communityLabelId: f.str,
  communityLabelName: f.str,
  createTime: f.str,
  userId: f.int,
  userName: f.str,
  userAvatar: f.str,
  completedTransactions: f.int,
  numberComments: f.int,
  pictures: f.strList,
  views: f.str,
  communityName: f.str,
  communityId: f.int,
});
export type PostDetailModel = ModelType<typeof PostDetail>;

/** `own` is not 0 on the viewer's own post. */
export const PostDetailReply = defineModel("PostDetailReplyModel", {
  postListResponse: f.object(PostDetail),
  own: f.int,
});
export type PostDetailReplyModel = ModelType<typeof PostDetailReply>;
