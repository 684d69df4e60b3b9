/*
 * Draws the signed-in user's blocked users as a paged list, with a removal button on each row. The
 * page hands ListTab a BlacklistViewModel, and a row reaches that same model through the tab's
 * state instead of through props. A confirmed removal goes to the model, which drops the item from
 * its list once the server accepts, so the row holds no state of its own.
 */
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { buildListFooter } from "../core/ui/list/listSteps";
import { NameIdBlock } from "../core/ui/NameIdBlock";
import { buildTitleBar } from "../core/ui/titleBar";
import { BlacklistViewModel } from "./BlacklistViewModel";
import type { BlacklistItemModel } from "./blacklistApi";
import "./settings.css";

function BlacklistRow({ item }: { item: BlacklistItemModel }) {
  const { viewModel: list } = useListTabState<BlacklistViewModel>();
  // Nothing is sent until the dialog is confirmed. The model ignores a second confirmation for the
  // same user while the first request is still running.
  const confirm = () =>
    void showConfirmDialog(`确定要将${item.userName}移出黑名单吗？`, () =>
      list.removeFromBlacklist(item.userId),
    );
  return (
    <div className="blacklist-row" data-user={item.userId}>
      {item.userAvatar ? (
        <img className="blacklist-avatar" src={serverPictureUrl(item.userAvatar)} alt="" />
      ) : (
        <span className="blacklist-avatar" />
      )}
      <NameIdBlock name={item.userName} id={String(item.userId)} />
      <button type="button" className="blacklist-remove" onClick={confirm}>
        移出黑名单
      </button>
    </div>
  );
}

/**
 * Keyed by user rather than by position: when the second of three rows goes, the third keeps its
 * identity.
 */
const itemKey = (item: BlacklistItemModel) => item.userId;
const renderRow = (item: BlacklistItemModel) => <BlacklistRow item={item} />;
/** An empty blacklist is an empty list under its footer, not the empty picture. */
const emptyList = buildListFooter("idle");

/** 黑名单列表: loads more at the end; no pull-down. */
export function BlacklistPage() {
  return (
    <PageScaffold titleBar={buildTitleBar("黑名单列表")} background="#fff">
      <ListTab<BlacklistItemModel, BlacklistViewModel>
        create={() => new BlacklistViewModel()}
        itemKey={itemKey}
        renderItem={renderRow}
        refreshable={false}
        emptyView={emptyList}
        estimateRowHeight={84}
        className="blacklist-list"
      />
    </PageScaffold>
  );
}

export default BlacklistPage;
