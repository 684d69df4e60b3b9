import { AppConfig } from "../core/AppConfig";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { requestReviewLabel, requestReviewLabelList } from "./labelApi";
import { type LabelApplicationModel, type LabelApplicationPageModel, LabelState } from "./labelModels";
import type { LabelListRequest } from "./MyLabelApplicationsViewModel";

export const DECIDED = "操作成功！";

export type ReviewRequest = typeof requestReviewLabel;

/** What a decided detail page closes with, so the list can let that application go. */
export interface LabelDecided {
  decided: number;
}

export const isLabelDecided = (value: unknown): value is LabelDecided =>
  typeof value === "object" && value !== null && typeof (value as LabelDecided).decided === "number";

/** Sends one decision on an application; resolves true once the server took it. */
function sendDecision(
  vm: BaseViewModel,
  request: ReviewRequest,
  body: { communityId: string; id: number; labelStateEnum: number; rejectContent: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    const subscription = request(body).subscribe((reply: ApiResponse) => {
      // A refusal (decided already, not an administrator) says why.
      resolve(!vm.reportFailure(reply));
    });
    subscription.add(() => resolve(false));
    vm.addSubscription(subscription);
  });
}

export interface ReviewDeps {
  list?: LabelListRequest;
  review?: ReviewRequest;
  communityId?: () => string;
}

/**
 * "审核标签列表": the current community's pending applications, 10 a page, each approved or rejected
 * from its card. A decided application leaves the list at once: it is no longer pending, and a second
 * decision on it would only be refused.
 */
export class LabelReviewListViewModel extends PagedListViewModel<LabelApplicationModel> {
  /** The reject dialog's reason; each card's 拒绝 starts it empty. */
  reason = "";
  private readonly deciding = new Set<number>();
  private readonly review: ReviewRequest;
  private readonly communityId: () => string;

  constructor(deps: ReviewDeps = {}) {
    const communityId = deps.communityId ?? (() => AppConfig.userTools.getCommunityID());
    const list = deps.list ?? requestReviewLabelList;
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) =>
          list({ labelState: LabelState.pending, pageNum, pageSize, communityId: communityId() }),
        records: (page: LabelApplicationPageModel) => page.records,
        pageSize: 10,
      }),
    );
    this.review = deps.review ?? requestReviewLabel;
    this.communityId = communityId;
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }

  /** One decision per application at a time; a granted one shows "操作成功！" and drops the card. */
  async decide(id: number, labelStateEnum: number, rejectContent: string): Promise<boolean> {
    if (this.deciding.has(id)) return false;
    this.deciding.add(id);
    const done = await sendDecision(this, this.review, {
      communityId: this.communityId(),
      id,
      labelStateEnum,
      rejectContent,
    });
    this.deciding.delete(id);
    if (!done || this.disposed) return false;
    showToast(DECIDED);
    this.dropApplication(id);
    return true;
  }

  /** An application decided here or on its detail page leaves the list, by its id. */
  dropApplication(id: number): void {
    this.setItems(this.items.filter((item) => String(item.id) !== String(id)));
  }
}

/** "标签详情": one application and the same two decisions; a granted one closes this page. */
export class LabelReviewDetailViewModel extends BaseViewModel {
  /** The reject dialog's reason, kept between openings on this page. */
  reason = "";
  busy = false;
  private readonly review: ReviewRequest;
  private readonly communityId: () => string;

  constructor(
    readonly application: LabelApplicationModel,
    private readonly close: (result: LabelDecided) => void,
    deps: Omit<ReviewDeps, "list"> = {},
  ) {
    super();
    this.review = deps.review ?? requestReviewLabel;
    this.communityId = deps.communityId ?? (() => AppConfig.userTools.getCommunityID());
  }

  async decide(labelStateEnum: number, rejectContent: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const done = await sendDecision(this, this.review, {
      communityId: this.communityId(),
      id: this.application.id,
      labelStateEnum,
      rejectContent,
    });
    this.busy = false;
    if (!done || this.disposed) return false;
    this.close({ decided: this.application.id });
    showToast(DECIDED);
    return true;
  }
}
