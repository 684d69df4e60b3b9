/*
 * Renders PostPictures with generated addresses and reads the DOM back: cells, columns and badge
 * for several counts, then the index a tap reports.
 */
import { fireEvent, render } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { PostPictures } from "./PostPictures";

const urls = (n: number) => Array.from({ length: n }, (_unused, i) => `/p/${i}.png`);

// Traced for 7: the slice keeps 6 cells, columnsFor(7) is 3 and the badge is 7 - 6, "+ 1". For 0
// and 1 no grid is drawn, so columns and badge are null.
it.each([
  [0, 0, null, null],
  [1, 0, null, null],
  [2, 2, "2", null],
  [3, 3, "3", null],
  [4, 4, "2", null],
  [7, 6, "3", "+ 1"],
])("draws %i pictures as %i cells in %s columns, badge %j", (n, cells, columns, badge) => {
  const { container } = render(<PostPictures pictures={urls(n)} onOpen={() => {}} />);
  expect(container.querySelectorAll(".post-picture-cell")).toHaveLength(cells);
  expect(container.querySelector(".post-picture-grid")?.getAttribute("data-columns") ?? null).toBe(columns);
  expect(container.querySelector(".post-picture-more")?.textContent ?? null).toBe(badge);
  expect(container.querySelectorAll(".post-picture-single")).toHaveLength(n === 1 ? 1 : 0);
});

it("opens the picture that was tapped", () => {
  const onOpen = vi.fn();
  const { getByRole } = render(<PostPictures pictures={urls(7)} onOpen={onOpen} />);
  // Names count from 1 and indexes from 0, so 图片5 must report 4.
  fireEvent.click(getByRole("button", { name: "图片5" }));
  expect(onOpen).toHaveBeenCalledWith(4);
});

it("names the last cell with the badge it shows, so its name holds its visible text", () => {
  const onOpen = vi.fn();
  const { getByRole } = render(<PostPictures pictures={urls(7)} onOpen={onOpen} />);
  // The sixth cell carries the badge in its name, yet a tap still reports its own index, 5.
  fireEvent.click(getByRole("button", { name: "图片6 + 1" }));
  expect(onOpen).toHaveBeenCalledWith(5);
});
