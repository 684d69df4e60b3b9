import { createElement } from "react";
import type { Subscription } from "rxjs";
import { config } from "../config";
import { AppEvent } from "../core/events/AppEvents";
import { readCount } from "../core/models/reader";
import { rootModels } from "../core/models/rootModels";
import { getMyHomePage, type UserInfoModel } from "../core/models/UserInfoModel";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { amountText, countText } from "../core/ui/formatters";
import type { IconName } from "../core/ui/icons/IconNames";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import type { RouteName } from "../core/ui/navigator/RouteTable";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { WebPage } from "../core/ui/WebPage";
import { bankCardGateSite, checkAccountGates } from "./accountGates";
import { contactCustomerServiceRequest } from "./api";
import { CustomerServiceContact } from "./customerService";
import { openAddBankCard, openWithdrawal } from "./mineRoutes";

/** One cell of the "服务与工具" grid; `type` decides what a tap does. */
export interface MineMenuEntry {
  readonly type: number;
  readonly icon: IconName;
  readonly name: string;
}

export const RULINGS_ENTRY: MineMenuEntry = { type: 1, icon: "caiding", name: "我的裁定" };

export const MINE_MENU: readonly MineMenuEntry[] = [
  { type: 2, icon: "a_fensix_1", name: "粉丝管理" },
  { type: 3, icon: "a_zizhutuiguang_1", name: "我的推广" },
  { type: 5, icon: "fabu_mian_24", name: "我的动态" },
  { type: 6, icon: "shequ_n_2", name: "最近浏览" },
  { type: 7, icon: "yijianfankui", name: "意见反馈" },
  { type: 8, icon: "jubao", name: "投诉列表" },
  { type: 9, icon: "kefu", name: "联系客服" },
  { type: 10, icon: "xinshouzhiyin", name: "新手指引" },
];

const MENU_ROUTES: Partial<Record<number, RouteName>> = {
  1: "arbitratepolicylistpageview",
  2: "fanmanagementview",
  3: "mypromotionsview",
  5: "mydynamicview",
  6: "recentlyviewedpage",
  7: "feedbackviewpage",
  8: "complaintlistviewpage",
};

/** What the tab draws from the home data, each with its fallback when the data or the field is missing. */
export interface MineFigures {
  avatar: string;
  name: string;
  idLine: string;
  posts: string;
  postsLabel: string;
  slips: string;
  slipsLabel: string;
  communities: string;
  /** 0..1, the bar of the invitation card. */
  progress: number;
  ratio: string;
  invitationLine: string;
  invitationCode: string;
  balance: string;
}

const textOf = (value: unknown, fallback: string): string =>
  value === null || value === undefined ? fallback : String(value);

/** Counts and the balance that do not read as such show their fallbacks, never as sent. */
export function mineFigures(info: UserInfoModel | undefined): MineFigures {
  const invitations = readCount(info?.numberInvitations) ?? 0;
  const beneficiaries = readCount(info?.numberBeneficiaries) ?? 0;
  return {
    avatar: info?.userAvatar ?? "",
    name: info?.userName ?? " ",
    idLine: `ID:${textOf(info?.userId, "")}`,
    posts: countText(info?.numberPosts, "0"),
    postsLabel: info?.oneName ?? "我的帖子",
    slips: countText(info?.numberPolicies, "0"),
    slipsLabel: info?.twoName ?? "我的保单",
    communities: countText(info?.numberCommunities, "0"),
    progress: Math.min(1, Math.max(0, beneficiaries / (invitations === 0 ? 1 : invitations))),
    ratio: `${Math.trunc(beneficiaries)}/${Math.trunc(invitations)}`,
    invitationLine:
      invitations !== 0 ? `已有${invitations}位好友给您带来了收益` : "暂无好友给你带来收益，快去邀请吧！",
    invitationCode: `我的邀请码：${info?.code ?? ""}`,
    balance: amountText(info?.balance, "0"),
  };
}

/** The 我的 tab: the home figures, the wallet's way in, and the service grid. */
export class MineViewModel extends BaseViewModel {
  menuEntries: MineMenuEntry[] = [...MINE_MENU];
  rulingsEntryAdded = false;
  /** The last home data this tab loaded itself. */
  data: UserInfoModel | null = null;
  /** The last load failed; the tab offers a retry while it has nothing to show. */
  loadFailed = false;
  private started = false;
  private pending: Subscription | undefined;

  private readonly contact: CustomerServiceContact;

  constructor(contactRequest = contactCustomerServiceRequest) {
    super();
    this.contact = new CustomerServiceContact(contactRequest);
    this.addRulingsMenuEntry();
  }

  /**
   * The tab's first showing. The choice that shows it first fired its event before this, so the tab
   * loads once by itself, and hears the event from then on.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The event comes with the tap on the tab: the reload goes out in the next task, not inside the tap.
    let queued: ReturnType<typeof setTimeout> | undefined;
    this.disposables.listen(AppEvent.myViewResh, () => {
      clearTimeout(queued);
      queued = setTimeout(() => this.refreshMineData(), 0);
    });
    this.disposables.add(() => clearTimeout(queued));
    this.refreshMineData();
  }

  addRulingsMenuEntry(arbitrators = rootModels().myInfo.arbitrators): void {
    if (arbitrators !== 1 || this.rulingsEntryAdded) return;
    this.menuEntries = [RULINGS_ENTRY, ...this.menuEntries];
    this.rulingsEntryAdded = true;
    this.notifyListeners();
  }

  refreshMineData(): void {
    // A newer load replaces a pending one.
    this.pending?.unsubscribe();
    this.pending = getMyHomePage().subscribe((info) => {
      this.loadFailed = info === undefined;
      if (info) {
        this.data = info;
        this.addRulingsMenuEntry(info.arbitrators);
        rootModels().myInfo.setMyInfo(info);
      }
      this.notifyListeners();
    });
    this.addSubscription(this.pending);
  }

  /** 提现: real name, payment password, bank card, in that order; then the withdrawal page. */
  checkWithdrawGate(): void {
    const site = bankCardGateSite(this, () => void openAddBankCard());
    if (!checkAccountGates(["realName", "paymentPassword", "bankCardBinding"], site)) return;
    void openWithdrawal(amountText(rootModels().myInfo.data?.balance, "0"));
  }

  onMineMenuTap(entry: MineMenuEntry): void {
    const route = MENU_ROUTES[entry.type];
    if (route) {
      void rootNavigator().pushNamed(route as "fanmanagementview");
      return;
    }
    if (entry.type === 9) {
      if (!isRepeatTapFor(this)) this.contactCustomerService();
      return;
    }
    if (entry.type === 10) {
      void rootNavigator().push(
        createElement(WebPage, { title: "新手指引", url: `${config.agreementSite}protocol/guide.html` }),
      );
    }
  }

  /** 联系客服 after the tap guard. */
  contactCustomerService(): void {
    this.contact.run(this);
  }
}
