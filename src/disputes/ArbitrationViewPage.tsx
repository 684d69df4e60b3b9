/*
 * Draws one slip's arbitration as a column of cards above a bottom bar. The page keeps no copy of
 * the slip: it renders from the view model's `data`, which a good reply replaces before listeners
 * are notified. Taps go back to the view model, except on pictures, which the page opens itself.
 * Before data arrives the fixed cards stand with blank values, while the supplements, the judgment
 * and the submissions wait for it.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { RowTrailingMark } from "../core/ui/smallViews";
import { buildTitleBar } from "../core/ui/titleBar";
import type { JudgmentResultModel } from "../slips/models";
import { openSlipPhotos } from "../slips/photoViewer";
import { ArbitrationViewViewModel } from "./ArbitrationViewViewModel";
import { RequestPictures, Row } from "./disputeViews";
import { shownText } from "./models";
import "./arbitration.css";

export interface ArbitrationViewPageProps {
  guaranteeNumber: string;
}

/** The five rows of a judgment or a submission: the issuer's part first, then the taker's. */
function JudgmentRows({ record }: { record: JudgmentResultModel | null }) {
  // The optional reads let a null record still draw all five rows: texts go blank and amounts keep
  // a bare "￥". A commission of "2.00" reads "￥2.00".
  return (
    <>
      <Row label="提交时间：" value={record?.createTime ?? ""} />
      <Row label="服务费由：" value={record?.handlingFee ?? ""} />
      <Row label="服务费金额：" value={`￥${record?.commission ?? ""}`} />
      <Row label="发单到账金额：" value={`￥${record?.obtainedAmount ?? ""}`} />
      <Row label="接单到账金额：" value={`￥${record?.partyObtainsAmount ?? ""}`} />
    </>
  );
}

/** The arbitration view of a slip: the task, both parties, the award and the submissions. */
export function ArbitrationViewPage({ guaranteeNumber }: ArbitrationViewPageProps) {
  const page = useBasePageState(() => new ArbitrationViewViewModel(guaranteeNumber));
  const vm = page.viewModel;
  // `start()` loads only on its first call, so a repeated run of this effect sends no second
  // request. For the same reason a retry has to call `load()` directly.
  useEffect(() => vm.start(), [vm]);
  // Stays undefined until a good reply, and a later failed load leaves it in place. The retry view
  // therefore asks for both no data and `failed`; otherwise a failed reload after an award would
  // put it above cards that are still filled.
  const data = vm.data;
  // Maps the pictures one to one, because `index` is the tapped position in the same list;
  // dropping entries here would open the wrong picture. The viewer's handle joins the page's
  // disposables, which ties it to the page.
  const openPictures = (pictures: readonly unknown[], index: number) =>
    page.disposables.add(openSlipPhotos(pictures.map(shownText), index));
  // The second button needs status 3006 and an arbitrator; a slip at 3008 shows the group chat
  // alone. `openAward()` checks both again, then reloads on return, so the button follows the new
  // status.
  const bar = (
    <div className="arbitration-bar">
      <button type="button" onClick={() => vm.enterGroupChat()}>
        进入群聊
      </button>
      {vm.mayAward ? (
        <button type="button" onClick={() => void vm.openAward()}>
          去处理
        </button>
      ) : null}
    </div>
  );
  const supplements = data?.supplementResponses ?? [];
  // Only the first supplement is previewed, hence the fixed badge "1"; the row above it opens the
  // whole list. With null or an empty list this is undefined and the card is left out.
  const first = supplements[0];
  // Headings add their ending to a title that may be null: a judgment's ends in a blank, a
  // submission's in "：", so an untitled submission reads just "：".
  return (
    <PageScaffold titleBar={buildTitleBar("仲裁处理")} bottom={bar}>
      {!data && vm.failed ? <LoadFailedView onRetry={() => vm.load()} /> : null}
      <div className="dispute-card">
        <div className="dispute-heading">任务描述：</div>
        <div className="dispute-content">{data?.guaranteeContent ?? ""}</div>
        <Row label="保单截止时间：" value={data?.guaranteeDeadline ?? ""} />
      </div>
      <div className="dispute-card">
        <Row label="任务类型：" value={data?.guaranteeTypeName ?? ""} />
        <button type="button" className="dispute-row arbitration-rule" onClick={() => vm.openRule()}>
          <span className="dispute-label">任务规则：</span>
          <span className="dispute-value">{data?.guaranteeRulesName ?? ""}</span>
          <RowTrailingMark />
        </button>
      </div>
      {first ? (
        <div className="dispute-card" data-testid="supplements">
          <button type="button" className="dispute-row arbitration-rule" onClick={() => vm.openSupplements()}>
            <span className="dispute-label">补充资料：</span>
            <span className="dispute-value" />
            <RowTrailingMark />
          </button>
          <div className="arbitration-supplement">
            <span className="arbitration-badge">1</span>
            <span>
              <div>{first.userRole}</div>
              <div>{first.createTime}</div>
            </span>
          </div>
          <RequestPictures
            pictures={first.pictures}
            onOpen={(index) => openPictures(first.pictures, index)}
          />
        </div>
      ) : null}
      <div className="dispute-card">
        <Row label="发单方：" value={data?.demandName ?? ""} />
        <Row label="发单金额：" value={`￥ ${data?.contributionAmount ?? ""}`} />
      </div>
      <div className="dispute-card">
        <Row label="接单方：" value={data?.serviceProviderName ?? ""} />
        <Row label="保证金额：" value={`￥ ${data?.deposit ?? ""}`} />
      </div>
      <div className="dispute-card">
        <Row label="保单总金额：" value={`￥ ${data?.profitAmount ?? ""}`} />
        <Row label="服务费金额：" value={`￥ ${data?.commission ?? ""}`} />
      </div>
      {data?.judgmentResult ? (
        <div className="dispute-card" data-testid="judgment">
          <div className="dispute-heading">{`${data.judgmentResult.title ?? " "} `}</div>
          <JudgmentRows record={data.judgmentResult} />
        </div>
      ) : null}
      <div className="dispute-heading arbitration-records">提交记录：</div>
      {(data?.responses ?? []).map((record, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: submissions have no id of their own
        <div key={index} className="dispute-card" data-testid="submission">
          <div className="dispute-heading">{`${record.title ?? ""}：`}</div>
          <JudgmentRows record={record} />
          <div className="dispute-heading">理由：</div>
          <div className="dispute-content">{record.content ?? ""}</div>
          <RequestPictures pictures={record.pictures} onOpen={(i) => openPictures(record.pictures, i)} />
        </div>
      ))}
      <div className="dispute-spacer" />
    </PageScaffold>
  );
}

export default ArbitrationViewPage;
