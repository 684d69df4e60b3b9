import type { Observable } from "rxjs";
import { asText } from "../core/models/reader";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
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
export class PromotionSummaryViewModel extends BaseViewModel {
  readonly tabs = PROMOTION_TABS;
  index = 0;
  summary: PromotionSummaryModel | undefined;
  private started = false;
  private readonly lists = new Map<number, PromotionListViewModel>();
  private readonly shown = new Set<number>([0]);

  constructor(
    private readonly requestSummary: PromotionSummaryRequest = requestPromotionSummary,
    private readonly requestInvitees?: InviteeRequest,
  ) {
    super();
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

  isOpened(position: number): boolean {
    return this.shown.has(position);
  }

  select(position: number): void {
    if (position === this.index || !this.tabs[position]) return;
    this.index = position;
    this.shown.add(position);
    this.notifyListeners();
  }

  list(position: number): PromotionListViewModel {
    const kept = this.lists.get(position);
    if (kept && !kept.disposed) return kept;
    const tab = this.tabs[position];
    if (!tab) throw new Error(`no promotions tab at ${position}`);
    const made = new PromotionListViewModel(tab.value, this.requestInvitees);
    this.lists.set(position, made);
    return made;
  }

  override dispose(): void {
    super.dispose();
    for (const list of this.lists.values()) list.dispose();
    this.lists.clear();
  }
}
