/*
 * Tests the community home's view model with requests answered by hand and the shared event bus.
 * Before each test a user is saved, community "1" is entered and the model is started, so a test
 * begins with both requests waiting. Listeners on three event names write to heard, which shows
 * which label's feed was told to refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eventBus } from "../core/events/EventBus";
import type { UserTools } from "../core/session/UserTools";
import { ControlledRequest } from "../core/ui/list/testing";
import { freshStores } from "../test/fixtures";
import { CommunityHomeViewModel } from "./CommunityHomeViewModel";
import {
  announcementTitle,
  CommunityHeader,
  type CommunityHeaderModel,
  type CommunityLabelModel,
} from "./models";

const headerRecord = (role: number, tagName: string | null = "规则") => ({
  communityName: "王者荣耀接单社区",
  communityIcons: "",
  communityBackground: "",
  role,
  communityHeaderListResponseList: [
    {
      id: 1,
      title: "欢迎",
      content: "新人必读",
      tagName,
      userAvatar: "",
      userName: "社区管理员阿梅",
      updateTime: "2026-12-27 08:00:00",
      url: "https://example.com/1",
    },
  ],
  popularPosts: [],
});
const header = (role: number) => CommunityHeader.readStrict(headerRecord(role));

let tools: UserTools;
let headers: ControlledRequest<string, CommunityHeaderModel>;
let labels: ControlledRequest<string, readonly CommunityLabelModel[]>;
let home: CommunityHomeViewModel;
const heard: string[] = [];
/**
 * Returns its own undo, because off needs the very callback that on was given.
 */
const record = (name: "refresh0" | "refresh5" | "refresh9") => {
  const callback = () => heard.push(name);
  eventBus.on(name, callback);
  return () => eventBus.off(name, callback);
};
let unlisten: (() => void)[] = [];

beforeEach(async () => {
  ({ tools } = await freshStores());
  await tools.saveCurrentUserData({ code: 200, data: { userId: 10004, token: "t" }, message: "" });
  await tools.setCommunityID("1");
  headers = new ControlledRequest();
  labels = new ControlledRequest();
  home = new CommunityHomeViewModel(
    { requestCommunityHeader: headers.request, requestLabels: labels.request },
    tools,
  );
  // Emptied in place, as the listeners of all tests push to this one array.
  heard.length = 0;
  unlisten = [record("refresh0"), record("refresh5"), record("refresh9")];
  home.start();
});
// The bus outlives a test; a listener left on it would record the next test's events twice.
afterEach(() => {
  home.dispose();
  for (const off of unlisten) off();
});

describe("the community home", () => {
  it("shows the server's labels and sends its events to the label the tabs show", async () => {
    expect(home.labels.map((l) => l.labelName)).toEqual(["最新"]);
    labels.answer([
      { communityLabelId: "5", labelName: "代练" },
      { communityLabelId: "9", labelName: "陪玩" },
    ]);
    expect(home.labels.map((l) => l.labelName)).toEqual(["代练", "陪玩"]);
    // Index 0 is label 5, so this pull emits refresh5; after selectLabel(1) the next one emits
    // refresh9.
    void home.pullDown();
    home.selectLabel(1);
    void home.pullDown();
    expect(heard).toEqual(["refresh5", "refresh9"]);
  });

  it("keeps the role for the community it was read for", async () => {
    expect(tools.communityRole).toBe(0);
    headers.answer(header(1));
    expect(tools.communityRole).toBe(1);
    // Role 1 was read for community "1" and must not carry over to "2".
    await tools.setCommunityID("2");
    expect(tools.communityRole).toBe(0);
  });

  it("changes nothing on a refused header", () => {
    headers.answer(header(1));
    home.reload();
    headers.fail(900, "您已不是该社区成员");
    expect(tools.communityRole).toBe(1);
    expect(home.header?.role).toBe(1);
  });

  it("reloads labels and header on changcommunityRefresh, then refreshes the shown feed", () => {
    eventBus.emit("changcommunityRefresh");
    // The first "1" comes from start, the second from the event. No labels were answered, so the
    // initial tab is still shown and its event is refresh0.
    expect(labels.queries).toEqual(["1", "1"]);
    expect(headers.queries).toEqual(["1", "1"]);
    expect(heard).toEqual(["refresh0"]);
  });
});

it.each([
  ["规则", "规则"],
  [null, "官方公告"],
])("titles an announcement tagged %j as %j", (tagName, title) => {
  const notice = CommunityHeader.readStrict(headerRecord(0, tagName)).communityHeaderListResponseList[0];
  expect(notice && announcementTitle(notice)).toBe(title);
});
