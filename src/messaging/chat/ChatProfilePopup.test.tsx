/*
 * Renders the popup over a fake IM client and checks what the user sees: which rows each kind of
 * chat gets, the looked-up card, and how the switches answer to the service. The fake holds one
 * user, records every settings write as a string in settingsSet and answers with settingResult, so
 * a test can turn acceptance into refusal midway. The popup loads its data after the first render,
 * so each test waits for the nickname or for an enabled switch before it checks or clicks.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { showToast } from "../../core/ui/toast";
import { type Conversation, groupConversation, userConversation } from "../conversation";
import { FakeImClient } from "../im/testing";
import { ChatProfilePopup } from "./ChatProfilePopup";

// Only showToast is replaced; the module's other exports stay real.
vi.mock(import("../../core/ui/toast"), async (importOriginal) => ({
  ...(await importOriginal()),
  showToast: vi.fn(),
}));

function clientWith(userID: string) {
  const client = new FakeImClient();
  client.users.set(userID, {
    userID,
    nickName: "接单小李",
    faceUrl: "",
    remark: "老李",
    gender: 1,
    birthday: "",
  });
  return client;
}

/** The rows' labels in order, as the user reads them. */
async function rowsOf(conversation: Conversation, userID: string): Promise<string[]> {
  const { container, unmount } = render(
    <ChatProfilePopup userID={userID} conversation={conversation} client={clientWith(userID)} />,
  );
  // Until the lookup answers, the card shows the user ID as the name, so finding the nickname
  // means the data has arrived.
  await screen.findByText("接单小李");
  // Takes the first span of each row, each button and each divider; querySelectorAll returns them
  // in document order, so the array also checks the sequence.
  const rows = [
    ...container.querySelectorAll(".chat-profile-row > span:first-child, button, .chat-profile-divider"),
  ].map((el) => (el.classList.contains("chat-profile-divider") ? "—" : (el.textContent ?? "")));
  unmount();
  return rows;
}

describe("the profile popup", () => {
  // A customer service chat drops the three profile rows, the blacklist switch and the friend
  // button, which leaves one divider. A group adds 群聊名称 just before 发送消息.
  it.each<[string, Conversation, string, string[]]>([
    [
      "one-to-one",
      userConversation("sig10002", "接单小李"),
      "sig10002",
      ["—", "备注", "性别", "生日", "—", "加入黑名单", "置顶聊天", "消息免打扰", "添加好友", "发送消息"],
    ],
    [
      "customer service",
      userConversation(config.customerServiceImIds[0] ?? "", "平台客服"),
      config.customerServiceImIds[0] ?? "",
      ["—", "置顶聊天", "消息免打扰", "发送消息"],
    ],
    [
      "group",
      groupConversation("g1", "交易群"),
      "sig10002",
      [
        "—",
        "备注",
        "性别",
        "生日",
        "—",
        "加入黑名单",
        "置顶聊天",
        "消息免打扰",
        "添加好友",
        "群聊名称",
        "发送消息",
      ],
    ],
  ])("%s chat rows", async (_kind, conversation, userID, rows) => {
    expect(await rowsOf(conversation, userID)).toEqual(rows);
  });

  it("shows the looked-up card and read-only profile", async () => {
    render(
      <ChatProfilePopup
        userID="sig10002"
        conversation={userConversation("sig10002", "B")}
        client={clientWith("sig10002")}
      />,
    );
    expect(await screen.findByText("接单小李")).toBeTruthy();
    // The ID row drops the sig prefix: sig10002 reads as 10002.
    expect(screen.getByText("ID：10002")).toBeTruthy();
    expect(screen.getByText("老李")).toBeTruthy();
    expect(screen.getByText("女")).toBeTruthy();
    expect(screen.getByText("未设置")).toBeTruthy();
  });

  it("a switch turns once the port kept it; a refusal leaves it and says so", async () => {
    const client = clientWith("sig10002");
    render(
      <ChatProfilePopup userID="sig10002" conversation={userConversation("sig10002", "B")} client={client} />,
    );
    const pin = await screen.findByRole("switch", { name: "置顶聊天" });
    // The switch is there from the first render but disabled until the settings load, and a click
    // before that would change nothing.
    await waitFor(() => expect(pin.getAttribute("aria-disabled")).not.toBe("true"));
    fireEvent.click(pin);
    await waitFor(() => expect(pin.getAttribute("aria-checked")).toBe("true"));
    // Pinning is written under the conversation ID with its c2c_ prefix, while the friend write
    // below takes the bare user ID.
    expect(client.settingsSet).toEqual(["pin:c2c_sig10002:true"]);

    client.settingResult = { code: 6017, desc: "invalid parameters" };
    const mute = screen.getByRole("switch", { name: "消息免打扰" });
    fireEvent.click(mute);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("设置失败，请稍后重试"));
    expect(mute.getAttribute("aria-checked")).toBe("false");

    // Writes must succeed again, or the friend button would be refused like the mute switch and
    // keep its label.
    client.settingResult = { code: 0 };
    fireEvent.click(screen.getByRole("button", { name: "添加好友" }));
    expect(await screen.findByRole("button", { name: "删除好友" })).toBeTruthy();
    expect(client.settingsSet.at(-1)).toBe("friend:sig10002:true");
  });
});
