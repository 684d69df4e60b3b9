/*
 * Shows the community's administrators and ordinary members, with a search field on top and a
 * removal button for ordinary members. The view model keeps the two groups apart: the paged items
 * are the ordinary members, while the administrators are drawn in the list's header together with
 * the search form. Searching and removing both go through the view model, and a removal is
 * confirmed in a dialog first.
 */
import { useEffect } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { PagedList } from "../core/ui/list/PagedList";
import { NameIdBlock } from "../core/ui/NameIdBlock";
import { NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import { MemberManagementViewModel, SEARCH_MAX } from "./MemberManagementViewModel";
import type { CommunityMemberModel } from "./models";
import "./administration.css";

function MemberRow({
  vm,
  member,
  removable,
}: {
  vm: MemberManagementViewModel;
  member: CommunityMemberModel;
  /**
   * False for administrators, whose rows then have no removal button at all.
   */
  removable: boolean;
}) {
  // The removal is given the member itself, not its row number, as the order may change before the
  // reply. If 10002 is being removed and a reload gives 10002, 10005, 10001, the list ends as
  // 10005, 10001.
  return (
    <div className="member-row" data-user={member.userId}>
      <NetworkPicture url={serverPictureUrl(member.userAvatar)} className="admin-avatar" />
      <NameIdBlock name={member.userName} id={String(member.userId)} />
      {removable ? (
        <button
          type="button"
          className="admin-button member-remove"
          disabled={vm.isRemoving(member)}
          onClick={() =>
            void showConfirmDialog(`确定要将${member.userName}移出社区？`, () => vm.remove(member))
          }
        >
          移出社区
        </button>
      ) : null}
    </div>
  );
}

/**
 * The field shows what the view model kept, not what was typed: entering 10002x leaves 10002.
 */
function SearchBar({ vm }: { vm: MemberManagementViewModel }) {
  return (
    <form
      className="member-search"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page. The
        // button and the Enter key both arrive here.
        event.preventDefault();
        // With an empty field this shows a message and loads nothing.
        vm.search();
      }}
    >
      <IconFont name="sousuo" size={14} />
      <input
        className="member-search-input"
        aria-label="搜索成员"
        placeholder="输入手机号或用户ID"
        inputMode="numeric"
        enterKeyHint="next"
        maxLength={SEARCH_MAX}
        value={vm.searchText}
        onChange={(event) => vm.setSearchText(event.target.value)}
      />
      <button type="submit" className="member-search-button">
        搜索
      </button>
    </form>
  );
}

const itemKey = (member: CommunityMemberModel) => member.communityPersonnelId;

/** 人员管理: the current community's administrators and members, searched by phone or id. */
export function MemberManagementPage() {
  const page = useBasePageState(() => new MemberManagementViewModel());
  const vm = page.viewModel;
  // The first load may already be a search: copied text of exactly 11 or 15 digits becomes its
  // keyword, while 12 digits or a leading space give an empty one. The field stays empty either
  // way.
  useEffect(() => vm.start(), [vm]);
  // Administrators sit outside the paged items, so loading page 2 leaves them unchanged. Each
  // heading appears only when its group has someone in it.
  const header = (
    <>
      <SearchBar vm={vm} />
      {vm.administrators.length > 0 ? <div className="member-heading">管理</div> : null}
      {vm.administrators.map((member) => (
        <MemberRow key={member.communityPersonnelId} vm={vm} member={member} removable={false} />
      ))}
      {vm.items.length > 0 ? <div className="member-heading">普通用户</div> : null}
    </>
  );
  // The empty notice is turned off because the items can be empty while the header still lists
  // administrators.
  return (
    <PageScaffold titleBar={buildTitleBar("人员管理")} bodyScrolls background="#fff">
      <PagedList<CommunityMemberModel>
        list={vm}
        guard={page}
        header={header}
        showEmpty={false}
        itemKey={itemKey}
        renderItem={(member) => <MemberRow vm={vm} member={member} removable />}
        estimateRowHeight={72}
        className="admin-list"
      />
    </PageScaffold>
  );
}

export default MemberManagementPage;
