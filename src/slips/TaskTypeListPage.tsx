import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function TaskTypeListPage() {
  return <PlaceholderPage title="选择保单类型" />;
}

export default TaskTypeListPage;
