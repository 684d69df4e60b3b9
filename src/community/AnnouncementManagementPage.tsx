/*
 * Draws the current community's announcements as a paged list of cards and lets an administrator
 * remove one after a confirmation. The page's one view model is both the list's data source and
 * the holder of the title, the role and the deletions under way. A confirmed removal goes to that
 * model, which takes the item out of the list once the reply is ok; a card never changes the list
 * itself.
 */
import { useEffect } from "react";
import { config } from "../config";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedList } from "../core/ui/list/PagedList";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import { WebPage } from "../core/ui/WebPage";
import { AnnouncementManagementViewModel } from "./AnnouncementManagementViewModel";
import type { AnnouncementModel } from "./models";
import "./administration.css";

/**
 * The delete button exists only for an administrator and is disabled while this item's request is
 * out. deleteAnnouncement checks both again, so a confirmation given while an earlier request for
 * the item still waits sends nothing.
 */
function AnnouncementCard({ vm, item }: { vm: AnnouncementManagementViewModel; item: AnnouncementModel }) {
  // Every announcement opens the same page, titled with its tag.
  const open = () =>
    void rootNavigator().push(<WebPage title={item.tagName} url={config.announcementPageUrl} />);
  return (
    <div className="admin-card announcement-card" data-announcement={item.id}>
      <button type="button" className="announcement-open" onClick={open}>
        <span className="admin-card-head">
          <NetworkPicture
            url={serverPictureUrl(item.userAvatar)}
            className="admin-avatar admin-avatar-round"
          />
          <span className="admin-card-names">
            <span className="admin-name">{item.userName}</span>
            <span className="admin-grey">{item.updateTime}</span>
          </span>
        </span>
        <span className="announcement-tag">{item.tagName}</span>
        <span className="announcement-title">{item.title}</span>
      </button>
      {vm.isAdministrator ? (
        <div className="admin-actions">
          <button
            type="button"
            className="admin-button"
            disabled={vm.isDeleting(item)}
            onClick={() =>
              void showConfirmDialog(`确定要将${item.tagName}移出社区？`, () => vm.deleteAnnouncement(item))
            }
          >
            删除
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Kept outside the component so that its identity is the same at each render. It is the same id
 * the view model filters by after a deletion.
 */
const itemKey = (item: AnnouncementModel) => item.id;

/** 公告管理 for administrators, 公告列表 for members: the current community's announcements. */
export function AnnouncementManagementPage() {
  const page = useBasePageState(() => new AnnouncementManagementViewModel());
  const vm = page.viewModel;
  // Loading begins after the first commit, not during rendering; a re-render with the same model
  // does not start it again.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar(vm.title)} bodyScrolls background="#f5f6f8">
      <PagedList<AnnouncementModel>
        list={vm}
        guard={page}
        itemKey={itemKey}
        showEmpty={false}
        renderItem={(item) => <AnnouncementCard vm={vm} item={item} />}
        estimateRowHeight={150}
        className="admin-list"
      />
    </PageScaffold>
  );
}

export default AnnouncementManagementPage;
