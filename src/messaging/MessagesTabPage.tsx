import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { buildGradientTitleBar } from "../core/ui/titleBar";
import { ConversationListPage } from "./ConversationListPage";
import { ConversationListViewModel } from "./ConversationListViewModel";

/** The messages tab's model: it makes no request; it owns the list for as long as the tab lives. */
export class MessagesTabViewModel extends BaseViewModel {
  readonly list: ConversationListViewModel;

  constructor(list = new ConversationListViewModel()) {
    super();
    this.list = list;
    this.disposables.add(() => list.dispose());
  }
}

/** A tab of the main frame: the user's conversations under the gradient title "消息". */
export function MessagesTabPage() {
  const page = useBasePageState(() => new MessagesTabViewModel());
  return (
    <PageScaffold titleBar={buildGradientTitleBar("消息")} bodyScrolls>
      <ConversationListPage controller={page.viewModel.list} />
    </PageScaffold>
  );
}

export default MessagesTabPage;
