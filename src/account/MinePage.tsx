import { useMyInfo } from "../core/models/rootModels";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import { buildTitleBar } from "../core/ui/titleBar";
import { MineViewModel } from "./MineViewModel";

/** The 我的 tab of the main frame. */
export function MinePage() {
  const { viewModel: vm } = useBasePageState(() => new MineViewModel());
  const info = useMyInfo().data;
  if (!info && vm.loadFailed) {
    return (
      <PageScaffold titleBar={buildTitleBar("我的")}>
        <LoadFailedView onRetry={() => vm.refreshMineData()} />
      </PageScaffold>
    );
  }
  return <PlaceholderPage title="我的" detail={info ? `${info.userName} ID: ${info.userId}` : undefined} />;
}

export default MinePage;
