import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { ChatSearchViewModel, chatSearchTitle } from "./ChatSearchViewModel";
import { CHAT_ROUTE, groupConversation } from "./conversation";
import { GroupProfilePage } from "./GroupProfilePage";
import { GroupProfileViewModel, openChatAtMessage } from "./GroupProfileViewModel";
import type { ImGroupProfile, ImMessage, ImResult, ImSearchHit } from "./im/ImClient";
import { FakeImClient } from "./im/testing";

const opened = vi.hoisted(() => ({ homes: [] as string[], chats: [] as unknown[] }));
vi.mock("../account/mineRoutes", () => ({
  openPersonalHomePage: (userId: string) => {
    opened.homes.push(userId);
    return Promise.resolve();
  },
}));
vi.mock("./openChatPage", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./openChatPage")>()),
  openChatPage: (...args: unknown[]) => opened.chats.push(args),
}));
vi.mock("../core/ui/dialogs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../core/ui/dialogs")>()),
  showConfirmDialog: (_message: unknown, onConfirm: () => void) => {
    onConfirm();
    return Promise.resolve();
  },
}));

const group: ImGroupProfile = {
  groupID: "g1",
  name: "交易群",
  faceUrl: "",
  ownerID: "sig10001",
  members: [
    { userID: "sig10001", nickName: "甲", nameCard: "", faceUrl: "" },
    { userID: "sig123", nickName: "乙", nameCard: "乙的群名片", faceUrl: "" },
  ],
};

function clientAs(me: string) {
  const client = new FakeImClient();
  client.user = me;
  client.groupProfiles.set("g1", group);
  return client;
}

let navigator: NavigatorState;
beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  navigator.push(null, { name: "mainView" });
});
afterEach(() => {
  navigatorKey.attach(null);
  opened.homes.length = 0;
  opened.chats.length = 0;
});

describe("the group profile", () => {
  it("opens another member's home page without the messaging prefix, and nothing for oneself", async () => {
    render(<GroupProfilePage groupId="g1" name="交易群" client={clientAs("sig10001")} />);
    expect(screen.getByText("群聊")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "乙的群名片" }));
    fireEvent.click(screen.getByRole("button", { name: "甲" }));
    await waitFor(() => expect(opened.homes).toEqual(["123"]));
  });

  it.each([
    ["the owner dissolves", "sig10001", "解散群聊", true],
    ["a member leaves", "sig123", "退出群聊", false],
  ])(
    "%s the group and the app goes back to the main frame, the chat closed",
    async (_n, me, label, dismissed) => {
      const client = clientAs(me);
      navigator.push(null, { name: CHAT_ROUTE });
      navigator.push(null, { name: "groupProfile" });
      const vm = new GroupProfileViewModel("g1", "交易群", client);
      await vm.load();
      expect(vm.isOwner ? "解散群聊" : "退出群聊").toBe(label);
      vm.askLeave();
      await waitFor(() => expect(navigator.stack.map((route) => route.name)).toEqual(["mainView"]));
      expect(client.groupsLeft).toEqual([{ groupID: "g1", dismissed }]);
    },
  );

  it("stays open when leaving is refused", async () => {
    const client = clientAs("sig123");
    client.groupLeaveResult = { code: 10007 } as ImResult;
    navigator.push(null, { name: CHAT_ROUTE });
    const vm = new GroupProfileViewModel("g1", "交易群", client);
    await vm.load();
    await vm.leave();
    expect(navigator.stack.map((route) => route.name)).toEqual(["mainView", CHAT_ROUTE]);
  });
});

describe("the chat record search", () => {
  const conversation = groupConversation("g1", "交易群");
  const message = { msgID: "m1", conversationID: "group_g1", sender: "sig1", timestamp: 1, elemType: 1 };

  it.each([
    ["its show name", conversation, "交易群"],
    ["its id without a show name", groupConversation("g1", ""), "g1"],
    ["相关聊天记录 with neither", groupConversation("", ""), "相关聊天记录"],
    ["全局搜索 without a conversation", undefined, "全局搜索"],
  ])("titles a search with %s", (_name, searched, title) => {
    expect(chatSearchTitle(searched)).toBe(title);
  });

  it("opens one chat at the found message for two taps within the guard", () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(1_000_000);
      openChatAtMessage(conversation, message as ImMessage);
      vi.setSystemTime(1_000_500);
      openChatAtMessage(conversation, message as ImMessage);
      expect(opened.chats).toEqual([[conversation, { delayMs: 100, message }]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("searches in the conversation and shows only the answer to the latest keyword", async () => {
    const client = new FakeImClient();
    const answers: ((hits: ImSearchHit[]) => void)[] = [];
    client.searchMessages = (query) => {
      client.searches.push(query);
      return new Promise((resolve) => answers.push((hits) => resolve({ code: 0, data: hits })));
    };
    const vm = new ChatSearchViewModel(conversation, undefined, client);
    vm.setKeyword("交");
    vm.setKeyword("交稿");
    const hit = (text: string) => ({ conversationID: "group_g1", message: { ...message, text } });
    answers[1]?.([hit("交稿了")]);
    answers[0]?.([hit("交流")]);
    await waitFor(() => expect(vm.hits.map((h) => h.message.text)).toEqual(["交稿了"]));
    expect(client.searches).toEqual([
      { keyword: "交", conversationID: "group_g1" },
      { keyword: "交稿", conversationID: "group_g1" },
    ]);
  });
});
