import { PageScaffold } from "../core/ui/BasePageState";
import { buildGradientTitleBar } from "../core/ui/titleBar";

/** 编辑公告: registered with its title bar; no page opens it yet and it has no body. */
export function EditNoticePage() {
  return <PageScaffold titleBar={buildGradientTitleBar("编辑公告")}>{null}</PageScaffold>;
}

export default EditNoticePage;
