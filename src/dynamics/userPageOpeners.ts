import { openPostDetail } from "../community/communityRoutes";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";

const POST_DETAIL_ROUTE = "detalhespostpage";

/**
 * Opens a post from a user's posts tab: an open post detail page is brought back to the top and shows
 * the post, instead of a second one being pushed.
 */
export function openPostFromUserPage(postId: string): void {
  const navigator = rootNavigator();
  if (appRoutes.has(POST_DETAIL_ROUTE) && navigator.isOpen(POST_DETAIL_ROUTE)) {
    navigator.popUntil(POST_DETAIL_ROUTE);
    eventBus.emit(AppEvent.detalhespostpageRefresh, postId);
    return;
  }
  void openPostDetail(postId);
}

/**
 * Makes a community the current one and shows it: the session keeps it, the main frame switches to
 * its 社区 tab, the tab shows the community, and everything above the main frame closes.
 */
export async function enterCommunity(communityName: string, communityId: number | string): Promise<void> {
  const tools = AppConfig.userTools;
  await tools.setCommunityEntered(true);
  await tools.setCommunityName(communityName);
  await tools.setCommunityID(String(communityId));
  eventBus.emit(AppEvent.selectIndex, 1);
  eventBus.emit(AppEvent.changcommunity, true);
  eventBus.emit(AppEvent.changcommunityRefresh);
  rootNavigator().popUntil("mainView");
}
