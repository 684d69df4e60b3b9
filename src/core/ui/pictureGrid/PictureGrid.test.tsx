/*
 * Renders the grid over a real PictureFormViewModel whose picker, compression and upload
 * dependencies are stubs, then checks both the DOM and the model's picture list. Each test seeds
 * its own model through addPicture with addresses numbered from 0, so the address shows which
 * picture a button removed. The photo viewer module is replaced by a counter, so a test can show
 * that tapping a picture opens nothing.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type PictureDeps, PictureFormViewModel } from "./PictureFormViewModel";
import { PictureGrid } from "./PictureGrid";

/**
 * vi.mock is moved above the imports, so the counter its factory uses is made with vi.hoisted to
 * exist by then.
 */
const viewer = vi.hoisted(() => ({ opened: 0 }));
vi.mock("../photoViewer/openPhotoViewer", () => ({
  openPhotoViewer: () => {
    viewer.opened += 1;
  },
}));

const deps = (pick = vi.fn(async () => [] as string[])): PictureDeps => ({
  access: async () => true,
  pick,
  compress: async (path) => path,
  upload: vi.fn(),
  uploadFiles: vi.fn(),
  discard: () => {},
});

function grid(count: number, addTile?: "text" | "camera", pick?: PictureDeps["pick"]) {
  // An undefined pick takes the default of deps, which picks nothing.
  const vm = new PictureFormViewModel(deps(pick as never));
  for (let i = 0; i < count; i++) vm.addPicture(`https://x.test/${i}.jpg`);
  render(<PictureGrid vm={vm} addTile={addTile} />);
  return vm;
}

describe("PictureGrid", () => {
  it("shows web pictures from the web, and the add tile with its text", () => {
    grid(2);
    const images = screen.getByTestId("picture-grid").querySelectorAll("img");
    expect([...images].map((image) => image.getAttribute("src"))).toEqual([
      "https://x.test/0.jpg",
      "https://x.test/1.jpg",
    ]);
    expect(screen.getByRole("button", { name: "添加图片" }).textContent).toBe("添加图片");
  });

  it("lets only the close mark of a picture take a tap", () => {
    const vm = grid(2);
    const cell = screen.getByTestId("picture-grid").querySelector('[data-picture="0"]') as HTMLElement;
    fireEvent.click(cell.querySelector("img") as HTMLImageElement);
    fireEvent.click(cell);
    // The counter is never reset, so 0 also depends on no earlier test having opened the viewer.
    expect(viewer.opened).toBe(0);
    expect(vm.pictures).toHaveLength(2);
    expect(
      within(cell)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["删除图片1"]);
  });

  it("draws the camera tile without text", () => {
    grid(0, "camera");
    expect(screen.getByRole("button", { name: "添加图片" }).textContent).toBe("");
  });

  it("removes the tapped picture, and with nine has no add tile until one goes", () => {
    const vm = grid(9);
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    // Labels count from 1 and addresses from 0, so "删除图片2" takes away 1.jpg.
    fireEvent.click(screen.getByRole("button", { name: "删除图片2" }));
    expect(vm.pictures).not.toContain("https://x.test/1.jpg");
    expect(screen.getByRole("button", { name: "添加图片" })).toBeTruthy();
  });

  it("opens the picker from the add tile for the room that is left", async () => {
    const pick = vi.fn(async () => [] as string[]);
    grid(7, "text", pick);
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    // Seven pictures leave room for 9 - 7 = 2. The undefined is the source, which startPick leaves
    // out when the picker has no camera.
    await vi.waitFor(() => expect(pick).toHaveBeenCalledWith(2, undefined));
  });
});
