import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import { showDialog } from "../../core/ui/dialogs";
import { rootNavigator } from "../../core/ui/navigator/NavigatorState";
import type { Conversation } from "../conversation";
import { type ImClient, imClient } from "../im/ImClient";
import { onChatAvatarTap } from "./chatPageActions";
import type { Point } from "./popupPlacement";
import { isWideLayout } from "./wideLayout";
import "./chatWide.css";

/** The profile popup of a user, loaded with the popup's first use. */
export function openChatProfilePopup(
  userID: string,
  position: Point | undefined,
  conversation: Conversation,
): Promise<unknown> {
  return import("./ChatProfilePopup").then(({ showChatProfilePopup }) =>
    showChatProfilePopup(userID, position, conversation),
  );
}

/** The wide header's peer button: the partner's popup near the top right corner; a group: nothing. */
export function openWidePeerPopup(conversation: Conversation): Promise<unknown> | undefined {
  if (conversation.type !== 1 || !conversation.userId) return undefined;
  return openChatProfilePopup(conversation.userId, undefined, conversation);
}

/** An avatar tap in a chat: the user's home page, or in the wide layout their popup at the tap. */
export function avatarTapFor(conversation: Conversation, wide = isWideLayout()) {
  return (userID: string, position: Point): Promise<unknown> =>
    wide ? openChatProfilePopup(userID, position, conversation) : onChatAvatarTap(userID);
}

/** What an avatar tap does in the chat around it; without a chat, the home page. */
export const ChatAvatarTapContext = createContext<((userID: string, position: Point) => unknown) | undefined>(
  undefined,
);

export function useChatAvatarTap(): (userID: string, position: Point) => unknown {
  const inChat = useContext(ChatAvatarTapContext);
  return inChat ?? ((userID) => onChatAvatarTap(userID));
}

/** A group's join requests: a page of their own, or in the wide layout a popup. */
export function openGroupJoinApplications(groupId: string, wide = isWideLayout()): Promise<unknown> {
  return import("./GroupJoinApplications").then(({ GroupJoinApplicationList }) => {
    if (wide) {
      return showDialog(
        <div className="chat-join-popup" role="dialog" aria-label="进群申请列表">
          <div className="chat-join-popup-title">进群申请列表</div>
          <GroupJoinApplicationList groupId={groupId} />
        </div>,
      );
    }
    return import("../GroupJoinApplicationPage").then(({ GroupJoinApplicationPage }) =>
      rootNavigator().push(<GroupJoinApplicationPage groupId={groupId} />),
    );
  });
}

/**
 * Above a group chat's messages when the signed-in user owns the group and requests wait; counted
 * again when the list closes.
 */
export function GroupJoinBanner({ groupId, client = imClient() }: { groupId: string; client?: ImClient }) {
  const [waiting, setWaiting] = useState(0);
  const live = useRef(true);
  const count = useCallback(async () => {
    const reply = await client.getGroupJoinApplications(groupId);
    if (live.current && reply.code === 0) setWaiting(reply.data?.length ?? 0);
  }, [client, groupId]);
  useEffect(() => {
    live.current = true;
    void count();
    return () => {
      live.current = false;
    };
  }, [count]);
  if (waiting === 0) return null;
  return (
    <button
      type="button"
      className="chat-join-banner"
      onClick={() => void openGroupJoinApplications(groupId).then(count)}
    >
      {`有${waiting}条进群申请，点击处理`}
    </button>
  );
}

/** The wide layout's header, drawn by the page: the title beside the peer button. */
export function WideChatHeader({ title, right }: { title: ReactNode; right?: ReactNode }) {
  return (
    <div className="chat-wide-header" data-testid="chat-wide-header">
      <span className="chat-wide-title">{title}</span>
      {right}
    </div>
  );
}
