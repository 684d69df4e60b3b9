/*
 * Shows a single label application and sends the decision made on it. The route's argument is
 * checked first, and the inner component with its view model exists only when that check gives an
 * application. A granted decision closes the route with the application's id, which the review
 * list uses to drop its card; a refused one leaves the page open.
 */
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog, useCloseRoute } from "../core/ui/dialogs";
import { useRouteArgs } from "../core/ui/navigator/RouteContext";
import { buildGradientTitleBar } from "../core/ui/titleBar";
import { LabelReviewDetailViewModel } from "./LabelReviewListViewModel";
import { LabelApplication, type LabelApplicationModel, LabelDecision, labelStateText } from "./labelModels";
import { LabelStateChip, showRejectReasonDialog } from "./labelViews";

/**
 * JSON.stringify adds the quotes and escapes those inside, so an address with brackets stays one
 * CSS string: a(1).png becomes url("a(1).png").
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

/**
 * Kept apart from the page so that its hooks run only with a readable application; the view model
 * needs one from its constructor on.
 */
function LabelReviewDetail({ application }: { application: LabelApplicationModel }) {
  const close = useCloseRoute();
  // The result passed on is { decided: id }. The view model calls this after the server has
  // accepted, and not if it was disposed while waiting.
  const page = useBasePageState(() => new LabelReviewDetailViewModel(application, (result) => close(result)));
  const vm = page.viewModel;
  const reject = () =>
    // The reason typed before on this page is still there.
    void showRejectReasonDialog(
      vm.reason,
      (reason) => {
        // A plain field, set without notifying: nothing drawn here depends on it, and the next
        // opening of the dialog reads it.
        vm.reason = reason;
      },
      (reason) => void vm.decide(LabelDecision.reject, reason),
    );
  // An approval carries an empty reject reason. The buttons stay enabled while a decision is out;
  // vm.decide() returns false as long as busy is set, so a second confirmation sends no second
  // request.
  const approve = () =>
    void showConfirmDialog("你确定同意吗？", () => void vm.decide(LabelDecision.approve, ""));
  return (
    <div className="label-detail">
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
      <div className="label-detail-pictures">
        {application.pictureJsons.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures of one application keep their places
          <img key={index} src={serverPictureUrl(url)} alt={`图片${index + 1}`} />
        ))}
      </div>
      <div className="label-card-buttons">
        <button type="button" className="grey" onClick={reject}>
          拒绝
        </button>
        <button type="button" onClick={approve}>
          同意
        </button>
      </div>
    </div>
  );
}

/** "标签详情": the application the route was pushed with, all its pictures, and the two decisions. */
export function LabelReviewDetailPage() {
  const args = useRouteArgs<unknown>();
  // Only a readable application is shown; anything else leaves the page empty.
  const application = LabelApplication.read(args);
  return (
    <PageScaffold titleBar={buildGradientTitleBar("标签详情")} background="#fff">
      {application ? <LabelReviewDetail application={application} /> : null}
    </PageScaffold>
  );
}

export default LabelReviewDetailPage;
