/*
 * Draws the reports as a paged list of cards, each with two decisions. The page holds one view
 * model, starts it in an effect and passes it both to PagedList, for loading, and to every card,
 * for acting on its report. A decision marks the report as busy in the view model, which disables
 * both buttons of that card until the decision ends.
 */
import { useEffect } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedList } from "../core/ui/list/PagedList";
import { NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import { openPostDetail } from "./communityRoutes";
import type { PostReportModel } from "./models";
import { PostReportListViewModel } from "./PostReportListViewModel";
import "./administration.css";

/** One picture wide; 2 or 4 in two columns; any other count in three. */
export const reportPictureColumns = (count: number): number =>
  count === 1 ? 1 : count === 2 || count === 4 ? 2 : 3;

function ReportPictures({ pictures }: { pictures: readonly string[] }) {
  if (pictures.length === 0) return null;
  // One count drives the data attribute, the inline grid and the picture class. Four pictures give
  // repeat(2, 1fr), two full rows; five give repeat(3, 1fr), a row of three and a row of two.
  const columns = reportPictureColumns(pictures.length);
  return (
    <div
      className="report-pictures"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {pictures.map((picture, index) => (
        <NetworkPicture
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
          key={index}
          url={serverPictureUrl(picture)}
          className={columns === 1 ? "report-picture-wide" : "report-picture"}
        />
      ))}
    </div>
  );
}

function ReportCard({ vm, report }: { vm: PostReportListViewModel; report: PostReportModel }) {
  // Read from the view model at render time, so the buttons change only after the view model
  // notifies its listeners.
  const busy = vm.isDeciding(report);
  // 不属实 asks for confirmation and calls rejectReport from the dialog's callback, because nothing
  // follows that could still be cancelled. 属实 needs no dialog: it opens the restriction page,
  // where leaving without submitting keeps the report.
  return (
    <div className="admin-card report-card" data-report={report.id}>
      <div className="admin-card-head">
        <NetworkPicture url={serverPictureUrl(report.userAvatar)} className="admin-avatar" />
        <div className="admin-name">{report.userName}</div>
      </div>
      <div className="report-category">{report.postReport}</div>
      {report.reason !== "" ? <div className="report-reason">{report.reason}</div> : null}
      <ReportPictures pictures={report.picture} />
      <button
        type="button"
        className="report-post-link"
        onClick={() => void openPostDetail(report.communityPostId)}
      >
        查看帖子详情&gt;&gt;
      </button>
      <div className="admin-grey">{report.createTime}</div>
      <div className="admin-actions">
        <button
          type="button"
          className="admin-button admin-button-plain"
          disabled={busy}
          onClick={() =>
            void showConfirmDialog(`确定该贴不存在 <<${report.postReport}>> 吗？`, () =>
              vm.rejectReport(report),
            )
          }
        >
          不属实
        </button>
        <button
          type="button"
          className="admin-button"
          disabled={busy}
          onClick={() => void vm.openPostRestriction(report)}
        >
          属实
        </button>
      </div>
    </div>
  );
}

/**
 * The same id that the view model uses to track and drop a report.
 */
const itemKey = (report: PostReportModel) => report.id;

/** 举报列表: the open reports on the current community's posts. */
export function PostReportListPage() {
  const page = useBasePageState(() => new PostReportListViewModel());
  const vm = page.viewModel;
  // Whatever start returns becomes the effect's cleanup, so it has to stay void or a function.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("举报列表")} bodyScrolls background="#fff">
      <PagedList<PostReportModel>
        list={vm}
        guard={page}
        itemKey={itemKey}
        renderItem={(report) => <ReportCard vm={vm} report={report} />}
        estimateRowHeight={260}
        className="admin-list"
      />
    </PageScaffold>
  );
}

export default PostReportListPage;
