import type { Observable } from "rxjs";
import { pullBlackRequest } from "../account/blacklistApi";
import type { CommunityLabelModel } from "../community/models";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { userConversation } from "../messaging/conversation";
import { openChatPage } from "../messaging/openChatPage";
import { writeClipboardText } from "../platform/clipboard";
import { openCompletedSlips } from "../slips/openCompletedSlips";
import { requestFollowToggle, requestPersonalHome } from "./api";
import type { PersonalHomeModel } from "./models";
import { openNoteNamePage } from "./openNoteNamePage";
import { openReportPage } from "./openReportPage";
import { openChoiceSheet } from "./sheets";

/** The home page's tabs, as label entries: 帖子, 动态, 加入的社区. */
export const HOME_TABS: readonly CommunityLabelModel[] = [
  { communityLabelId: "0", labelName: "帖子" },
  { communityLabelId: "1", labelName: "动态" },
  { communityLabelId: "2", labelName: "加入的社区" },
];

export const COPIED = "复制成功";
/** A report of a user belongs to no community. */
export const NO_COMMUNITY = "null";

export interface PersonalHomeDeps {
  load?: (userId: string) => Observable<ApiResponse<PersonalHomeModel>>;
  follow?: (userId: number) => Observable<ApiResponse<number>>;
  pullBlack?: (userId: string, blocked: boolean) => Observable<ApiResponse>;
  choose?: (rows: readonly string[], owner: OwnedRoutes) => Promise<number | undefined>;
  confirm?: (message: string, onConfirm: () => void) => void;
  copy?: (text: string) => Promise<boolean>;
}

/** The menu's question before a block or its removal: "确定拉黑 <<name>> 吗？". */
export const blockQuestion = (row: string, userName: string): string => `确定${row} <<${userName}>> 吗？`;

/** A user's home page: who they are, the follow toggle, the menu (remark, block, report) and the tabs. */
export class PersonalHomeViewModel extends BaseViewModel implements ButtonGuardHolder {
  readonly tabs = HOME_TABS;
  data: PersonalHomeModel | undefined;
  /** The last load failed; the page offers a retry while it has nothing to show. */
  loadFailed = false;
  buttonGuardTime: number | undefined;
  private following = false;
  private blocking = false;
  private started = false;
  private readonly owned = new OwnedRoutes();
  private readonly deps: Required<PersonalHomeDeps>;

  constructor(
    readonly userId: string,
    deps: PersonalHomeDeps = {},
  ) {
    super();
    this.deps = {
      load: requestPersonalHome,
      follow: requestFollowToggle,
      pullBlack: (id, blocked) => pullBlackRequest(id, blocked),
      choose: openChoiceSheet,
      confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
      copy: writeClipboardText,
      ...deps,
    };
    this.disposables.add(() => this.owned.closeAll());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  load(): void {
    this.loadFailed = false;
    this.notifyListeners();
    this.addSubscription(
      this.deps
        .load(this.userId)
        .pipe(withLoading())
        .subscribe((reply) => {
          if (reply.ok && reply.data) this.data = reply.data;
          else this.loadFailed = this.data === undefined;
          this.notifyListeners();
        }),
    );
  }

  /** The name line: the viewer's remark when there is one (even an empty one), else the user's name. */
  get shownName(): string {
    const data = this.data;
    if (!data) return "";
    return data.noteName ?? data.userName;
  }

  /** The "昵称： " line shows only under a remark that is not empty. */
  get showsNickname(): boolean {
    const note = this.data?.noteName;
    return note !== null && note !== undefined && note !== "";
  }

  /** One follow request at a time; its reply is the new state. */
  toggleFollow(): void {
    const data = this.data;
    if (!data || this.following) return;
    this.following = true;
    this.addSubscription(
      this.deps.follow(data.userId).subscribe((reply) => {
        this.following = false;
        if (reply.ok && reply.data !== undefined && this.data) {
          this.data = { ...this.data, attentionStart: reply.data };
          this.notifyListeners();
        }
      }),
    );
  }

  openChat(): void {
    const data = this.data;
    if (!data || isRepeatTapFor(this)) return;
    openChatPage(userConversation(`sig${this.userId}`, data.userName));
  }

  copyId(): void {
    const data = this.data;
    if (!data) return;
    void this.deps.copy(String(data.userId)).then((copied) => {
      if (copied) showToast(COPIED);
    });
  }

  openCompletedSlips(): void {
    if (!this.data || isRepeatTapFor(this)) return;
    void openCompletedSlips(this.userId);
  }

  /** The menu exists only once the user is on screen, so every row acts on loaded data. */
  async showMenu(): Promise<void> {
    const data = this.data;
    if (!data || data.own === 1) return;
    const blockRow = data.block === 0 ? "拉黑" : "移出黑名单";
    const chosen = await this.deps.choose(["备注昵称", blockRow, "举报"], this.owned);
    if (this.disposed) return;
    if (chosen === 0) void openNoteNamePage(this.userId);
    else if (chosen === 1) this.deps.confirm(blockQuestion(blockRow, data.userName), () => this.pullBlack());
    else if (chosen === 2) {
      void openReportPage({ targetId: String(data.userId), communityId: NO_COMMUNITY, type: 2 });
    }
  }

  /** Blocks, or takes the block back; done, the app goes back to the main frame. */
  pullBlack(): void {
    const data = this.data;
    if (!data || this.blocking) return;
    this.blocking = true;
    this.addSubscription(
      this.deps
        .pullBlack(this.userId, data.block === 0)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.blocking = false;
          if (reply.message) showToast(reply.message);
          if (!reply.ok) return;
          eventBus.emit(AppEvent.changcommunityRefresh);
          rootNavigator().popUntil("mainView");
        }),
    );
  }
}
