/*
 * Drives the like queue with a request whose reply the test releases by hand, so the fields on
 * show can be checked both before and after the server answers. The setup plays the part of a
 * card: what the queue draws is stored and handed back with the next tap.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { type LikeFields, LikeQueue, toggledLike } from "./likeToggle";

function setUp(start: LikeFields) {
  const sent = new ControlledRequest<string, unknown>();
  let shown = start;
  const queue = new LikeQueue(
    sent.request,
    () => {},
    (_id, fields) => {
      shown = fields;
    },
  );
  // `tap` reads `shown` when called, but the queue uses it only to start an entry; while one is
  // pending it toggles its own wanted state.
  return { sent, queue, shown: () => shown, tap: () => queue.tap(7, shown) };
}

describe("a like toggle", () => {
  // A `userLikes` of 2 takes the same path as 1, and a count of 0 drops to -1 because nothing
  // clamps it.
  it.each([
    [
      { userLikes: 0, helpNumber: 5 },
      { userLikes: 1, helpNumber: 6 },
    ],
    [
      { userLikes: 1, helpNumber: 5 },
      { userLikes: 0, helpNumber: 4 },
    ],
    [
      { userLikes: 2, helpNumber: 5 },
      { userLikes: 0, helpNumber: 4 },
    ],
    [
      { userLikes: 1, helpNumber: 0 },
      { userLikes: 0, helpNumber: -1 },
    ],
  ])("turns %o into %o", (before, after) => {
    expect(toggledLike(before)).toEqual(after);
  });

  it("shows the like before the reply and keeps it when the server takes it", () => {
    const { sent, shown, tap } = setUp({ userLikes: 0, helpNumber: 5 });
    tap();
    expect(shown()).toEqual({ userLikes: 1, helpNumber: 6 });
    expect(sent.queries).toEqual(["7"]);
    sent.answer(null);
    expect(shown()).toEqual({ userLikes: 1, helpNumber: 6 });
  });

  it("goes back to what the server holds when the like is refused", () => {
    const { sent, shown, tap } = setUp({ userLikes: 1, helpNumber: 5 });
    tap();
    expect(shown()).toEqual({ userLikes: 0, helpNumber: 4 });
    sent.answerWith(new ApiResponse(500, undefined, "服务器错误"));
    expect(shown()).toEqual({ userLikes: 1, helpNumber: 5 });
  });

  it("sends one request at a time and only what the last tap wants", () => {
    const { sent, shown, tap } = setUp({ userLikes: 0, helpNumber: 5 });
    tap();
    tap();
    tap();
    // The wanted state went 1, 0, 1 while the first request stayed open.
    expect(sent.queries).toHaveLength(1);
    expect(shown()).toEqual({ userLikes: 1, helpNumber: 6 });
    // The server took the first toggle, which is what the third tap wants: nothing more goes out.
    sent.answer(null);
    expect(sent.open).toBe(0);
    tap();
    tap();
    // The earlier entry was deleted once both sides agreed, so the fourth tap starts a new one
    // from { 1, 6 } and sends; the fifth only changes what is wanted.
    expect(sent.queries).toHaveLength(2);
    sent.answer(null);
    // The server now holds "not liked" while the last tap wants "liked": one more toggle.
    expect(sent.queries).toHaveLength(3);
    sent.answer(null);
    expect(sent.open).toBe(0);
    expect(shown()).toEqual({ userLikes: 1, helpNumber: 6 });
  });
});
