/*
 * Checks how a location bubble splits its description into title and address, and which address a
 * tap hands to the launcher, which is replaced by a recorder.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { LocationBubble } from "./LocationBubble";

/**
 * The mock factory runs before the module's ordinary constants exist, so the array it fills has to
 * be hoisted with it.
 */
const urls = vi.hoisted(() => [] as string[]);
vi.mock("../../platform/urlLauncher", () => ({
  openExternalUrl: (url: string) => {
    urls.push(url);
    return true;
  },
}));

it("draws the title and the address, and a tap opens the map's marker page", () => {
  render(
    <LocationBubble
      location={{ description: "人民广场/////黄浦区人民大道", latitude: 31.2, longitude: 121.4 }}
      own
    />,
  );
  expect(screen.getByText("人民广场")).toBeTruthy();
  fireEvent.click(screen.getByText("黄浦区人民大道"));
  expect(urls).toHaveLength(1);
  const url = new URL(urls[0] ?? "");
  // The marker takes latitude first, then longitude, joined by a comma.
  expect([url.pathname.endsWith("/marker"), url.searchParams.get("location")]).toEqual([true, "31.2,121.4"]);
});

it("shows only the title when the address is null", () => {
  const { container } = render(
    <LocationBubble location={{ description: "人民广场/////null", latitude: 0, longitude: 0 }} own={false} />,
  );
  expect(container.querySelector(".chat-location-address")).toBeNull();
  expect(container.textContent).not.toContain("null");
});
