import { describe, expect, it } from "vitest";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { registerStartRoutes, START_ROUTES } from "./routes";

describe("start routes", () => {
  it("registers the 45 routes the app starts with", () => {
    registerStartRoutes();
    expect(START_ROUTES).toHaveLength(45);
    expect(new Set(START_ROUTES).size).toBe(45);
    for (const name of START_ROUTES) expect(appRoutes.has(name), name).toBe(true);
  });

  it("builds post management for the current community only", () => {
    registerStartRoutes();
    const element = appRoutes.get("postmanagementview")?.() as { props: { allCommunities: number } };
    expect(element.props.allCommunities).toBe(0);
  });
});
