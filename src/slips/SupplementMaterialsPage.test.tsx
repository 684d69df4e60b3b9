import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SupplementResponse } from "./models";
import { SupplementMaterialsPage, supplementColumns } from "./SupplementMaterialsPage";

const response = (count: number, userRole = "发单方") =>
  SupplementResponse.readStrict({
    createTime: "2026-12-26 10:00:00",
    userRole,
    pictures: Array.from({ length: count }, (_, i) => `https://x.test/${i}.jpg`),
  });

describe("SupplementMaterialsPage", () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])("%i pictures stand %i to a row", (count, columns) => {
    expect(supplementColumns(count)).toBe(columns);
  });

  it("numbers each submission with its role and time, lines between entries only", () => {
    const { container } = render(
      <SupplementMaterialsPage responses={[response(1), response(5, "接单方")]} />,
    );
    const entries = screen.getAllByTestId("supplement-entry");
    expect(entries.map((entry) => entry.querySelector(".supplement-materials-badge")?.textContent)).toEqual([
      "1",
      "2",
    ]);
    expect(entries[1]?.textContent).toContain("接单方");
    expect(entries[1]?.querySelectorAll("button")).toHaveLength(5);
    expect(container.querySelectorAll(".supplement-materials-line")).toHaveLength(1);
  });

  it("shows only the title for no submissions", () => {
    render(<SupplementMaterialsPage responses={[]} />);
    expect(screen.getByText("补充资料")).toBeTruthy();
    expect(screen.queryAllByTestId("supplement-entry")).toHaveLength(0);
  });

  it("refuses a submission whose pictures hold a number", () => {
    expect(SupplementResponse.read({ createTime: "t", userRole: "r", pictures: [1] })).toBeUndefined();
  });
});
