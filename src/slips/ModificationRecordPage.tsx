/*
 * Lists the changes made to one slip, newest or oldest first just as the view model holds them,
 * and lets some of them unfold into their values before and after. The slip number comes from the
 * route, and the view model loads the records after mounting. Unfolding only flips a mark on a
 * record already loaded, so the values are drawn from memory without another request.
 */
import { useEffect } from "react";
import { asText } from "../core/models/reader";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { amountText } from "../core/ui/formatters";
import { IconFont } from "../core/ui/icons/IconFont";
import { useRouteArgs } from "../core/ui/navigator/RouteContext";
import { buildTitleBar } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { ModificationRecordViewModel } from "./ModificationRecordViewModel";
import type { ModificationSnapshotModel } from "./models";
import "./modify.css";

/**
 * Tests for null and undefined only, so an amount of 0 or an empty text still counts as a value.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined;

function SnapshotBox({
  title,
  values,
  all,
}: {
  title: string;
  values: ModificationSnapshotModel;
  /**
   * True keeps all four rows even where a value is missing; false drops the rows whose value is
   * null or undefined.
   */
  all: boolean;
}) {
  // For an after snapshot holding only `contributionAmount` "200.00" and nulls elsewhere, this is
  // true once, so the box shows the 发单金额 row alone.
  const show = (value: unknown) => all || present(value);
  return (
    <div className="record-box">
      <div className="modification-title">{title}</div>
      {show(values.guaranteeContent) ? (
        <div className="record-box-row">任务描述： {asText(values.guaranteeContent)}</div>
      ) : null}
      {show(values.contributionAmount) ? (
        <div className="record-box-row">
          发单金额： <span className="modify-accent">￥{amountText(values.contributionAmount, "")}</span>
        </div>
      ) : null}
      {show(values.deposit) ? (
        <div className="record-box-row">
          保证金额： <span className="modify-accent">￥{amountText(values.deposit, "")}</span>
        </div>
      ) : null}
      {show(values.guaranteeTime) ? (
        <div className="record-box-row">
          任务截止时间：<span className="record-grey">{asText(values.guaranteeTime)}</span>
        </div>
      ) : null}
    </div>
  );
}

/** "修改记录": every change of a slip, each expandable to its values before and after. */
export function ModificationRecordPage() {
  // A page opened without arguments gets an empty string here, so the view model is still built
  // with a string.
  const guaranteeNumber = useRouteArgs<string>() ?? "";
  const page = useBasePageState(() => new ModificationRecordViewModel(String(guaranteeNumber)));
  const vm = page.viewModel;
  // `vm` is the only dependency, so a redraw after a toggle does not call `start` again while the
  // view model stays the same.
  useEffect(() => vm.start(), [vm]);

  // `toggle` finds a record by its position, so the rows must keep the order of `vm.records`;
  // sorting or filtering them here would unfold the wrong one. The expand button needs `isObject`
  // to be exactly 1, and a record whose `upDown` is not yet set counts as folded.
  return (
    <PageScaffold titleBar={buildTitleBar("修改记录")}>
      {vm.records.map((record, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id and are shown as given
        <div key={index} className="modification-card" data-testid="modification-record">
          <div className="record-head">
            <div>
              <div>{record.operationContent}</div>
              <div className="record-time">{record.modificationTime}</div>
            </div>
            {record.isObject === 1 ? (
              <button
                type="button"
                className="record-expand"
                aria-label="展开"
                aria-expanded={record.upDown === true}
                onClick={() => vm.toggle(index)}
              >
                <IconFont name="fangxiang_xiangxia" size={w(20)} />
              </button>
            ) : null}
          </div>
          {record.upDown === true ? (
            <>
              <SnapshotBox title="修改前" values={record.beforeModification} all />
              <SnapshotBox title="修改后" values={record.afterModification} all={false} />
            </>
          ) : null}
        </div>
      ))}
    </PageScaffold>
  );
}

export default ModificationRecordPage;
