import type { Observable } from "rxjs";
import { asText } from "../core/models/reader";
import type { ApiResponse } from "../core/net/ApiResponse";
import { TabListsViewModel } from "../core/ui/TabListsViewModel";
import { requestPromotionSummary } from "./api";
import { PROMOTION_TABS, type PromotionSummaryModel } from "./models";
import { type InviteeRequest, PromotionListViewModel } from "./PromotionListViewModel";

export type PromotionSummaryRequest = () => Observable<ApiResponse<PromotionSummaryModel>>;

/** The figures of the summary card; each shows its zero until the server has sent it. */
export interface PromotionFigures {
  totalRevenue: string;
  numberDirectPromoters: string;
  numberIndirectPromoters: string;
  todayEarnings: string;
}

const or = (value: unknown, fallback: string): string => asText(value) || fallback;

export function promotionFigures(summary: PromotionSummaryModel | undefined): PromotionFigures {
  return {
    totalRevenue: or(summary?.totalRevenue, "0.0"),
    numberDirectPromoters: or(summary?.numberDirectPromoters, "0"),
    numberIndirectPromoters: or(summary?.numberIndirectPromoters, "0"),
    todayEarnings: or(summary?.todayEarnings, "0.0"),
  };
}

/**
 * 我的推广: the totals, loaded once while the page is open, which tab is shown, and the tabs' lists.
 * A tab's list is made the first time it is shown and kept, with its rows, until the page closes.
 */
export class PromotionSummaryViewModel extends TabListsViewModel<
  (typeof PROMOTION_TABS)[number],
  PromotionListViewModel
> {
  summary: PromotionSummaryModel | undefined;
  private started = false;

  constructor(
    private readonly requestSummary: PromotionSummaryRequest = requestPromotionSummary,
    private readonly requestInvitees?: InviteeRequest,
  ) {
    super(PROMOTION_TABS);
  }

  get figures(): PromotionFigures {
    return promotionFigures(this.summary);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadPromotionSummary();
  }

  /** A refused summary says why; the zeros stay. */
  loadPromotionSummary(): void {
    this.addSubscription(
      this.requestSummary().subscribe((reply) => {
        if (!this.reportFailure(reply) && reply.data) this.summary = reply.data;
        this.notifyListeners();
      }),
    );
  }

  protected makeList(tab: (typeof PROMOTION_TABS)[number]): PromotionListViewModel {
    return new PromotionListViewModel(tab.value, this.requestInvitees);
  }
}
