/*
 * Opens the comment sheet through openCommentInput on a real navigator and follows the promise it
 * returns to the text, or to nothing. The navigator is rebuilt for each test with mainView at the
 * bottom, so a stack of two means the sheet is open. The keyboard is played by a viewport object
 * that all tests share, whose height is changed before a resize event is sent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../navigator/Navigator";
import { NavigatorState } from "../navigator/NavigatorState";
import { RouteTable } from "../navigator/RouteTable";
import { openCommentInput } from "./CommentInputSheet";

let navigator: NavigatorState;
const realViewport = Object.getOwnPropertyDescriptor(window, "visualViewport");

const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });

/** The keyboard now hides the bottom `covered` px of the window. */
function keyboard(covered: number) {
  // With offsetTop at 0, the component's innerHeight - height - offsetTop comes out as exactly
  // `covered`.
  viewport.height = window.innerHeight - covered;
  viewport.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  // The viewport object outlives each test, so the height left by the last one is put back before
  // rendering.
  keyboard(0);
  const table = new RouteTable();
  table.set("mainView", () => <p>主页</p>);
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="mainView" />);
});
afterEach(() => {
  if (realViewport) Object.defineProperty(window, "visualViewport", realViewport);
});

const open = (draft?: string) => {
  // The promise settles only once the sheet's route closes, so it is handed back unawaited and act
  // covers just the opening.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openCommentInput(undefined, draft);
  });
  return result;
};
const field = () => screen.getByPlaceholderText("说点什么") as HTMLTextAreaElement;

describe("the comment input sheet", () => {
  it("keeps the sheet open on an empty 发布, then gives back a text of spaces as typed", async () => {
    const result = open();
    fireEvent.click(screen.getByText("发布"));
    // An empty field disables the button, so the click does nothing and both routes stay.
    expect(navigator.stack).toHaveLength(2);
    fireEvent.change(field(), { target: { value: "  " } });
    fireEvent.click(screen.getByText("发布"));
    await expect(result).resolves.toBe("  ");
    expect(navigator.stack).toHaveLength(1);
  });

  it("opens on a draft, which goes as it stands", async () => {
    const result = open("我可以接这单");
    expect(field().value).toBe("我可以接这单");
    fireEvent.click(screen.getByText("发布"));
    await expect(result).resolves.toBe("我可以接这单");
  });

  it("gives nothing when dismissed", async () => {
    const result = open();
    fireEvent.change(field(), { target: { value: "我可以接这单" } });
    act(() => {
      // A pop carries no text, so what was typed is dropped.
      navigator.pop();
    });
    await expect(result).resolves.toBeUndefined();
  });

  // 100 and 400 covered pixels give the same margin because only "more than 0" is asked; at 0 no
  // margin is set and the style reads as empty.
  it.each([
    ["a short keyboard", 100, "calc(286 * var(--uh, 1px))"],
    ["a tall keyboard", 400, "calc(286 * var(--uh, 1px))"],
    ["no keyboard", 0, ""],
  ])("rises by the fixed inset with %s", (_what, covered, margin) => {
    void open();
    act(() => keyboard(covered));
    const box = field().parentElement as HTMLElement;
    expect(box.style.marginBottom).toBe(margin);
  });
});
