/**
 * Where the user is looking, read by the new-message notifier: a notification is shown only when the
 * chat page is not visible and not (the main frame is visible on the 消息 tab).
 */
export const presence = {
  /** Absent until the first accepted tab switch. */
  currentTab: undefined as number | undefined,
  mainFrameVisible: false,
  chatPageVisible: false,
};
