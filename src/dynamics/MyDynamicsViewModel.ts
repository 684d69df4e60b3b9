/*
 * Lists the signed-in user's dynamics of one status and carries out the menu of each card. The
 * base class does the paging and calls loadPage, which adds the status to the request. A menu
 * choice leads to a deletion or a status change; once the server agrees, the row is dropped
 * locally without a reload. A status change also emits the new status on the event bus, and the
 * list showing that status refreshes itself.
 */
import { from, map, type Observable } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedListViewModel, type PageRequest, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestDynamicDeletion, requestDynamicStatusChange, requestMyDynamics } from "./api";
import { DELETE_DYNAMIC_QUESTION } from "./DynamicDetailViewModel";
import { asIdText } from "./DynamicFeedViewModel";
import type { DynamicCardActions } from "./DynamicListItem";
import type { DynamicItemModel } from "./models";
import { openDynamicDetail } from "./openDynamicDetail";
import { openPersonalHomePage } from "./openPersonalHomePage";
import { openChoiceSheet } from "./sheets";

/**
 * Replaceable collaborators; a test passes its own and the page can pass none.
 */
export interface MyDynamicsDeps {
  load?: typeof requestMyDynamics;
  changeStatus?: (dynamicId: number, status: number) => Observable<ApiResponse>;
  remove?: (dynamicId: number) => Observable<ApiResponse>;
  choose?: (rows: readonly string[]) => Promise<number | undefined>;
  confirm?: (message: string, onConfirm: () => void) => void;
}

/** One tab of 动态管理: the user's public (0) or private (1) dynamics, with a menu per card. */
export class MyDynamicsViewModel extends PagedListViewModel<DynamicItemModel> {
  private readonly deps: Required<MyDynamicsDeps>;
  /**
   * Set by the first start, so that a repeated start does not add a second listener and refresh
   * twice for one event.
   */
  private listening = false;
  /**
   * Shared by deletion and status change: while one of them waits for its reply, a further request
   * of either kind is dropped silently.
   */
  private busy = false;

  readonly actions: DynamicCardActions = {
    open: (item) => {
      if (isRepeatTap()) return;
      void openDynamicDetail(item.dynamicId);
    },
    author: (item) => {
      if (isRepeatTap()) return;
      void openPersonalHomePage(asIdText(item.userId));
    },
    like: () => {},
    menu: (item) => void this.showMenu(item),
  };

  constructor(
    readonly dynamicStatus: number,
    deps: MyDynamicsDeps = {},
  ) {
    // Pull-up always asks for the next page; has-more only tells an empty list from one still coming.
    super({ pageSize: 10, stopAtEnd: false });
    // The passed deps are spread last and so win over the defaults. Leave a key out to get its
    // default, as an explicit undefined would overwrite it.
    this.deps = {
      load: requestMyDynamics,
      changeStatus: requestDynamicStatusChange,
      remove: requestDynamicDeletion,
      choose: openChoiceSheet,
      confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
      ...deps,
    };
  }

  protected override loadPage(request: PageRequest) {
    return from(
      this.deps.load({
        pageNum: request.pageNum,
        pageSize: request.pageSize,
        dynamicStatus: this.dynamicStatus,
      }),
    ).pipe(map((reply) => pageReplyFrom(reply, (data) => data)));
  }

  override start(): void {
    if (!this.listening) {
      this.listening = true;
      this.disposables.listen(AppEvent.myDynamic, (status) => {
        // The event carries the status whose list has changed; lists of the other status ignore
        // it.
        if (status === this.dynamicStatus) void this.refresh();
      });
    }
    void this.refresh({ showOverlay: true });
  }

  private async showMenu(item: DynamicItemModel): Promise<void> {
    const statusRow = this.dynamicStatus === 0 ? "设为私密" : "设为公开";
    const chosen = await this.deps.choose(["删除", statusRow]);
    // The list may have been disposed while the sheet was open; a late choice must not start a
    // request.
    if (this.disposed) return;
    if (chosen === 0) this.deps.confirm(DELETE_DYNAMIC_QUESTION, () => this.remove(item));
    else if (chosen === 1) this.moveToOtherStatus(item);
  }

  private dropItem(dynamicId: number): void {
    // Compares ids, not objects or positions, since a reload may have replaced the rows since the
    // menu opened. An id that is gone changes nothing.
    this.setItems(this.items.filter((entry) => entry.dynamicId !== dynamicId));
  }

  private remove(item: DynamicItemModel): void {
    if (this.busy) return;
    this.busy = true;
    this.addSubscription(
      this.deps
        .remove(item.dynamicId)
        .pipe(withLoading())
        .subscribe((reply) => {
          // Cleared before the outcome is checked, so a refused deletion can be tried again.
          this.busy = false;
          if (reply.message) showToast(reply.message);
          if (reply.ok) this.dropItem(item.dynamicId);
        }),
    );
  }

  private moveToOtherStatus(item: DynamicItemModel): void {
    if (this.busy) return;
    this.busy = true;
    // Flips between the two statuses: a public dynamic (0) is sent 1, a private one (1) is sent 0.
    const status = this.dynamicStatus === 0 ? 1 : 0;
    this.addSubscription(
      this.deps
        .changeStatus(item.dynamicId, status)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.busy = false;
          if (reply.message) showToast(reply.message);
          if (!reply.ok) return;
          this.dropItem(item.dynamicId);
          // Announces the status moved to, not the one left: this list has already dropped the
          // row, and the other one has to load it.
          eventBus.emit(AppEvent.myDynamic, status);
        }),
    );
  }
}
