import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { type BillListQuery, requestBillList } from "./api";
import type { BillItemModel, BillPageModel } from "./models";

export type BillListRequest = (query: BillListQuery) => Observable<ApiResponse<BillPageModel>>;

export const BILL_PAGE_SIZE = 10;

/**
 * The bills of one kind, ten a page. The list has no end of its own: a short page is no last page,
 * and every pull-up asks for the next one.
 */
export class BillListViewModel extends PagedListViewModel<BillItemModel> {
  constructor(
    readonly paymentType: number,
    request: BillListRequest = requestBillList,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, paymentType }),
        records: (page: BillPageModel) => page.records,
        pageSize: BILL_PAGE_SIZE,
        hasMore: "always",
      }),
    );
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }
}
