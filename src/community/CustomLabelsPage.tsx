/*
 * Puts a search form in the title bar above an optional create row and the list of found labels.
 * The field's text lives in the view model: typing just stores it, while submitting, pulling down
 * or the first start sends a search. Picking a label, or creating one successfully, closes the
 * route with that label as its result.
 */
import { PullToRefresh } from "antd-mobile";
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { useRouteArgs } from "../core/ui/navigator/RouteContext";
import { pullRefreshText } from "../core/ui/RefreshHeader";
import { TitleBar } from "../core/ui/titleBar";
import { CustomLabelsViewModel } from "./CustomLabelsViewModel";
import "./posting.css";

export interface CustomLabelsPageProps {
  /** The community the post goes to; without it, the one entered on the community tab. */
  communityId: string;
}

/** 自定义标签: search a label of the post's community, or create the typed one. */
export function CustomLabelsPage() {
  // The route may be opened without arguments; the id is then undefined and the view model takes
  // the stored community instead.
  const communityId = useRouteArgs<CustomLabelsPageProps>()?.communityId;
  const close = useCloseRoute();
  const page = useBasePageState(
    () => new CustomLabelsViewModel(communityId, { close: (result) => close(result) }),
  );
  const vm = page.viewModel;
  // The first search goes out with empty text. The view model ignores a second start, so a
  // repeated effect sends nothing more.
  useEffect(() => vm.start(), [vm]);
  const searchBox = (
    <form
      className="custom-labels-search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed text.
        event.preventDefault();
        void vm.search();
      }}
    >
      <IconFont name="sousuo" size="1em" color="#999" />
      <input
        type="search"
        enterKeyHint="search"
        placeholder="输入标签名称"
        value={vm.text}
        onChange={(event) => vm.setText(event.target.value)}
      />
    </form>
  );
  return (
    <PageScaffold titleBar={<TitleBar title={searchBox} />} background="#fff">
      {vm.canCreate ? (
        <div className="custom-labels-create">
          <span className="custom-labels-create-text">{vm.text}</span>
          <button type="button" disabled={vm.creating} onClick={() => vm.create()}>
            创建标签
          </button>
        </div>
      ) : null}
      <PullToRefresh onRefresh={() => vm.pullDown()} renderText={pullRefreshText}>
        <div className="custom-labels-list">
          {vm.labels.map((label) => (
            <button
              key={label.id}
              type="button"
              className="custom-labels-item"
              onClick={() => vm.pick(label)}
            >
              {label.name}
            </button>
          ))}
        </div>
      </PullToRefresh>
    </PageScaffold>
  );
}

export default CustomLabelsPage;
