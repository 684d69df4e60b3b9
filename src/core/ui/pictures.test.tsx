/*
 * Checks which view NetworkPicture draws on its first render, by controlling what the browser
 * reports about an image. Both cases hold only a.png, so b.png must start in the loading state.
 */
import { render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { NetworkPicture } from "./pictures";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Images the page holds already: given one of these addresses, an image is complete at once. */
function pageHolds(...urls: string[]) {
  // The src property reads back as an absolute address, so the relative one can only be matched at
  // its end.
  const held = (image: HTMLImageElement) => urls.some((url) => image.src.endsWith(url));
  vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return held(this);
  });
  // heldAlready asks for a width above 0 as well as complete, so both getters must agree; 96 is
  // just a positive width.
  vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return held(this) ? 96 : 0;
  });
}

it.each([
  ["a picture the page holds is drawn at once, with no loading view", "/faces/a.png", "loaded"],
  ["a picture still to come shows the loading view", "/faces/b.png", "loading"],
])("%s", (_name, url, state) => {
  pageHolds("/faces/a.png");
  const { container } = render(<NetworkPicture url={url} />);
  const picture = container.querySelector(".network-picture");
  expect(picture?.getAttribute("data-state")).toBe(state);
  expect(container.querySelector(".picture-loading") !== null).toBe(state === "loading");
});
