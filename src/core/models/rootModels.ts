import { createContext, useContext } from "react";
import { config } from "../../config";
import { keyValueStore } from "../../platform/keyValueStore";
import { ChangeNotifier, useNotifier } from "../ui/ChangeNotifier";
import type { UserInfoModel } from "./UserInfoModel";

export const THEME_TYPES = ["solemn", "brisk", "bright", "fantasy"] as const;
export type ThemeType = (typeof THEME_TYPES)[number];

/** The chat views' colour theme: named colours as 0xAARRGGBB, each optional. */
export type ChatColourSet = Partial<Record<ChatColourKey, number>>;

/** The "brisk" set, keys in their order. Keys without a colour are absent. */
export const BRISK_COLOURS = {
  // Title bars draw white text on it: the darker shade of the green.
  primaryColor: 0xff0a7361,
  secondaryColor: 0xff147aff,
  infoColor: 0xffff9c19,
  weakBackgroundColor: 0xffededed,
  wideBackgroundColor: 0xffffffff,
  weakDividerColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  lightPrimaryColor: 0xffaff8dc,
  textColor: undefined,
  cautionColor: 0xffff584c,
  ownerColor: 0xffff9800,
  adminColor: 0xff2196f3,
  white: 0xffffffff,
  black: 0xff000000,
  inputFillColor: 0xffededed,
  textgrey: 0xffaea4a3,
  appbarBgColor: 0xfff2f3f5,
  appbarTextColor: 0xff010000,
  selectPanelBgColor: 0xfff9f9fa,
  selectPanelTextIconColor: 0xff37393f,
  conversationItemBgColor: 0xffffffff,
  conversationItemBorderColor: 0xffe5e6e9,
  conversationItemActiveBgColor: 0xffededed,
  conversationItemPinedBgColor: 0xffededed,
  conversationItemTitleTextColor: 0xff000000,
  conversationItemLastMessageTextColor: 0xff767676,
  conversationItemTitmeTextColor: 0xff999999,
  conversationItemOnlineStatusBgColor: 0xff4caf50,
  conversationItemOfflineStatusBgColor: 0xff9e9e9e,
  conversationItemUnreadCountBgColor: 0xffff584c,
  conversationItemUnreadCountTextColor: 0xffffffff,
  conversationItemChooseBgColor: 0xffe7f0ff,
  conversationItemDraftTextColor: 0xffff584c,
  conversationItemNoNotificationIconColor: 0xff999999,
  conversationItemSliderTextColor: 0xffffffff,
  conversationItemSliderClearBgColor: 0xff00449e,
  conversationItemSliderPinBgColor: 0xffff9c19,
  conversationItemSliderDeleteBgColor: 0xfff44336,
  chatBgColor: undefined,
  desktopChatMessageInputBgColor: undefined,
  chatTimeDividerTextColor: 0xff999999,
  chatHeaderBgColor: 0xfff2f3f5,
  chatHeaderTitleTextColor: 0xff010000,
  chatHeaderBackTextColor: 0xff010000,
  chatHeaderActionTextColor: 0xff010000,
  chatMessageItemTextColor: 0xff000000,
  chatMessageItemFromSelfBgColor: 0xffd1e3ff,
  chatMessageItemFromOthersBgColor: 0xffededed,
  chatMessageItemUnreadStatusTextColor: 0xff999999,
  chatMessageTongueBgColor: 0xffaea4a3,
  chatMessageTongueTextColor: 0xffaea4a3,
} as const satisfies Record<string, number | undefined>;

export type ChatColourKey = keyof typeof BRISK_COLOURS;

function present(set: Record<string, number | undefined>): ChatColourSet {
  const out: ChatColourSet = {};
  for (const [key, value] of Object.entries(set)) if (value !== undefined) out[key as ChatColourKey] = value;
  return out;
}

export const BRISK_SET: ChatColourSet = present(BRISK_COLOURS);

/** The default set differs from brisk in three keys. */
export const DEFAULT_SET: ChatColourSet = {
  ...BRISK_SET,
  primaryColor: 0xff006dfc,
  lightPrimaryColor: 0xffc0e1ff,
  inputFillColor: 0x00f2f3f5,
};

/** Every theme type shows the brisk colours. */
export const themeColourSets: Record<ThemeType, ChatColourSet> = {
  solemn: BRISK_SET,
  brisk: BRISK_SET,
  bright: BRISK_SET,
  fantasy: BRISK_SET,
};

/** The chat views' theme service: takes the merged set and tells its views. */
export class ChatThemeService extends ChangeNotifier {
  colours: ChatColourSet = { ...DEFAULT_SET };
  install(colours: ChatColourSet): void {
    this.colours = colours;
    this.notifyListeners();
  }
}

export const chatThemeService = new ChatThemeService();

export class AppThemeModel extends ChangeNotifier {
  themeType: ThemeType | undefined;
  colourSet: ChatColourSet = DEFAULT_SET;

