import { config } from "../../config";
import type { ApiResponse } from "../../core/net/ApiResponse";
import { type UploadForm, uploadRequest } from "../../core/net/requests";
import {
  microphoneByRequester,
  requestPictureAccessByRequester,
} from "../../core/permissions/appPermissions";
import { compressImageForUpload } from "../../core/pictures/compress";
import { type CacheFolder, cacheFolder } from "../../platform/cacheFolder";
import { type Microphone, microphone } from "../../platform/microphone";
import { accessPort } from "../../platform/pictureAccess";
import { type PicturePicker, picturePicker } from "../../platform/picturePicker";
import type { GroupInputState } from "../im/ImClient";

/** The platform pieces a chat sends pictures and voice with. */
export interface ChatMediaDeps {
  /** The permissions picking needs, asked once; false when refused (the refusal was explained). */
  pictureAccess: () => Promise<boolean>;
  picker: () => PicturePicker;
  folder: () => CacheFolder;
  microphone: () => Microphone;
  upload: (form: UploadForm) => Promise<ApiResponse>;
  /** The file to upload for a picked picture ("" when it could not be made). */
  compress: (path: string) => Promise<string>;
}

export const defaultChatMedia: ChatMediaDeps = {
  pictureAccess: () => requestPictureAccessByRequester(accessPort()),
  picker: picturePicker,
  folder: cacheFolder,
  microphone: () => microphoneByRequester(microphone()),
  upload: uploadRequest,
  compress: (path) => compressImageForUpload(path),
};

/** What a refused microphone says. */
export const MICROPHONE_REFUSED = `需要授予${config.appTitle} 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。`;

/** The notice that takes the input's place in a group, the strongest reason first; none when writing is allowed. */
export function inputNoticeOf(state: GroupInputState): string | undefined {
  if (!state.exists) return "群组不存在";
  if (!state.isMember) return "您不是群成员";
  if (state.allMuted) return "全员禁言中";
  if (state.selfMuted) return "您被禁言";
  return undefined;
}

/** Long text without the keyboard gets this much more room under the row. */
export const LONG_TEXT_ROOM = 25;
export const LONG_TEXT_CHARACTERS = 46;

export interface PanelAreaInput {
  morePanelOpen: boolean;
  emojiPanelOpen: boolean;
  keyboardInUse: boolean;
  /** Characters in the text field. */
  textLength: number;
  /** The open panel's own height. */
  panelHeight: number;
  /** The largest bottom inset seen so far; undefined before the first. */
  bottomInset: number | undefined;
}

/** The height of the area under the input row. */
export function panelAreaHeight(input: PanelAreaInput): number {
  const inset = input.bottomInset ?? 0;
  if (input.morePanelOpen || input.emojiPanelOpen) return input.panelHeight + inset;
  const longText = input.textLength >= LONG_TEXT_CHARACTERS && !input.keyboardInUse;
  return inset + (longText ? LONG_TEXT_ROOM : 0);
}
