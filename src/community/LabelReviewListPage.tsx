/*
 * Lists the pending label applications and lets an administrator decide each from its card or from
 * its detail page. Cards know nothing of the view model: they call a shared set of actions, which
 * open the dialogs or the detail route. Both ways end in dropApplication(), called by decide()
 * after a granted decision here, or by the open action when the detail page closes with a decided
 * id.
 */
import { memo, useEffect, useState } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedList } from "../core/ui/list/PagedList";
import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
import { buildTitleBar } from "../core/ui/titleBar";
import { isLabelDecided, LabelReviewListViewModel } from "./LabelReviewListViewModel";
import { type LabelApplicationModel, LabelDecision, labelStateText } from "./labelModels";
import { openLabelReviewDetail } from "./labelRoutes";
import { LabelPictures, LabelStateChip, showRejectReasonDialog } from "./labelViews";

/**
 * The quotes from JSON.stringify keep an address with spaces or brackets valid inside url().
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

/**
 * Each action takes the whole application, not its place in the list, so a reload that reorders
 * the cards cannot redirect it.
 */
export interface ReviewActions {
  open(application: LabelApplicationModel): void;
  reject(application: LabelApplicationModel): void;
  approve(application: LabelApplicationModel): void;
}

/** The applicant, the state, the name, the pictures and the time; the buttons decide. */
export const LabelReviewCard = memo(function LabelReviewCard({
  application,
  actions,
  buttons = true,
}: {
  application: LabelApplicationModel;
  actions: ReviewActions;
  /**
   * When false, the card has no decision buttons, but a tap on it still calls open.
   */
  buttons?: boolean;
}) {
  return (
    <article
      className="label-card label-review-card"
      data-application-id={application.id}
      onClick={(event) => {
        // Clicks on the buttons bubble up to the article. Without this check, a tap on 拒绝 or 同意
        // would also open the detail page; closest() covers elements nested in a button too.
        if (!(event.target as Element).closest("button")) actions.open(application);
      }}
    >
      <div className="label-card-head">
        <span
          className="label-card-avatar"
          style={
            application.userAvatar
              ? { backgroundImage: cssUrl(serverPictureUrl(application.userAvatar)) }
              : undefined
          }
        />
        <span className="label-card-user">{application.userName}</span>
        <LabelStateChip text={labelStateText(application.labelState)} />
      </div>
      <div className="label-card-name">{application.labelName}</div>
      <LabelPictures
        pictures={application.pictureJsons}
        onOpen={(index) => openPhotoViewer(application.pictureJsons.map(serverPictureUrl), index)}
      />
      <div className="label-card-time">{application.createTime}</div>
      {buttons ? (
        <div className="label-card-buttons">
          <button type="button" className="grey" onClick={() => actions.reject(application)}>
            拒绝
          </button>
          <button type="button" onClick={() => actions.approve(application)}>
            同意
          </button>
        </div>
      ) : null}
    </article>
  );
});

/** "审核标签列表": the current community's pending label applications, for its administrators. */
export function LabelReviewListPage() {
  const page = useBasePageState(() => new LabelReviewListViewModel());
  const vm = page.viewModel;
  // Built once through the useState initializer, so the object keeps its reference across renders.
  // The memoized cards rely on that: a new object each time would make them all render again.
  const [actions] = useState<ReviewActions>(() => ({
    open: (application) =>
      void openLabelReviewDetail(application).then((result) => {
        // The detail page can also close without a decision, so the result is checked first: {
        // decided: 7 } drops application 7, while undefined leaves the list as it is.
        if (isLabelDecided(result)) vm.dropApplication(result.decided);
      }),
    reject: (application) => {
      // Each card's 拒绝 starts from an empty reason.
      vm.reason = "";
      void showRejectReasonDialog(
        "",
        (reason) => {
          // Kept on the view model as a record; the text that is sent comes from the argument of
          // the next callback.
          vm.reason = reason;
        },
        (reason) => void vm.decide(application.id, LabelDecision.reject, reason),
      );
    },
    // decide() holds back a repeat for the same id only, so decisions on two different cards may
    // be out at the same time.
    approve: (application) =>
      void showConfirmDialog(
        "你确定同意吗？",
        () => void vm.decide(application.id, LabelDecision.approve, ""),
      ),
  }));
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("审核标签列表")} bodyScrolls>
      <PagedList<LabelApplicationModel>
        list={vm}
        guard={page}
        itemKey={(application) => application.id}
        renderItem={(application) => <LabelReviewCard application={application} actions={actions} />}
      />
    </PageScaffold>
  );
}

export default LabelReviewListPage;
