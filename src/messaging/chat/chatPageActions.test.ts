/*
 * Checks which page a chat's avatar and peer button lead to. Both destinations are replaced by
 * recorders, so a test calls the real action, awaits it, and compares the user ids and pushed
 * element props gathered in one shared record.
 */
import { afterEach, expect, it, vi } from "vitest";
import { groupConversation, userConversation } from "../conversation";
import { onChatAvatarTap, openPeerProfile } from "./chatPageActions";

/**
 * Vitest moves `vi.mock` above the imports, so the record its factories write to must be hoisted
 * too.
 */
const opened = vi.hoisted(() => ({ homes: [] as string[], pushed: [] as unknown[] }));
vi.mock("../../account/mineRoutes", () => ({
  openPersonalHomePage: (userId: string) => {
    opened.homes.push(userId);
    return Promise.resolve();
  },
}));
vi.mock("../../core/ui/navigator/NavigatorState", () => ({
  rootNavigator: () => ({
    push: (element: { props: unknown }) => {
      opened.pushed.push(element.props);
      return Promise.resolve();
    },
  }),
}));
afterEach(() => {
  opened.homes.length = 0;
  opened.pushed.length = 0;
});

// The last two columns are the expected home pages and pushed props. An empty user id still opens
// a home page with "", whereas a group with an empty id opens nothing.
it.each([
  ["a one-to-one chat", userConversation("sig10002", "B"), ["10002"], []],
  ["a one-to-one chat without a user id", userConversation("", "B"), [""], []],
  ["a group with an id", groupConversation("g7", "项目群"), [], [{ groupId: "g7", name: "项目群" }]],
  ["a group without an id", groupConversation("", "项目群"), [], []],
])("the peer button in %s opens its page", async (_name, conversation, homes, pushed) => {
  await openPeerProfile(conversation);
  expect(opened.homes).toEqual(homes);
  expect(opened.pushed).toEqual(pushed);
});

it("an avatar opens the home page of its user without the messaging prefix", async () => {
  await onChatAvatarTap("sig10001");
  expect(opened.homes).toEqual(["10001"]);
});
