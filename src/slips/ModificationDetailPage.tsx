/*
 * Shows one slip's pending modification as two cards, the values before and after, with the
 * buttons that answer it. The view model loads the data once the page is mounted; until a usable
 * reply arrives neither cards nor buttons are drawn. A tapped button goes back to the view model,
 * which asks for confirmation, sends the answer and closes the page.
 */
import { Fragment, useEffect } from "react";
import { asText } from "../core/models/reader";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { amountText } from "../core/ui/formatters";
import { buildTitleBar } from "../core/ui/titleBar";
import { ModificationDetailViewModel, modificationButtons } from "./ModificationDetailViewModel";
import type { ModificationSnapshotModel } from "./models";
import "./modify.css";

export interface ModificationDetailPageProps {
  guaranteeNumber: string;
  /**
   * 1 gives the refuse and agree buttons; any other number gives only the withdraw button.
   */
  actionRequired: number;
}

/**
 * The order here is the order on the card. `as const` keeps the keys as literal types, so
 * `values[key]` is checked against the snapshot model.
 */
const ROWS = [
  ["guaranteeContent", "任务内容："],
  ["contributionAmount", "发单金额："],
  ["deposit", "保单保证金："],
  ["guaranteeTime", "保单时间："],
] as const;

/**
 * Only null and undefined count as missing; an empty string or 0 is still a value and keeps its
 * row.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The before card shows every row; the after card only the values the request changes. */
function ValuesCard({
  title,
  values,
  all,
}: {
  title: string;
  values: ModificationSnapshotModel;
  all: boolean;
}) {
  // With `all` false and only `contributionAmount` set to "200.00", the other three keys are
  // undefined, so the card has the single row 发单金额. With `all` true the same values would give
  // four rows.
  return (
    <div className="modification-card" data-testid={title}>
      <div className="modification-title">{title}</div>
      {ROWS.map(([key, label]) =>
        all || present(values[key]) ? (
          <Fragment key={key}>
            <div className="modification-row">
              <span>{label}</span>
              <span
                className="modification-row-value"
                data-wrap={key === "guaranteeContent" ? "" : undefined}
              >
                {key === "contributionAmount" || key === "deposit"
                  ? amountText(values[key], "")
                  : asText(values[key])}
              </span>
            </div>
          </Fragment>
        ) : null,
      )}
    </div>
  );
}

/** "修改详情": a pending modification before and after, with its answers. */
export function ModificationDetailPage(props: ModificationDetailPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(() => new ModificationDetailViewModel(props.guaranteeNumber, close));
  const vm = page.viewModel;
  // Loading waits for the effect so that rendering itself sends no request. `start` ignores
  // repeated calls, so an effect that runs again does not load twice.
  useEffect(() => vm.start(), [vm]);
  const data = vm.data;

  return (
    <PageScaffold titleBar={buildTitleBar("修改详情")}>
      {data ? (
        <>
          <ValuesCard title="修改前" values={data.beforeModification} all />
          <ValuesCard title="修改后" values={data.afterModification} all={false} />
          <div className="modification-buttons">
            {modificationButtons(props.actionRequired).map((button) => (
              <button
                key={button.code}
                type="button"
                className="modification-button"
                onClick={() => vm.confirmModificationOperation(button)}
              >
                {button.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </PageScaffold>
  );
}

export default ModificationDetailPage;
