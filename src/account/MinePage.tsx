import { useMyInfo } from "../core/models/rootModels";
import { useBasePageState } from "../core/ui/BasePageState";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import { MineViewModel } from "./MineViewModel";

/** The 我的 tab of the main frame. */
export function MinePage() {
  useBasePageState(() => new MineViewModel());
  const info = useMyInfo().data;
  return <PlaceholderPage title="我的" detail={info ? `${info.userName} ID: ${info.userId}` : undefined} />;
}

export default MinePage;
