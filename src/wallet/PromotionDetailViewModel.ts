import { from, type Observable, type ObservableInput } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import {
  PagedListViewModel,
  type PageReply,
  type PageRequest,
  requestListOptions,
} from "../core/ui/list/PagedListViewModel";
import { isPageRepeatTap, type ListGuardHolder } from "../core/ui/tapGuards";
import { withLoading } from "../core/ui/withLoading";
import { type PromotionIncomeQuery, requestPromotionIncome } from "./api";
import type { PromotionIncomeModel } from "./models";

export type PromotionIncomeRequest = (
  query: PromotionIncomeQuery,
) => Observable<ApiResponse<PromotionIncomeModel[]>>;

/**
 * The rebates one invitee earned the user, ten a page. The list has no end of its own: every pull-up
 * asks for the next page. Every load shows the loading overlay, and the first counts for the page's
 * pull guard, as a pull would.
 */
export class PromotionDetailViewModel
  extends PagedListViewModel<PromotionIncomeModel>
  implements ListGuardHolder
{
  listGuardTime: number | undefined;
  private started = false;

  constructor(
    readonly userId: string,
    readonly type: number,
    request: PromotionIncomeRequest = requestPromotionIncome,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, userId, type }),
        records: (items: PromotionIncomeModel[]) => items,
        pageSize: 10,
        hasMore: "always",
      }),
    );
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    isPageRepeatTap(this);
    void this.refresh();
  }

  protected override loadPage(request: PageRequest): ObservableInput<PageReply<PromotionIncomeModel>> {
    return from(super.loadPage(request)).pipe(withLoading("正在加载..."));
  }
}
