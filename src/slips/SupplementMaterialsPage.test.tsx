/*
 * Renders the page with two submissions, one picture in the first and three in the second, and
 * checks the numbering, the divider and what a tap hands to the photo viewer.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SupplementMaterialsPage } from "./SupplementMaterialsPage";

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory writes to has to be hoisted
 * too.
 */
const viewer = vi.hoisted(() => ({ shown: [] as [readonly string[], number][] }));
vi.mock("./photoViewer", () => ({
  openSlipPhotos: (urls: readonly string[], index: number) => {
    viewer.shown.push([urls, index]);
    return () => {};
  },
}));

describe("the supplementary materials page", () => {
  it("numbers every submission from 1, lines all but the last, and opens a submission's pictures at the tapped one", () => {
    const responses = [
      { createTime: "2026-12-20 10:00:00", userRole: "发单方", pictures: ["/a.png"] },
      { createTime: "2026-12-21 10:00:00", userRole: "接单方", pictures: ["/b.png", "/c.png", "/d.png"] },
    ];
    render(<SupplementMaterialsPage responses={responses} />);
    expect(screen.getByText("补充资料")).toBeTruthy();
    expect([...document.querySelectorAll(".slip-supplement-badge")].map((node) => node.textContent)).toEqual([
      "1",
      "2",
    ]);
    expect(screen.getByText("接单方")).toBeTruthy();
    expect(document.querySelectorAll(".divider-line")).toHaveLength(1);
    expect(document.querySelector(".slip-picture-grid")?.getAttribute("data-columns")).toBe("3");
    // The first submission has a single picture, so index 1 exists just in the second; the viewer
    // must get all three of that submission's addresses, not the tapped one alone.
    fireEvent.click(document.querySelector('[data-id="IDs1"]') as Element);
    expect(viewer.shown).toEqual([[["/b.png", "/c.png", "/d.png"], 1]]);
  });
});
