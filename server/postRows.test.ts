/*
 * Checks that stored picture text of the wrong shape reads as an empty list instead of throwing,
 * and that a joined post row with null label columns still gives text label fields and a numeric
 * userId.
 */
import { describe, expect, it } from "vitest";
import { parsePictures, postHead } from "./postRows";

describe("post rows", () => {
  it.each([
    ['["/a.png","/b.png"]', ["/a.png", "/b.png"]],
    ["[1,2]", ["1", "2"]],
    ['{"a":1}', []],
    ["not json", []],
    [null, []],
  ])("reads stored pictures %j", (stored, pictures) => {
    expect(parsePictures(stored)).toEqual(pictures);
  });

  it("reads a post without a label as label 0 named nothing", () => {
    const head = postHead({
      id: 7,
      content: "x",
      labelId: null,
      labelName: null,
      createTime: 0,
      userId: 3,
      userName: "n",
      userAvatar: "/a.png",
    });
    expect(head).toMatchObject({ id: "7", communityLabelId: "0", communityLabelName: "", userId: 3 });
  });
});
