/*
 * Loads the communities of one membership state page by page and lets the user enter a joined one.
 * The state is fixed at construction and goes out with each page request. Entering stores the
 * community through the user tools, then announces it on the event bus, then returns to the main
 * view, in that order.
 */
import { map } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { isMainViewRoute } from "../core/ui/dialogs";
import { PagedListViewModel, type PageRequest, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { isRepeatTap } from "../core/ui/tapGuards";
import { requestMyCommunities } from "./api";
import type { MyCommunityModel } from "./models";

/** Membership states of the tabs: 2 joined, 1 applying, 3 refused. */
export const JOINED_STATE = 2;

export interface MyCommunitiesDeps {
  load?: typeof requestMyCommunities;
  /**
   * Only the three setters are asked for, so a substitute need not build the whole of userTools.
   */
  tools?: Pick<typeof AppConfig.userTools, "setCommunityEntered" | "setCommunityName" | "setCommunityID">;
}

/** One tab of 我的社区管理: the user's communities in one membership state; pull-up never ends. */
export class MyCommunitiesViewModel extends PagedListViewModel<MyCommunityModel> {
  private readonly deps: Required<MyCommunitiesDeps>;

  constructor(
    readonly communityPersonnelState: number,
    deps: MyCommunitiesDeps = {},
  ) {
    super({ pageSize: 10, hasMore: "always" });
    // The passed deps are spread last and replace the defaults; a key given explicitly as
    // undefined would replace its default too.
    this.deps = { load: requestMyCommunities, tools: AppConfig.userTools, ...deps };
  }

  protected override loadPage(request: PageRequest) {
    return this.deps
      .load({
        pageNum: request.pageNum,
        pageSize: request.pageSize,
        communityPersonnelState: this.communityPersonnelState,
      })
      .pipe(map((reply) => pageReplyFrom(reply, (data) => data)));
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }

  /** Makes the community the entered one and shows its home on the 社区 tab. */
  async enterCommunity(community: MyCommunityModel): Promise<void> {
    // The state is tested first, so a call from tab 1 or 3 returns without consulting the tap
    // guard.
    if (this.communityPersonnelState !== JOINED_STATE || isRepeatTap()) return;
    const { tools } = this.deps;
    // All three values are awaited before the first event, so a listener that reads them finds the
    // new community and not a mix of old and new.
    await tools.setCommunityEntered(true);
    await tools.setCommunityName(community.communityName);
    await tools.setCommunityID(String(community.communityId));
    eventBus.emit(AppEvent.selectIndex, 1);
    eventBus.emit(AppEvent.changcommunity, true);
    eventBus.emit(AppEvent.changcommunityRefresh);
    rootNavigator().popUntil(isMainViewRoute);
  }
}
