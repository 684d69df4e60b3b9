/*
 * Renders the feedback page over fresh stores and checks that the required mark after 反馈内容 is an
 * svg icon, so the label's own text ends in a blank and holds no asterisk.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { freshStores } from "../test/fixtures";
import { FeedbackPage } from "./FeedbackPage";

beforeEach(async () => {
  await freshStores();
});

it("marks the content as required with the icon font's mark, not a typed asterisk", () => {
  render(<FeedbackPage />);
  const label = screen.getByText(
    (_text, element) =>
      element?.classList.contains("feedback-label") === true &&
      element.textContent?.startsWith("反馈内容") === true,
  );
  expect(label.textContent).toBe("反馈内容 ");
  expect(label.querySelector('svg[data-icon="bitiantubiao"]')).not.toBeNull();
});
