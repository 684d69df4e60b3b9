/** The phone's permission numbers the app asks for. */
export const PermissionNumber = {
  camera: 1,
  microphone: 7,
  photos: 9,
  storage: 15,
  notification: 17,
  videos: 32,
} as const;
export type PermissionNumber = (typeof PermissionNumber)[keyof typeof PermissionNumber];

const PICTURES_TEXT =
  "为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。";

/** What the banner over the screen shows while the phone asks: the name, its icon and why. */
export interface PermissionExplanation {
  name: string;
  icon: string;
  text: string;
}

const EXPLANATIONS: Partial<Record<number, PermissionExplanation>> = {
  1: {
    name: "相机",
    icon: "images/chat_permission_icon_camera.png",
    text: "为方便您将所拍摄的照片或视频发，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。",
  },
  7: {
    name: "麦克风",
    icon: "images/chat_permission_icon_mic.png",
    text: "为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。",
  },
  9: { name: "相册", icon: "images/chat_permission_icon_file.png", text: PICTURES_TEXT },
  15: { name: "存储", icon: "images/chat_permission_icon_file.png", text: PICTURES_TEXT },
  17: {
    name: "通知",
    icon: "images/tongzhi.png",
    text: "为了收到消息及时通知提醒到你，请允许我们使用通知权限",
  },
  32: {
    name: "相册",
    icon: "images/chat_permission_icon_file.png",
    text: "为方便您查看和选择相册里的图片视频，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。",
  },
};

/** Any other permission shows an empty name, icon and text. */
export const permissionExplanation = (permission: number): PermissionExplanation =>
  EXPLANATIONS[permission] ?? { name: "", icon: "", text: "" };

/** The banner's title: the app's name, " 申请获取", the permission's name and "权限". */
export const permissionOverlayTitle = (appName: string, permission: number): string =>
  `${appName} 申请获取${permissionExplanation(permission).name}权限`;

/** The phone's identifiers of the permissions 0 to 34, for those without a sentence of their own. */
const IDENTIFIERS = [
  "calendar",
  "camera",
  "contacts",
  "location",
  "locationAlways",
  "locationWhenInUse",
  "mediaLibrary",
  "microphone",
  "phone",
  "photos",
  "photosAddOnly",
  "reminders",
  "sensors",
  "sms",
  "speech",
  "storage",
  "ignoreBatteryOptimizations",
  "notification",
  "accessMediaLocation",
  "activityRecognition",
  "unknown",
  "bluetooth",
  "manageExternalStorage",
  "systemAlertWindow",
  "requestInstallPackages",
  "appTrackingTransparency",
  "criticalAlerts",
  "accessNotificationPolicy",
  "bluetoothScan",
  "bluetoothAdvertise",
  "bluetoothConnect",
  "nearbyWifiDevices",
  "videos",
  "audio",
  "scheduleExactAlarm",
];

/** The dialog's sentence after "需要授予" and the app's name, one per permission number 0 to 34. */
export const PERMISSION_SENTENCES: readonly string[] = IDENTIFIERS.map((identifier, number) => {
  const own: Partial<Record<number, string>> = {
    0: "日历",
    1: " 相机权限，以正常使用拍摄图片视频、视频通话等功能。",
    2: "联系人",
    3: "位置",
    7: " 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。",
    9: " 访问照片权限，以正常使用发送图片、视频等功能。",
    10: " 访问相册写入权限，以正常使用存储图片、视频等功能。",
    15: " 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。",
    17: "通知权限，以便消息及时提醒",
    32: " 访问相册中视频权限，以正常使用发送视频等功能。",
  };
  return own[number] ?? identifier;
});

/** The dialog for a permission asked before: "需要授予", the app's name and the sentence. */
export const permissionDialogText = (appName: string, permission: number): string =>
  `需要授予${appName}${PERMISSION_SENTENCES[permission] ?? ""}`;

/** The key-value flag that says a permission was asked once already. */
export const permissionAskedKey = (permission: number): string => `permission${permission}`;
