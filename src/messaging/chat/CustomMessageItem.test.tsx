/*
 * Renders CustomMessageItem with hand-made messages and checks which cards react to taps, which
 * links leave the app and how unreadable data is drawn. The slip detail, the URL launcher and the
 * toast are replaced by recorders that write into the shared opened object, which is emptied after
 * each test. A card's sender decides whether it is live or inert, so many cases change just sender
 * and byServer.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "../im/ImClient";
import { CustomMessageItem } from "./CustomMessageItem";

const opened = vi.hoisted(() => ({ details: [] as unknown[], urls: [] as string[], toasts: [] as string[] }));
vi.mock("../../slips/slipRoutes", () => ({
  openSlipDetail: (args: unknown) => {
    opened.details.push(args);
    return Promise.resolve();
  },
}));
vi.mock("../../platform/urlLauncher", () => ({
  // Accepts whatever it is given, so a link missing from urls was turned down before the launcher
  // was reached.
  openExternalUrl: (url: string) => {
    opened.urls.push(url);
    return true;
  },
}));
vi.mock("../../core/ui/toast", () => ({ showToast: (text: string) => opened.toasts.push(text) }));

afterEach(() => {
  opened.details.length = 0;
  opened.urls.length = 0;
  opened.toasts.length = 0;
});

/**
 * isSelf is left out, and the component treats a message without it as the user's own. Tests that
 * look at the other side pass false.
 */
const custom = (customData: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "administrator",
  timestamp: 0,
  elemType: 2,
  customData,
  ...extra,
});

const slip = JSON.stringify({
  imType: 0,
  guaranteeNumber: "G100",
  senderCount: "你发起了",
  recipientCount: "对方发起了",
  demandMoney: "100",
  content: "做一张海报",
});

describe("CustomMessageItem", () => {
  // A user's name alone doesn't make a card live, but the same kind of sender with byServer set
  // does. The detail opens once for the two accepted senders and not at all for the ordinary user.
  it.each([
    ["the system account", { sender: "administrator" }, 1],
    ["the server in a user's name", { sender: "sig10001", byServer: true }, 1],
    ["an ordinary user", { sender: "sig10002" }, 0],
  ])("a slip card from %s opens the detail %i time(s)", (_name, extra, times) => {
    render(<CustomMessageItem message={custom(slip, extra)} />);
    fireEvent.click(screen.getByText("保单描述:做一张海报"));
    expect(opened.details).toEqual(
      Array.from({ length: times }, () => ({ guaranteeNumber: "G100", fromAppealInfo: 0 })),
    );
  });

  it.each([
    ["the system account", false, { sender: "administrator" }],
    ["the server in a user's name", false, { sender: "sig10001", byServer: true }],
    ["an ordinary user", true, { sender: "sig10002" }],
  ])("a card from %s draws inert: %s", (_name, inert, extra) => {
    // A second kind of card, which has a real button, so the test covers both the marked card and
    // a disabled control.
    const pictures = JSON.stringify({ imType: 11, guaranteeNumber: "G100", count: "请补充图片" });
    const { container } = render(
      <>
        <CustomMessageItem message={custom(slip, extra)} />
        <CustomMessageItem message={custom(pictures, { ...extra, msgID: "m2" })} />
      </>,
    );
    const cards = [...container.querySelectorAll(".chat-card")];
    // getAttribute gives null for a missing attribute, so a live card must not carry data-inert at
    // all, not even as "false".
    expect(cards.map((card) => card.getAttribute("data-inert"))).toEqual(
      inert ? ["true", "true"] : [null, null],
    );
    expect(cards[0]?.getAttribute("aria-disabled")).toBe(inert ? "true" : null);
    expect((screen.getByRole("button", { name: "立即上传" }) as HTMLButtonElement).disabled).toBe(inert);
  });

  // The slip data has a demandMoney of 100 but no deposit, hence the ￥0. Both titles are in the
  // payload, and isSelf picks between them.
  it("titles the card by side and shows the deposit as 0 when it is missing", () => {
    const { rerender } = render(<CustomMessageItem message={custom(slip, { isSelf: true })} />);
    expect(screen.getByText("你发起了")).toBeTruthy();
    expect(screen.getByText("￥0")).toBeTruthy();
    rerender(<CustomMessageItem message={custom(slip, { isSelf: false, msgID: "m2" })} />);
    expect(screen.getByText("对方发起了")).toBeTruthy();
  });

  // Just the https address reaches the launcher. The other schemes leave urls empty and bring up
  // the toast instead.
  it.each([
    ["javascript:alert(1)", false],
    ["intent://x#Intent;end", false],
    ["file:///sdcard/a", false],
    ["https://example.com/x", true],
  ])("a link message with %s opens: %s", (link, opens) => {
    render(
      <CustomMessageItem message={custom(JSON.stringify({ businessID: "text_link", link, text: "看看" }))} />,
    );
    expect(screen.getByText("看看")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "查看详情 >>" }));
    expect(opened.urls).toEqual(opens ? [link] : []);
    expect(opened.toasts).toEqual(opens ? [] : ["无法打开URL"]);
  });

  // React inserts strings as text nodes, so the tag shows up as characters and no img element is
  // created. The data has no businessID either, so link and text are enough for a link message.
  it("draws markup in a link's text as text", () => {
    const { container } = render(
      <CustomMessageItem
        message={custom(JSON.stringify({ link: "https://a.cn", text: "<img src=x onerror=alert(1)>" }))}
      />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
  });

  it("an unknown custom message reads [自定义]", () => {
    render(<CustomMessageItem message={custom("not json")} />);
    expect(screen.getByText("[自定义]")).toBeTruthy();
  });
});