  constructor(private readonly themeService: ChatThemeService = chatThemeService) {
    super();
  }

  setThemeType(type: ThemeType): void {
    const store = keyValueStore();
    void store.open().then(() => store.setString("themeType", `ThemeType.${type}`));
    const chosen = themeColourSets[type];
    const merged: ChatColourSet = { ...DEFAULT_SET };
    for (const [key, value] of Object.entries(chosen)) {
      if (value !== undefined) merged[key as ChatColourKey] = value;
    }
    this.themeService.install(merged);
    this.themeType = type;
    this.colourSet = chosen;
    this.notifyListeners();
    this.notifyListeners();
  }
}

/** The signed-in user's home data, shared by every page that shows it. */
export class MyInfoProvider extends ChangeNotifier {
  data: UserInfoModel | undefined;
  arbitrators = 0;

  setMyInfo(model: UserInfoModel | undefined): void {
    this.data = model;
    this.arbitrators = model?.arbitrators ?? 0;
    this.notifyListeners();
  }

  /** The arbitrator flag: the held record's, else the copy kept without one. */
  get isArbitrator(): boolean {
    return (this.data ? this.data.arbitrators : this.arbitrators) === 1;
  }

  /**
   * Makes the user an arbitrator in memory, until the home data is loaded again; nobody is told.
   * The server checks the right itself on every arbitrator request.
   */
  markUserAsArbitrator(): void {
    if (this.data) this.data = { ...this.data, arbitrators: 1 };
    this.arbitrators = 1;
  }

  /** Pages change fields by handing back a new record; the others are told. */
  update(change: (data: UserInfoModel) => UserInfoModel): void {
    if (!this.data) return;
    this.setMyInfo(change(this.data));
  }

  /** The balance as last loaded, so every page that shows it agrees. */
  setBalance(balance: string): void {
    if (this.data) this.data = { ...this.data, balance };
    this.notifyListeners();
  }

  /** Whether a card is bound (1) or not (0), after an add or the last delete. */
  setBankCardBinding(bound: 0 | 1): void {
    if (this.data) this.data = { ...this.data, bankCardBinding: bound };
    this.notifyListeners();
  }

  /** One slip fewer in the user's count (a slip was deleted); the count keeps the kind it came as. */
  decrementPolicyCount(): void {
    const data = this.data;
    if (data) {
      const count = data.numberPolicies;
      const less =
        typeof count === "number"
          ? count - 1
          : typeof count === "string" && count.trim() !== "" && Number.isFinite(Number(count))
            ? String(Number(count) - 1)
            : count;
      this.data = { ...data, numberPolicies: less };
    }
    this.notifyListeners();
  }
}

/** Display settings of the chat views; absent settings stay absent. */
export class ChatSettingsModel extends ChangeNotifier {
  isShowOnlineStatus: boolean | undefined;
  language: string | undefined;
  isShowReadingStatus: boolean | undefined;

  async load(): Promise<void> {
    const store = keyValueStore();
    await store.open();
    this.isShowOnlineStatus = store.getBool("isShowOnlineStatus");
    this.language = store.getString("language");
    this.isShowReadingStatus = store.getBool("isShowReadingStatus");
    this.notifyListeners();
  }
}

export interface ChatProfile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
}

/** The signed-in messaging user's own profile. */
export class ChatLoginUserModel extends ChangeNotifier {
  profile: ChatProfile = { userID: "" };
  constructor(readonly defaultAvatars: readonly string[]) {
    super();
  }
  setProfile(profile: ChatProfile): void {
    this.profile = profile;
    this.notifyListeners();
  }
}

export interface StickerGroup {
  name: string;
  stickers: string[];
}

export class StickerListModel extends ChangeNotifier {
  groups: StickerGroup[] = [];
}

export interface RootModels {
  theme: AppThemeModel;
  myInfo: MyInfoProvider;
  chatSettings: ChatSettingsModel;
  chatLoginUser: ChatLoginUserModel;
  stickers: StickerListModel;
}

let models: RootModels | null = null;

/** The five app-wide models; made on first use and never replaced. */
export function rootModels(): RootModels {
  if (!models) {
    models = {
      theme: new AppThemeModel(),
      myInfo: new MyInfoProvider(),
      chatSettings: new ChatSettingsModel(),
      chatLoginUser: new ChatLoginUserModel(config.defaultAvatars),
      stickers: new StickerListModel(),
    };
  }
  return models;
}

export function installRootModels(value: RootModels): void {
  models = value;
}

export const RootModelsContext = createContext<RootModels | null>(null);

function useRootModels(): RootModels {
  return useContext(RootModelsContext) ?? rootModels();
}

/** The signed-in user's home data; the calling view renders again when it changes. */
export function useMyInfo(): MyInfoProvider {
  return useNotifier(useRootModels().myInfo);
}

export function useAppTheme(): AppThemeModel {
  return useNotifier(useRootModels().theme);
}

export function useChatSettings(): ChatSettingsModel {
  return useNotifier(useRootModels().chatSettings);
}
