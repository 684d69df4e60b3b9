/*
 * Renders the detail page over a fake client that knows one of two voters, to check both the
 * looked-up name and the fallback to the id.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { FakeImClient } from "./im/testing";
import { VoteDetailPage } from "./VoteDetailPage";

it("titles the detail with the option's text and lists its voters by name, an unknown one by id", async () => {
  const client = new FakeImClient();
  client.users.set("sig1", {
    userID: "sig1",
    nickName: "甲",
    faceUrl: "",
    remark: "",
    gender: 0,
    birthday: "",
  });
  render(
    <VoteDetailPage
      option={{ index: 1, text: "周五交稿", voters: ["sig1", "sig9"] }}
      vote={{ title: "交稿时间" }}
      client={client}
    />,
  );
  expect(screen.getByText("周五交稿")).toBeTruthy();
  // Names arrive after the first render, so this waits; sig9 is then checked once the lookup has
  // been applied.
  expect(await screen.findByText("甲")).toBeTruthy();
  expect(screen.getByText("sig9")).toBeTruthy();
});
