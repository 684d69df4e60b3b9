/*
 * Renders the join-request list and its banner with a fake client and follows a request from
 * display to answer. The client's joinApplications feeds the lookup and its joinAnswers shows what
 * was sent back. Toasts are replaced by a spy to see a failed answer.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { showToast } from "../../core/ui/toast";
import type { ImJoinApplication, ImResult } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { GroupJoinBanner } from "./chatWide";
import { GroupJoinApplicationList } from "./GroupJoinApplications";

// Keeps the module's other exports real and swaps showToast alone.
vi.mock(import("../../core/ui/toast"), async (importOriginal) => ({
  ...(await importOriginal()),
  showToast: vi.fn(),
}));

/**
 * Just request 1 carries a message, so finding 拉我进群 also tells that the list has loaded.
 */
const request = (applicationID: number, userID: string, groupID = "g1"): ImJoinApplication => ({
  applicationID,
  groupID,
  userID,
  nickName: `用户${applicationID}`,
  faceUrl: "",
  message: applicationID === 1 ? "拉我进群" : "",
});

describe("a group's join requests", () => {
  it("agreeing or refusing answers through the port and takes the row away", async () => {
    const client = new FakeImClient();
    // The third request belongs to g2. The list does no filtering of its own, so the client's
    // reply for g1 has to leave it out.
    client.joinApplications = [request(1, "sig5"), request(2, "sig6"), request(3, "sig7", "g2")];
    render(<GroupJoinApplicationList groupId="g1" client={client} />);
    expect(await screen.findByText("拉我进群")).toBeTruthy();
    expect(screen.queryByText("用户3")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "同意" })[0] as HTMLElement);
    await waitFor(() => expect(screen.queryByText("用户1")).toBeNull());
    // getByRole fails on more than one match, so this works just because the wait above saw the
    // first row go.
    fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    expect(await screen.findByText("暂无进群申请")).toBeTruthy();
    expect(client.joinAnswers).toEqual([
      { applicationID: 1, agree: true },
      { applicationID: 2, agree: false },
    ]);
  });

  it("a refused answer keeps the row and says so", async () => {
    const client = new FakeImClient();
    client.joinApplications = [request(1, "sig5")];
    // Any code other than 0 counts as a refusal; the row must then survive and the toast appear.
    client.handleGroupJoinApplication = async (): Promise<ImResult> => ({ code: 10004 });
    render(<GroupJoinApplicationList groupId="g1" client={client} />);
    fireEvent.click(await screen.findByRole("button", { name: "同意" }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("操作失败，请稍后重试"));
    expect(screen.getByText("用户1")).toBeTruthy();
  });

  it("the banner shows only while requests wait", async () => {
    const client = new FakeImClient();
    const { unmount } = render(<GroupJoinBanner groupId="g1" client={client} />);
    // Lets the empty lookup finish first, as a banner that is still loading would show no button
    // either.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole("button")).toBeNull();
    unmount();
    client.joinApplications = [request(1, "sig5"), request(2, "sig6")];
    render(<GroupJoinBanner groupId="g1" client={client} />);
    expect(await screen.findByRole("button", { name: "有2条进群申请，点击处理" })).toBeTruthy();
  });
});
