/*
 * Draws one card per application to join the community, each with a button to refuse and one to
 * agree. Neither button sends anything directly: it opens a dialog that is given the view model's
 * action. The view model then marks that application as being decided, sends the request and, once
 * it is granted, takes the card out of the list that PagedList draws.
 */
import { useEffect } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedList } from "../core/ui/list/PagedList";
import { NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import { showRefuseApplicationDialog } from "./adminDialogs";
import { JoinApplicationsViewModel } from "./JoinApplicationsViewModel";
import type { JoinApplicationModel } from "./models";
import "./administration.css";

function ApplicationCard({ vm, item }: { vm: JoinApplicationsViewModel; item: JoinApplicationModel }) {
  // Looked up by communityPersonnelId as a string, so it locks both buttons of this card and
  // leaves the other cards usable. A failed decision removes the id again and notifies, which lets
  // the buttons come back.
  const busy = vm.isDeciding(item);
  return (
    <div className="admin-card" data-personnel={item.communityPersonnelId}>
      <div className="admin-card-head">
        <NetworkPicture url={serverPictureUrl(item.userAvatar)} className="admin-avatar" />
        <div className="admin-card-names">
          <div className="admin-name">{item.userName}</div>
          <div className="admin-grey">{item.communityPersonnelState}</div>
        </div>
      </div>
      <div className="join-reason-box">
        <span className="admin-grey">申请内容：</span>
        <span className="join-reason">
          <span>{item.applicationReason}</span>
          <span className="admin-grey">{item.time}</span>
        </span>
      </div>
      <div className="admin-actions">
        <button
          type="button"
          className="admin-button admin-button-plain"
          disabled={busy}
          onClick={() => void showRefuseApplicationDialog(vm, item)}
        >
          拒绝
        </button>
        <button
          type="button"
          className="admin-button"
          disabled={busy}
          onClick={() => void showConfirmDialog(`确定同意${item.userName}加入社区？`, () => vm.approve(item))}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * Uses the same id by which a granted decision filters the list, so the remaining cards keep their
 * keys when one above them goes.
 */
const itemKey = (item: JoinApplicationModel) => item.communityPersonnelId;

/** 加入审核: the current community's applications to join. */
export function JoinApplicationsPage() {
  const page = useBasePageState(() => new JoinApplicationsViewModel());
  const vm = page.viewModel;
  // Loading starts after the first render, and the [vm] dependency keeps later renders from
  // starting it again.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("加入审核")} bodyScrolls background="#f5f6f8">
      <PagedList<JoinApplicationModel>
        list={vm}
        guard={page}
        itemKey={itemKey}
        renderItem={(item) => <ApplicationCard vm={vm} item={item} />}
        estimateRowHeight={170}
        className="admin-list"
      />
    </PageScaffold>
  );
}

export default JoinApplicationsPage;
