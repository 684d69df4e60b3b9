import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { asText } from "../core/models/reader";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { GUARDED_CLOSE_MS } from "../core/ui/list/PagedList";
import { isPageRepeatTap, type ListGuardHolder } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestJoinCommunity, requestRecommendedCommunities } from "./api";
import type { CommunityModel } from "./models";

/** After a join was accepted, the list reloads this much later, once the server lists it. */
export const JOIN_RELOAD_MS = 1000;
export const BLANK_INVITE_CODE = "邀请码不能为空";

/** The selection view: the communities the user belongs to, and those recommended to join. */
export class RecommendedCommunitiesViewModel extends BaseViewModel implements ListGuardHolder {
  listGuardTime: number | undefined;
  /** Rows before the joined communities: the create tile. */
  readonly leadingRows = 1;
  createCommunity = 0;
  pageNum = 1;
  readonly pageSize = 10;
  /** The list never offers a further page. */
  hasMore = false;
  myCommunities: readonly CommunityModel[] = [];
  recommendedCommunities: readonly CommunityModel[] = [];
  joining = false;
  private started = false;

  constructor(
    readonly communityType: number,
    private readonly api = { requestRecommendedCommunities, requestJoinCommunity },
    private readonly tools = AppConfig.userTools,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposables.listen(AppEvent.communityshuaxin, () => void this.load(false));
    void this.load(true);
  }

  /** Page 1; resolves once the reply has been handled. The overlay shows only for the first load. */
  load(showOverlay: boolean): Promise<void> {
    return new Promise((resolve) => {
      const request = this.api.requestRecommendedCommunities({
        pageNum: 1,
        pageSize: this.pageSize,
        communityType: this.communityType,
      });
      const subscription = (showOverlay ? request.pipe(withLoading()) : request).subscribe((reply) => {
        // Only a successful reply is a page; a failure leaves both lists as they were.
        if (reply.ok && reply.data) {
          this.pageNum = 1;
          this.createCommunity = reply.data.createCommunity;
          this.myCommunities = reply.data.mircr;
          this.recommendedCommunities = reply.data.rcr;
        } else if (!reply.ok && reply.message && !reply.shown) {
          showToast(reply.message);
        }
        this.hasMore = false;
        this.notifyListeners();
        resolve();
      });
      subscription.add(() => resolve());
      this.addSubscription(subscription);
    });
  }

  /** The pull-down, under the page's 2.2 s guard. */
  pullDown(): Promise<void> {
    if (isPageRepeatTap(this)) return new Promise((resolve) => setTimeout(resolve, GUARDED_CLOSE_MS));
    return this.load(false);
  }

  async enter(community: CommunityModel): Promise<void> {
    await this.tools.setCommunityEntered(true);
    await this.tools.setCommunityName(community.communityName);
    await this.tools.setCommunityID(asText(community.communityId));
    eventBus.emit(AppEvent.changcommunity, true);
  }

  /** The invite-code check of the join dialog: the refusal to show, or none. */
  static checkInviteCode(code: string): string | undefined {
    return code.trim() === "" ? BLANK_INVITE_CODE : undefined;
  }

  /** Sends the code as typed; the server's text is shown, and an accepted request reloads the list. */
  join(community: CommunityModel, code: string): void {
    if (this.joining) return;
    this.joining = true;
    this.addSubscription(
      this.api
        .requestJoinCommunity(asText(community.communityId), code)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.joining = false;
          // The data is the server's text; without one (a refusal, no network) its message says why.
          const text = typeof reply.data === "string" && reply.data !== "" ? reply.data : reply.message;
          if (text) showToast(text);
          if (reply.ok) this.disposables.timeout(() => void this.load(false), JOIN_RELOAD_MS);
        }),
    );
  }
}
