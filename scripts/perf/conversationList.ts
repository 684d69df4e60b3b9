// The conversation list the messages tab's figures are taken on: many one-to-one conversations with
// a mix of last messages (texts, notices, call records, unknown custom data), and the scroll through it.
import type { Page } from "playwright-core";
import type { StandIn } from "../../server/app";

export const CONVERSATION_LIST_SIZE = 1000;

/** The last message of partner `index`: every kind of summary the list draws. */
function lastMessageOf(index: number): { elemType: number; text?: string; customData?: string } {
  switch (index % 5) {
    case 0:
      return { elemType: 2, customData: JSON.stringify({ imType: 9, remind: `账单提醒${index}` }) };
    case 1:
      return {
        elemType: 2,
        customData: JSON.stringify({
          businessID: 1,
          actionType: 1,
          data: JSON.stringify({ call_type: 1, call_end: index, data: { cmd: "hangup" } }),
        }),
      };
    case 2:
      return { elemType: 2, customData: "group_create" };
    default:
      return { elemType: 1, text: `第${index}位联系人的消息 ${"内容".repeat(index % 7)}` };
  }
}

/** Partner `index` writes to `userId` (an app user id) once; the first partner's message is the oldest. */
export function seedConversations(standIn: StandIn, userId: number, total = CONVERSATION_LIST_SIZE): void {
  for (let index = 0; index < total; index += 1) {
    standIn.im.store.add({
      kind: "c2c",
      fromId: `partner${index}`,
      toId: `sig${userId}`,
      ...lastMessageOf(index),
    });
  }
}

export interface ListScrollFigures {
  steps: number;
  ms: number;
  /** Page time of the first step, to count the long tasks from. */
  from: number;
  /** The most rows the page held at once during the scroll. */
  maxRows: number;
  /** The oldest conversation's row was drawn at the end. */
  reachedEnd: boolean;
}

/** Scrolls `.conversation-list` from the top to its end, `step` px a frame, counting the rows drawn. */
export async function scrollListToEnd(page: Page, step: number): Promise<ListScrollFigures> {
  return page.evaluate(async (by) => {
    const list = document.querySelector(".conversation-list") as HTMLElement;
    // No named helpers in here: the build would wrap them in a function the page does not have.
    const from = performance.now();
    let steps = 0;
    let maxRows = document.querySelectorAll(".conversation-row").length;
    const deadline = from + 300_000;
    while (performance.now() < deadline) {
      list.scrollTop += by;
      steps += 1;
      await new Promise((done) => requestAnimationFrame(done));
      maxRows = Math.max(maxRows, document.querySelectorAll(".conversation-row").length);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    }
    // One more frame for the last rows to draw.
    await new Promise((done) => requestAnimationFrame(done));
    maxRows = Math.max(maxRows, document.querySelectorAll(".conversation-row").length);
    const reachedEnd =
      document.querySelector('.conversation-item[data-conversation="c2c_partner0"]') !== null;
    return { steps, ms: performance.now() - from, from, maxRows, reachedEnd };
  }, step);
}
