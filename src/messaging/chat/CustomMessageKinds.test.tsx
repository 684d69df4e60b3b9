/*
 * Covers the custom messages that are told apart by their own fields: customer-service answers,
 * votes and web links from the extension. Most cases render CustomMessageItem and read the DOM,
 * while the parsing functions from chatRules are also called directly. Opened addresses, toasts
 * and vote details are caught by mocks in place of the real modules.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "../im/ImClient";
import { CustomMessageItem } from "./CustomMessageItem";
import { customMessageKind, getWebLinkMessage } from "./chatRules";

/**
 * Created through vi.hoisted because the mock factories below are moved above the imports and need
 * these arrays.
 */
const opened = vi.hoisted(() => ({ urls: [] as string[], toasts: [] as string[] }));
vi.mock("../../platform/urlLauncher", () => ({
  openExternalUrl: (url: string) => {
    opened.urls.push(url);
    return true;
  },
}));
vi.mock("../../core/ui/toast", () => ({ showToast: (text: string) => opened.toasts.push(text) }));
const voteDetails = vi.hoisted(() => [] as unknown[][]);
vi.mock("../VoteDetailPage", () => ({
  // Keeps the whole argument list, so the test sees both the option and the second argument with
  // the title.
  openVoteDetail: (...args: unknown[]) => {
    voteDetails.push(args);
    return Promise.resolve();
  },
}));
afterEach(() => {
  opened.urls.length = 0;
  opened.toasts.length = 0;
});

/**
 * A string is passed on as it is, which lets a test hand in broken JSON, and other values are
 * turned into JSON first. isSelf is false, so these messages come from the other side.
 */
const custom = (data: unknown, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "sig10002",
  isSelf: false,
  timestamp: 0,
  elemType: 2,
  customData: typeof data === "string" ? data : JSON.stringify(data),
  ...extra,
});

describe("customer-service answers", () => {
  // The content may be a plain string or an object with the words in its own content field. When
  // it is missing, the element is still drawn, with empty text.
  it.each([
    [
      "a text content",
      { customerServicePlugin: 0, src: "9", content: "您好，请问有什么可以帮您？" },
      "您好，请问有什么可以帮您？",
    ],
    ["a content object", { customerServicePlugin: 0, src: "21", content: { content: "请稍候" } }, "请稍候"],
    ["no content", { customerServicePlugin: 0, src: "22" }, ""],
  ])("%s shows its words without a bubble", (_name, data, words) => {
    const { container } = render(<CustomMessageItem message={custom(data)} />);
    expect(container.querySelector(".chat-bubble")).toBeNull();
    expect(container.querySelector(".chat-cs-message")?.textContent).toBe(words);
  });

  // The answer has no bubble around it, so the shining class has to land on its own element.
  it("the customer-service view shows the shine itself", () => {
    const { container } = render(
      <CustomMessageItem message={custom({ customerServicePlugin: 0, src: "9", content: "x" })} shining />,
    );
    expect(container.querySelector(".chat-cs-message.shining")).not.toBeNull();
  });
});

describe("votes", () => {
  // The second option has no voters, which makes the count 0 visible and gives the detail test an
  // empty list to pass on.
  const vote = {
    businessID: "group_poll",
    content: {
      title: "周五聚餐",
      options: [
        { index: 0, text: "火锅", voters: ["sig1", "sig2"] },
        { index: 1, text: "烧烤", voters: [] },
      ],
    },
  };

  it("never reads as a payload and draws in the outlined vote bubble", () => {
    expect(customMessageKind(JSON.stringify(vote)).kind).toBe("vote");
    const { container } = render(<CustomMessageItem message={custom(vote)} />);
    expect(container.querySelector(".chat-bubble")).toBeNull();
    // textContent joins the option's two spans without a gap, so 火锅 with two voters reads "火锅2".
    // The title comes first, then the options in the order of the data.
    expect([...container.querySelectorAll(".chat-vote-bubble > *")].map((line) => line.textContent)).toEqual([
      "周五聚餐",
      "火锅2",
      "烧烤0",
    ]);
  });

  it("opens the tapped option's detail with the vote's title", () => {
    render(<CustomMessageItem message={custom(vote)} />);
    fireEvent.click(screen.getByRole("button", { name: "烧烤 0" }));
    // The option is handed over whole, voters included, and the vote's title travels beside it
    // because the option doesn't contain it.
    expect(voteDetails).toEqual([[{ index: 1, text: "烧烤", voters: [] }, { title: "周五聚餐" }]]);
  });
});

describe("web-link messages", () => {
  const extension = (value: unknown) => JSON.stringify(value);
  const web = {
    title: "活动说明",
    description: "本周六开始",
    hyperlinks_text: { key: "点此查看", value: "https://example.com/a?b=1" },
  };

  // JSON.stringify drops a key whose value is undefined, so the second row has no description at
  // all and gets an empty one back. A title, link object or link value of the wrong type makes the
  // whole result undefined, not just that field.
  it.each([
    ["all fields", extension(web), web],
    ["no description", extension({ ...web, description: undefined }), { ...web, description: "" }],
    ["a title of the wrong kind", extension({ ...web, title: 3 }), undefined],
    ["links of the wrong kind", extension({ ...web, hyperlinks_text: "x" }), undefined],
    [
      "a link value of the wrong kind",
      extension({ ...web, hyperlinks_text: { key: "k", value: 1 } }),
      undefined,
    ],
    ["no JSON", "plain", undefined],
    ["nothing", undefined, undefined],
  ])("%s", (_name, value, expected) => {
    expect(getWebLinkMessage(value)).toEqual(expected);
  });

  // customData has to be unreadable here, as the extension is looked at just when the message's
  // kind is unknown.
  it("shows the title, the label as a link and the description; the label opens the address", () => {
    const { container } = render(
      <CustomMessageItem message={custom("not json", { customExtension: extension(web) })} />,
    );
    // The title and the label sit in the same element, so their texts run together. The
    // description has an element of its own, drawn when it isn't empty.
    expect(container.querySelector(".chat-web-link")?.textContent).toBe("活动说明点此查看");
    expect(container.querySelector(".chat-web-link-description")?.textContent).toBe("本周六开始");
    fireEvent.click(screen.getByText("点此查看"));
    expect(opened.urls).toEqual(["https://example.com/a?b=1"]);
  });

  // The label is drawn and can be tapped like any other. The refusal comes at the tap, before the
  // launcher mock is called, so urls stays empty and the toast appears.
  it("a link that is no web address stays in the app and says so", () => {
    const bad = { ...web, hyperlinks_text: { key: "打开", value: "javascript:alert(1)" } };
    render(<CustomMessageItem message={custom("not json", { customExtension: extension(bad) })} />);
    fireEvent.click(screen.getByText("打开"));
    expect(opened.urls).toEqual([]);
    expect(opened.toasts).toEqual(["无法打开URL"]);
  });

  // Neither customData nor an extension gives anything to draw, which leads to the fallback text.
  it("an element without a web link is still [自定义]", () => {
    const { container } = render(<CustomMessageItem message={custom("not json")} />);
    expect(container.textContent).toBe("[自定义]");
  });
});
