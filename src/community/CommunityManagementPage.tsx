/*
 * Draws the management grid from the items its view model has already filtered by role, and turns
 * a tapped entry's action number into a pushed route, a community switch or a confirmed leave. The
 * page makes no role check of its own.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { buildTitleBar } from "../core/ui/titleBar";
import { CommunityManagementViewModel } from "./CommunityManagementViewModel";

/** 社区管理: a two-column grid of the entries the user's role allows. */
export function CommunityManagementPage() {
  const page = useBasePageState(() => new CommunityManagementViewModel());
  const vm = page.viewModel;
  const onTap = (action: number) => {
    const route = CommunityManagementViewModel.pageOf(action);
    if (route) {
      void rootNavigator().pushNamed(route);
      return;
    }
    if (action === 6) {
      vm.switchCommunity();
      return;
    }
    // Everything without a route and other than 6 falls through to here. In the grid that is just
    // action 7, so a new entry added without a page would ask to leave the community.
    void showConfirmDialog("确定退出该社区吗？", () => vm.leave());
  };
  return (
    <PageScaffold titleBar={buildTitleBar("社区管理")}>
      <div className="community-management-grid">
        {vm.items.map((item) => (
          <button
            type="button"
            key={item.action}
            className="community-management-cell"
            onClick={() => onTap(item.action)}
          >
            <IconFont name={item.icon} size="1.4em" />
            <span>{item.name}</span>
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}

export default CommunityManagementPage;
