import { AppConfig } from "../core/AppConfig";
import { AppEvent, labelFeedEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { requestCommunityHeader, requestLabels } from "./api";
import { type CommunityHeaderModel, type CommunityLabelModel, NEWEST_LABEL } from "./models";

/** The pull-down indicator closes this long after the pull, whatever the header's reply. */
export const PULL_CLOSE_MS = 1500;

/**
 * The home of the current community: its header (popular posts, announcements, the user's role),
 * its label tabs, and the events that make the shown label's feed reload or page.
 */
export class CommunityHomeViewModel extends BaseViewModel {
  labels: readonly CommunityLabelModel[] = [NEWEST_LABEL];
  header: CommunityHeaderModel | undefined;
  /** The label whose feed the events go to: the shown tab's. */
  currentKey = NEWEST_LABEL.communityLabelId;
  selectedIndex = 0;
  private started = false;

  constructor(
    private readonly api = { requestCommunityHeader, requestLabels },
    private readonly tools = AppConfig.userTools,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadLabels();
    this.loadHeader();
    const reload = () => this.reload();
    this.disposables.listen(AppEvent.changcommunityRefresh, reload);
    this.disposables.listen(AppEvent.communityRefresh, reload);
  }

  loadLabels(): void {
    this.addSubscription(
      this.api.requestLabels(this.tools.getCommunityID()).subscribe((reply) => {
        if (!reply.ok || !reply.data) return;
        this.labels = reply.data;
        // The rebuilt tabs show their first label, so the events follow it.
        this.selectedIndex = 0;
        this.currentKey = reply.data[0]?.communityLabelId ?? this.currentKey;
        this.notifyListeners();
      }),
    );
  }

  loadHeader(): void {
    const communityId = this.tools.getCommunityID();
    this.addSubscription(
      this.api.requestCommunityHeader(communityId).subscribe((reply) => {
        if (!reply.ok || !reply.data) return;
        this.header = reply.data;
        this.tools.setCommunityRole(communityId, reply.data.role);
        debugLog("community role", reply.data.role);
        this.notifyListeners();
      }),
    );
  }

  selectLabel(index: number): void {
    const label = this.labels[index];
    if (!label || index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.currentKey = label.communityLabelId;
    this.notifyListeners();
  }

  private emitFeed(kind: "refresh" | "onLoading"): void {
    const name = labelFeedEvent(kind, this.currentKey);
    if (name) eventBus.emit(name);
  }

  /** Another page entered or changed a community: labels, header, then the shown feed. */
  reload(): void {
    this.loadLabels();
    this.loadHeader();
    this.emitFeed("refresh");
  }

  /** The pull-down: the shown feed and the header reload; the indicator closes after 1.5 s. */
  pullDown(): Promise<void> {
    this.emitFeed("refresh");
    this.loadHeader();
    return new Promise((resolve) => this.disposables.timeout(resolve, PULL_CLOSE_MS));
  }

  /** The scroll view reached its end. */
  reachedEnd(): void {
    debugLog("community home reached its end");
    this.emitFeed("onLoading");
  }

  /** The refresh button scrolls back to the top, once per 1.2 s. */
  scrollToTop(scroller: { scrollTop: number } | null): void {
    if (isRepeatTap() || !scroller) return;
    scroller.scrollTop = 0;
  }
}
