/*
 * Draws a chat partner's card with the settings for the chat, and places it in a dialog on the
 * wide layout. showChatProfilePopup works out size and position and opens the dialog; the
 * component inside it creates a ChatProfilePopupModel, starts it once mounted and redraws from its
 * info, state and busy fields. Switches and the friend button hold no state of their own: a click
 * goes to vm.set, and the display changes when the model does.
 */
import { Switch } from "antd-mobile";
import { useEffect } from "react";
import { genderLabel } from "../../account/settingsText";
import { config } from "../../config";
import { useBasePageState } from "../../core/ui/BasePageState";
import { showDialog, useCloseRoute } from "../../core/ui/dialogs";
import type { Conversation } from "../conversation";
import type { ImClient } from "../im/ImClient";
import { imClient } from "../im/ImClient";
import { ChatProfilePopupModel, type ChatSetting } from "./ChatProfilePopupModel";
import { appUserIdOf } from "./chatMessageRows";
import { type Point, placeAtTap, placeTopRight, profilePopupSize } from "./popupPlacement";
import "./chatWide.css";

interface ChatProfilePopupProps {
  userID: string;
  conversation: Conversation;
  /**
   * When left out, the shared imClient() is used; a test can pass a fake here.
   */
  client?: ImClient;
}

/**
 * A controlled switch: checked comes from the model, so a click alone does not turn it. It is
 * disabled until the settings have loaded and shows loading only for the setting being written;
 * clicks on the other switches during that write are dropped by vm.set.
 */
function SettingRow({
  vm,
  setting,
  label,
}: {
  vm: ChatProfilePopupModel;
  setting: ChatSetting;
  label: string;
}) {
  return (
    <div className="chat-profile-row">
      <span>{label}</span>
      <Switch
        aria-label={label}
        checked={vm.state?.[setting] === true}
        disabled={!vm.state}
        loading={vm.busy === setting}
        onChange={(on) => void vm.set(setting, on)}
      />
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="chat-profile-row">
      <span>{label}</span>
      <span className="chat-profile-value">{value}</span>
    </div>
  );
}

/** A chat partner's card with the signed-in user's settings for the chat (the wide layout's popup). */
export function ChatProfilePopup({ userID, conversation, client = imClient() }: ChatProfilePopupProps) {
  const page = useBasePageState(() => new ChatProfilePopupModel(userID, conversation, client));
  const vm = page.viewModel;
  // The void keeps the promise out of the effect's return value, where React expects a cleanup
  // function or nothing. A second run on the same model is harmless, because start() returns at
  // once after the first call.
  useEffect(() => void vm.start(), [vm]);
  const close = useCloseRoute();
  const info = vm.info;
  // Customer service accounts get neither profile rows nor the block and friend controls.
  const full = !vm.customerService;
  // The fallbacks use || rather than ??, because a failed lookup leaves empty strings in info, and
  // these too must give way to the default avatar, the user ID, 无 or 未设置. The gender stays blank
  // until info is there.
  return (
    <>
      <div className="chat-profile-card">
        <img src={info?.faceUrl || config.defaultAvatars[0]} alt="" />
        <div>
          <div className="chat-profile-name">{info?.nickName || userID}</div>
          <div className="chat-profile-id">ID：{appUserIdOf(userID)}</div>
        </div>
      </div>
      <div className="chat-profile-divider" />
      {full ? (
        <>
          <InfoRow label="备注" value={info?.remark || "无"} />
          <InfoRow label="性别" value={info ? genderLabel(info.gender) : ""} />
          <InfoRow label="生日" value={info?.birthday || "未设置"} />
          <div className="chat-profile-divider" />
          <SettingRow vm={vm} setting="blocked" label="加入黑名单" />
        </>
      ) : null}
      <SettingRow vm={vm} setting="pinned" label="置顶聊天" />
      <SettingRow vm={vm} setting="muted" label="消息免打扰" />
      {full ? (
        <button
          type="button"
          className="chat-profile-friend"
          disabled={!vm.state || vm.busy !== undefined}
          onClick={() => void vm.set("isFriend", !vm.state?.isFriend)}
        >
          {vm.state?.isFriend ? "删除好友" : "添加好友"}
        </button>
      ) : null}
      {vm.groupChat ? (
        <InfoRow label="群聊名称" value={conversation.showName || conversation.groupId} />
      ) : null}
      <button type="button" className="chat-profile-send" onClick={() => close()}>
        发送消息
      </button>
    </>
  );
}

/**
 * Shows the popup of a user: at a tap (window coordinates; moved left and up to fit) or, without one,
 * near the screen's top right corner.
 */
export function showChatProfilePopup(
  userID: string,
  position: Point | undefined,
  conversation: Conversation,
): Promise<unknown> {
  // Type 2 is a group chat, whose popup has one more row, 群聊名称.
  const size = profilePopupSize(conversation.type === 2);
  // The app's screen is its frame, a column of the window on a wide one; the popup stands inside it.
  const frame = document.querySelector(".app-frame")?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: window.innerWidth,
    height: window.innerHeight,
  };
  const screen = { width: frame.width, height: frame.height };
  // The tap is in window coordinates but the popup is placed within the frame, so the frame's
  // offset comes off first: with the frame at left 300, a tap at x 450 becomes 150.
  const { left, top } = position
    ? placeAtTap({ x: position.x - frame.left, y: position.y - frame.top }, size, screen)
    : placeTopRight(size, screen);
  // The height from the size is only a maximum, so a popup with less content can be shorter.
  return showDialog(
    <div
      className="chat-profile-popup"
      role="dialog"
      aria-label="资料"
      style={{ left, top, width: size.width, maxHeight: size.height }}
    >
      <ChatProfilePopup userID={userID} conversation={conversation} />
    </div>,
  );
}
