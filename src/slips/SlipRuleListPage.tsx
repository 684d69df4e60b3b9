/*
 * Lists the slip rules as cards and closes with the one picked. The view model loads the rules,
 * holds the failed flag and gets the route's close function, so a pick ends the page from there. A
 * failed load puts a retry view above the list, while a rule's link opens as a further page
 * without settling this one.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { buildTitleBar } from "../core/ui/titleBar";
import { WebPage } from "../core/ui/WebPage";
import type { SlipRuleModel } from "./models";
import { SlipRuleListViewModel } from "./pickerViewModels";
import "./pickers.css";

/**
 * Pushes on top of the list, so the list's route stays open and its caller goes on waiting. `void`
 * drops the promise, as nothing is read back from the web page.
 */
const openRuleLink = (rule: SlipRuleModel) =>
  void rootNavigator().push(<WebPage title={rule.title} url={rule.ruleLink} />);

/** The rules to pick from; "自定义" adds one of the user's own, and the list loads again after it. */
export function SlipRuleListPage() {
  const close = useCloseRoute();
  const page = useBasePageState(() => new SlipRuleListViewModel(close));
  const vm = page.viewModel;
  // React takes whatever `start` returns as the effect's cleanup, so the arrow has to keep passing
  // it on.
  useEffect(() => vm.start(), [vm]);
  const custom = (
    <button type="button" className="picker-title-action" onClick={() => void vm.openCustomRules()}>
      自定义
    </button>
  );
  return (
    <PageScaffold titleBar={buildTitleBar("选择规则", custom)} background="#fff">
      {vm.failed ? <LoadFailedView onRetry={() => vm.loadSlipRules()} /> : null}
      <div className="picker-list">
        {vm.rules.map((rule) => (
          // The pick button is stretched over the whole card; the link button sits above it.
          <div key={rule.id} className="picker-card rule-card" data-rule={rule.id}>
            <div className="rule-card-head">
              <button type="button" className="rule-card-pick" onClick={() => vm.pickRule(rule)}>
                <span className="rule-card-title">{rule.title}</span>
              </button>
              <button type="button" className="rule-card-link" onClick={() => openRuleLink(rule)}>
                查看详情
              </button>
            </div>
            <div className="rule-card-content">{rule.content}</div>
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}

export default SlipRuleListPage;
