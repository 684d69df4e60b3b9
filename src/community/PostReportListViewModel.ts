import type { ObservableInput } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { PagedListViewModel, type PageReply, type PageRequest } from "../core/ui/list/PagedListViewModel";
import { withLoading } from "../core/ui/withLoading";
import { openPostRestriction } from "./adminRoutes";
import { requestPostReports, requestReportProcessing } from "./api";
import { loadCommunityPage } from "./communityPages";
import type { PostReportModel } from "./models";

/** What the restriction page closes with once the server took the restriction. */
export const isRestricted = (result: unknown): boolean =>
  typeof result === "object" && result !== null && (result as { reporting?: unknown }).reporting === true;

/** 举报列表: the open reports on the current community's posts, each dismissed or accepted once. */
export class PostReportListViewModel extends PagedListViewModel<PostReportModel> {
  private readonly deciding = new Set<number>();

  constructor(
    private readonly tools = AppConfig.userTools,
    private readonly load = requestPostReports,
    private readonly process = requestReportProcessing,
    private readonly restrict: (reportId: number) => Promise<unknown> = openPostRestriction,
  ) {
    super({ pageSize: 10 });
  }

  protected override loadPage(request: PageRequest): ObservableInput<PageReply<PostReportModel>> {
    return loadCommunityPage(this.load, this.tools.getCommunityID(), request, (data) => data);
  }

  isDeciding(report: PostReportModel): boolean {
    return this.deciding.has(report.id);
  }

  /** 不属实: the report goes on 200; a refusal says why; either way the list is asked again. */
  rejectReport(report: PostReportModel): void {
    if (this.deciding.has(report.id)) return;
    this.deciding.add(report.id);
    this.notifyListeners();
    this.addSubscription(
      this.process({ id: report.id })
        .pipe(withLoading("正在操作..."))
        .subscribe((reply) => {
          this.deciding.delete(report.id);
          if (reply.ok) this.drop(report.id);
          else {
            this.notifyListeners();
            this.reportFailure(reply);
          }
          // Started by a reply, so no tap guard holds it back.
          void this.refresh();
        }),
    );
  }

  /** 属实: the restriction page; the report goes only when it closed with the restriction taken. */
  async openPostRestriction(report: PostReportModel): Promise<void> {
    // One restriction page per report: a second tap while it is open does nothing.
    if (this.deciding.has(report.id)) return;
    this.deciding.add(report.id);
    this.notifyListeners();
    try {
      const result = await this.restrict(report.id);
      if (!this.disposed && isRestricted(result)) this.drop(report.id);
    } finally {
      this.deciding.delete(report.id);
      if (!this.disposed) this.notifyListeners();
    }
  }

  private drop(id: number): void {
    this.setItems(this.items.filter((entry) => entry.id !== id));
  }
}
