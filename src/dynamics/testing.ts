/*
 * Builds sample dynamics and comments for tests, as raw reply records and as models. The models go
 * through the same strict readers as real replies, with overrides spread last so they win over the
 * defaults.
 */
import { DynamicComment, type DynamicCommentModel, DynamicItem, type DynamicItemModel } from "./models";

/** A dynamic as a list reply sends it, with `overrides`. */
export const dynamicRecord = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  userAvatar: "/demo/avatar-1.svg",
  commentTime: "2026-01-02 10:00:00",
  userName: "发单小王",
  userId: 10001,
  userPostNumber: "3",
  userFansNumber: "0",
  title: "标题",
  content: "内容",
  pictureList: [],
  helpNumber: 5,
  views: "1",
  commentsNumber: "0",
  dynamicId: 1,
  userLikes: 0,
  ...overrides,
});

export const dynamicItem = (overrides: Record<string, unknown> = {}): DynamicItemModel =>
  DynamicItem.readStrict(dynamicRecord(overrides));

/**
 * The null reply list is read as null, meaning no replies. To nest replies, pass raw records here,
 * since each one is read strictly in turn.
 */
export const commentRecord = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  dynamicId: 1,
  commentUserId: 10002,
  userAvatar: null,
  commentUserName: "接单小李",
  targetUserId: 10001,
  targetUserName: "发单小王",
  commentContent: "不错",
  numberRemainingComments: 0,
  createTime: "2026-01-02 10:00:00",
  own: 0,
  dynamicCommentListResponseList: null,
  ...overrides,
});

export const commentItem = (overrides: Record<string, unknown> = {}): DynamicCommentModel =>
  DynamicComment.readStrict(commentRecord(overrides));
