import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { requestCompletedSlips } from "./api";
import type { CompletedSlipModel } from "./models";

export const COMPLETED_PAGE_SIZE = 10;

/** A user's normally completed slips, ten a page; more follow a full page. */
export class CompletedSlipListViewModel extends PagedListViewModel<CompletedSlipModel> {
  constructor(
    readonly userId: string,
    request = requestCompletedSlips,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, userId }),
        records: (items: readonly CompletedSlipModel[]) => items,
        pageSize: COMPLETED_PAGE_SIZE,
        hasMore: "fullPage",
      }),
    );
  }

  /** Only the first load shows the overlay; pulls show the list's own indicators. */
  override start(): void {
    void this.refresh({ showOverlay: true });
  }
}
