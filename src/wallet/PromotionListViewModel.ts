import { from, type Observable, type ObservableInput } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import {
  PagedListViewModel,
  type PageReply,
  type PageRequest,
  requestListOptions,
} from "../core/ui/list/PagedListViewModel";
import { withLoading } from "../core/ui/withLoading";
import { type InviteeQuery, requestInvitees } from "./api";
import type { InviteeModel } from "./models";

export type InviteeRequest = (query: InviteeQuery) => Observable<ApiResponse<InviteeModel[]>>;

export const PROMOTION_PAGE_SIZE = 10;

/**
 * The people of one promotions tab (0 direct, 1 indirect), ten a page; a full page means more may
 * follow. Only the first load shows the loading overlay, and it is no pull, so it leaves the page's
 * pull guard alone.
 */
export class PromotionListViewModel extends PagedListViewModel<InviteeModel> {
  private started = false;
  private overlayNext = false;

  constructor(
    readonly type: number,
    request: InviteeRequest = requestInvitees,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, type }),
        records: (items: InviteeModel[]) => items,
        pageSize: PROMOTION_PAGE_SIZE,
      }),
    );
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    this.overlayNext = true;
    void this.refresh();
  }

  protected override loadPage(request: PageRequest): ObservableInput<PageReply<InviteeModel>> {
    const page = super.loadPage(request);
    if (!this.overlayNext) return page;
    this.overlayNext = false;
    return from(page).pipe(withLoading("正在加载..."));
  }
}
