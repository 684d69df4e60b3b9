import { createElement } from "react";
import { rootNavigator } from "../../core/ui/navigator/NavigatorState";
import type { Conversation } from "../conversation";
import { appUserIdOf } from "./chatMessageRows";

/** A user's personal home page, by messaging id; the page loads with the chat's other pages. */
export function onChatAvatarTap(imUserId: string | undefined): Promise<unknown> {
  return import("../../account/mineRoutes").then(({ openPersonalHomePage }) =>
    openPersonalHomePage(appUserIdOf(imUserId)),
  );
}

/** The header's peer button: the partner's home page, or the group's profile; a group without id: nothing. */
export function openPeerProfile(conversation: Conversation): Promise<unknown> | undefined {
  if (conversation.type === 1) return onChatAvatarTap(conversation.userId);
  if (!conversation.groupId) return undefined;
  const { groupId, showName } = conversation;
  return import("../GroupProfilePage").then(({ GroupProfilePage }) =>
    rootNavigator().push(createElement(GroupProfilePage, { groupId, name: showName }), {
      name: "groupProfile",
    }),
  );
}
