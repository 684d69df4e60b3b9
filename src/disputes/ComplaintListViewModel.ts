import type { Observable } from "rxjs";
import { asText } from "../core/models/reader";
import type { ApiResponse } from "../core/net/ApiResponse";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { withLoading } from "../core/ui/withLoading";
import { requestComplaintList, revokeComplaint } from "./api";
import type { ComplaintModel } from "./models";
import { ComplaintDetailMode, openComplaintDetail } from "./resultOpeners";

export const COMPLAINT_PAGE_SIZE = 10;
export const REVOKE_COMPLAINT_QUESTION = "撤销后若需要可以继续发起投诉，您确定撤销本次投诉吗？";

export interface ComplaintListDeps {
  request: typeof requestComplaintList;
  revoke: (id: string) => Observable<ApiResponse>;
  confirm: (message: string, onConfirm: () => void) => void;
  openDetail: (id: string) => void;
}

const defaultDeps: ComplaintListDeps = {
  request: requestComplaintList,
  revoke: revokeComplaint,
  confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
  openDetail: (id) => void openComplaintDetail(id, ComplaintDetailMode.fromList),
};

/** The complaint's id as the paths and the detail page take it. */
export const complaintIdText = (item: ComplaintModel): string => asText(item.id);

/** The complaints the user filed, ten a page; each can be withdrawn or opened. */
export class ComplaintListViewModel extends PagedListViewModel<ComplaintModel> {
  private readonly deps: ComplaintListDeps;
  private readonly revoking = new Set<string>();

  constructor(deps: Partial<ComplaintListDeps> = {}) {
    const all = { ...defaultDeps, ...deps };
    super(
      requestListOptions({
        request: all.request,
        records: (page: ComplaintModel[]) => page,
        pageSize: COMPLAINT_PAGE_SIZE,
      }),
    );
    this.deps = all;
  }

  /** The first load always runs, with the overlay; pulls share the page's guard. */
  override start(): void {
    void this.refresh({ showOverlay: true });
  }

  /** "撤销投诉": asks first, then withdraws this complaint. */
  revokeTapped(item: ComplaintModel): void {
    if (isRepeatTapFor(this)) return;
    this.deps.confirm(REVOKE_COMPLAINT_QUESTION, () => this.revoke(complaintIdText(item)));
  }

  /** The row goes by its id, wherever the list has it when the reply comes. */
  revoke(id: string): void {
    if (this.revoking.has(id) || this.disposed) return;
    this.revoking.add(id);
    this.addSubscription(
      this.deps
        .revoke(id)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.revoking.delete(id);
          if (this.reportFailure(reply)) return;
          this.items = this.items.filter((entry) => complaintIdText(entry) !== id);
          this.hasMore = this.items.length > 0;
          this.notifyListeners();
        }),
    );
  }

  /** "查看详情": nothing reloads when it returns. */
  openDetail(item: ComplaintModel): void {
    this.deps.openDetail(complaintIdText(item));
  }
}
