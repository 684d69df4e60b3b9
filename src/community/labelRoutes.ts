import type { createElement } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { LabelApplicationModel } from "./labelModels";

/** "标签详情" is a fixed route pushed with the application as its argument; resolves with its result. */
export function openLabelReviewDetail(application: LabelApplicationModel): Promise<unknown> {
  const name = "auditlabeldetailspage";
  const builder = appRoutes.get(name) as ((args: unknown) => ReturnType<typeof createElement>) | undefined;
  if (!builder) return Promise.reject(new Error(`No route named "${name}"`));
  return rootNavigator().push(builder(application), { name, args: application });
}
