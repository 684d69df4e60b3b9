/** The chat the scroll figures are taken on: this many one-to-one text messages, oldest first. */
export const CHAT_SCROLL_MESSAGES = 5000;

/** Message `index`'s text, in the app's chat and in the bare list alike. */
export const chatScrollText = (index: number) => `第${index}条消息 ${"内容".repeat(index % 7)}`;
