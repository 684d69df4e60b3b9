import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { isMainViewRoute } from "../core/ui/dialogs";
import type { IconName } from "../core/ui/icons/IconNames";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestLeaveCommunity } from "./api";

export interface ManagementGridItem {
  action: number;
  icon: IconName;
  name: string;
}

export const ADMINISTRATOR = 1;

/** The grid by role: administrators see every entry, members those with a member icon. */
const GRID: readonly { action: number; name: string; admin: IconName; member?: IconName }[] = [
  { action: 0, name: "人员管理", admin: "wodezhanghu" },
  { action: 1, name: "加入审核", admin: "shenhe_2" },
  { action: 2, name: "公告列表", admin: "gonggaoliebiao", member: "a_bianji_2" },
  { action: 3, name: "我的标签", admin: "wodebiaoqian", member: "shenqingdan_1" },
  { action: 4, name: "审核标签", admin: "shenheguanli" },
  { action: 5, name: "举报审核", admin: "jubao" },
  { action: 6, name: "切换社区", admin: "qiehuan", member: "qiehuan" },
  { action: 7, name: "退出社区", admin: "tuichu_1", member: "tuichu_1" },
];

export function managementItems(role: number): ManagementGridItem[] {
  return GRID.flatMap(({ action, name, admin, member }) => {
    if (role === ADMINISTRATOR) return [{ action, name, icon: admin }];
    return member ? [{ action, name, icon: member }] : [];
  });
}

const PAGES = {
  0: "personnelmanagement",
  1: "joinauditedsuppliers",
  2: "announcementmanagementlistpage",
  3: "mytaglistviewpage",
  4: "audittaglistpage",
  5: "postreportlistviewpage",
} as const;

/** 社区管理: the grid of the user's role in the current community, switching and leaving. */
export class CommunityManagementViewModel extends BaseViewModel {
  readonly items: readonly ManagementGridItem[];
  leaving = false;

  constructor(
    private readonly tools = AppConfig.userTools,
    private readonly leaveRequest = requestLeaveCommunity,
  ) {
    super();
    // The role is the one read for the current community; another community's reads as member.
    this.items = managementItems(tools.communityRole);
  }

  /** The page an entry opens, if it opens one. */
  static pageOf(action: number): (typeof PAGES)[keyof typeof PAGES] | undefined {
    return PAGES[action as keyof typeof PAGES];
  }

  switchCommunity(): void {
    eventBus.emit(AppEvent.changcommunity, false);
    rootNavigator().popUntil(isMainViewRoute);
  }

  leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.addSubscription(
      this.leaveRequest(this.tools.getCommunityID())
        .pipe(withLoading())
        .subscribe(async (reply) => {
          if (reply.ok) {
            await this.tools.clearCommunity();
            eventBus.emit(AppEvent.changcommunity, false);
            // The selection view lists the community left among those to join.
            eventBus.emit(AppEvent.communityshuaxin);
            rootNavigator().popUntil(isMainViewRoute);
          }
          this.leaving = false;
          // The server's message, on success as on refusal.
          if (reply.message) showToast(reply.message);
        }),
    );
  }
}
