/*
 * Lists the task types as buttons and closes with the tapped one. The view model loads the types
 * and holds the route's close function, so `pickTaskType` ends the page. When loading fails, a
 * retry view appears above the list and calls `loadTaskTypes` again.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { buildTitleBar } from "../core/ui/titleBar";
import { TaskTypeListViewModel } from "./pickerViewModels";
import "./pickers.css";

/** The task types; a tap closes the page with {"taskTypeName", "taskTypeID"}. */
export function TaskTypeListPage() {
  const close = useCloseRoute();
  const page = useBasePageState(() => new TaskTypeListViewModel(close));
  const vm = page.viewModel;
  // `start` runs after the first render, and its return value becomes the effect's cleanup.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("选择保单类型")} background="#fff">
      {vm.failed ? <LoadFailedView onRetry={() => vm.loadTaskTypes()} /> : null}
      <div className="picker-list">
        {vm.types.map((type) => (
          <button
            key={type.id}
            type="button"
            className="picker-card task-type-card"
            onClick={() => vm.pickTaskType(type)}
          >
            {type.name}
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}

export default TaskTypeListPage;
