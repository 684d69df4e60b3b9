/*
 * Renders the card with rejection reasons of different types and checks that texts and numbers are
 * printed while other values leave only the label.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { LabelApplication } from "./labelModels";
import { MyLabelApplicationCard } from "./labelViews";

const application = (rejectContent: unknown) =>
  LabelApplication.readStrict({
    id: 1,
    labelName: "手工",
    pictureJsons: [],
    labelState: 2,
    createTime: "2026-12-26 10:00:00",
    userAvatar: "",
    userName: "小林",
    rejectContent,
    communityId: 3,
    userId: 10001,
  });

// The object whose toString is a text matters because String() throws a TypeError on it; the card
// must still render.
it.each<[string, unknown, string]>([
  ["a text", "名称重复", "拒绝理由：名称重复"],
  ["a number", 12, "拒绝理由：12"],
  ["null", null, "拒绝理由："],
  ["an object", { a: 1 }, "拒绝理由："],
  ["an object with a toString text of its own", { toString: "x" }, "拒绝理由："],
  ["a list", ["重复"], "拒绝理由："],
])("shows a rejection reason sent as %s in text form, never as the object", (_, reason, shown) => {
  // showReason is set, since the reason line is what is read here.
  const { container } = render(<MyLabelApplicationCard application={application(reason)} showReason />);
  expect(container.querySelector(".label-card-reason")?.textContent).toBe(shown);
});
