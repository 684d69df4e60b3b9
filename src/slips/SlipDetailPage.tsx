/*
 * Draws one slip's detail from a view model and sends the user's taps back to it. The page
 * component obtains the view model through the page state, starts it in an effect and reads its
 * data on each render. Until a slip is there, the title bar stands over an empty body, or over a
 * retry view after a failed load. After that the slip flows down into a column of cards, some of
 * which appear only when their data exists, while the action row at the foot gets a host object
 * whose callbacks lead back to the view model. Picture paths are resolved once, and the same lists
 * serve both the thumbnails and the full-screen viewer.
 */
import { type ReactNode, useContext, useEffect } from "react";
import { asText } from "../core/models/reader";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { amountText } from "../core/ui/formatters";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { RouteContext } from "../core/ui/navigator/RouteContext";
import { RowTrailingMark } from "../core/ui/smallViews";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { WebPage } from "../core/ui/WebPage";
import { COUNTDOWN_OVERDUE_COLOUR, COUNTDOWN_RUNNING_COLOUR } from "./countdown";
import { type SlipDetailModel, SlipStatus } from "./models";
import { openSlipPhotos } from "./photoViewer";
import { SlipActionRow } from "./SlipActionBar";
import { SlipDetailViewModel } from "./SlipDetailViewModel";
import type { SlipActionHost } from "./slipActionRunner";
import { PictureGrid, SupplementItem } from "./slipPictures";
import { openSupplementMaterials, pushWithSlipNumber } from "./slipRoutes";
import "./slipDetail.css";

export interface SlipDetailPageProps {
  /**
   * The slip number the view model is built with; the first request on opening asks for it.
   */
  guaranteeNumber: string;
  /** 1 when the appeal information page opened it, so it returns there instead of stacking another. */
  fromAppealInfo?: number;
}

/**
 * A reference to a CSS custom property, so the stylesheet decides the real colour. The page test
 * compares an amount's style with this exact text.
 */
const ACCENT = "var(--color-accent-text)";

/**
 * The name ends up in the data-card attribute, which the page tests use to find a card, so
 * renaming one means changing those queries too.
 */
function Card({ children, name }: { children: ReactNode; name: string }) {
  return (
    <section
      className="slip-detail-card"
      data-card={name}
      style={{ marginTop: h(10), padding: `${h(4)} ${w(12)}`, borderRadius: w(8) }}
    >
      {children}
    </section>
  );
}

/**
 * The tap handler decides the element: with one the row is a real button with a trailing mark,
 * without one a plain div. Children may be left out, as in the change record row, and the value
 * span then stays empty.
 */
function Row({ label, children, onTap }: { label: string; children?: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span className="slip-detail-label">{label}</span>
      <span className="slip-detail-value">{children}</span>
      {onTap ? <RowTrailingMark /> : null}
    </>
  );
  const style = { minHeight: h(44), fontSize: sp(14) };
  // The explicit button type keeps a tap from submitting a form, which is what a button inside one
  // does by default.
  return onTap ? (
    <button type="button" className="slip-detail-row" style={style} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="slip-detail-row" style={style}>
      {content}
    </div>
  );
}

/** An amount that does not read as one shows as an absent one: empty. */
const Amount = ({ value, gap = " " }: { value: unknown; gap?: string }) => (
  <span style={{ color: ACCENT }}>{`￥${gap}${amountText(value, "")}`}</span>
);

/** The row of the slip's closing or handling time, for the statuses that have one. */
function timeRowLabel(status: number): string | undefined {
  // The page test expects this label for statuses 4 and 5, and the other one for 3006 and 3008.
  if (status === SlipStatus.cancelled || status === SlipStatus.completed) return "结单时间：";
  if (status === SlipStatus.slipTimeColoured || status === SlipStatus.slipTime) return "客服处理时间：";
  // The caller uses the result as both condition and label, so undefined drops the whole row.
  // Statuses 1, 2, 3 and 6 end here.
  return undefined;
}

/** The detail of one slip, with its live countdown and its status actions at the foot. */
export function SlipDetailPage({ guaranteeNumber, fromAppealInfo = 0 }: SlipDetailPageProps) {
  // Without a surrounding route context this is undefined, which the view model accepts; its own
  // tests build it that way.
  const route = useContext(RouteContext)?.route;
  const page = useBasePageState(() => new SlipDetailViewModel(guaranteeNumber, fromAppealInfo, route));
  const vm = page.viewModel;
  // The arrow function hands start's result to React as the effect's cleanup. Adding braces
  // without a return would lose it.
  useEffect(() => vm.start(), [vm]);
  const data = vm.data;
  // What the viewer call returns goes into the page's disposables, so cleaning up an open viewer
  // belongs to the page and not to the card that was tapped.
  const showPhotos = (urls: readonly string[], index: number) =>
    page.disposables.add(openSlipPhotos(urls, index));
  // Covers both waiting and failure, so no action can be tapped before its slip is known. A reload
  // that fails later does not lead back here, because the view model keeps the slip it already
  // has.
  if (!data) {
    return (
      <PageScaffold titleBar={buildTitleBar("保单详情")}>
        {vm.loadFailed ? <LoadFailedView onRetry={() => vm.loadDetail(1)} /> : null}
      </PageScaffold>
    );
  }
  // The server names pictures by rooted paths; on the phone the page's own origin is not the server's.
  const acceptanceUrls = data.acceptanceImages.map(serverPictureUrl);
  // Undefined when the list is empty, hence the fallbacks below. Of three submissions only this
  // one is drawn, with badge 1; tapping the row's label opens all three.
  const firstSupplement = data.supplementResponses[0];
  // A rooted path resolves against the server's origin and not its base path: with a base ending
  // in /prod/, "/s1.png" loses the "prod" part. The order is kept, so a thumbnail's index is also
  // the viewer's index.
  const supplementUrls = (firstSupplement?.pictures ?? []).map(serverPictureUrl);
  // Everything the action row needs from its surroundings: the page as guard, the view model for
  // the operations, and ways to refresh or leave afterwards.
  const host: SlipActionHost = {
    kind: "detail",
    guard: page,
    operations: vm,
    reload: () => vm.loadDetail(0),
    fromAppealInfo,
    // The arrow keeps the call bound to the view model; passing the bare method would lose its
    // "this".
    closeHost: () => vm.closePage(),
  };
  // Optional parts test their data in different ways. An empty cancellationTime hides its row
  // because the test is truthiness, while timeDescription falls back only on null or undefined, so
  // an empty text there would stay empty. The time row appears by status alone, whether or not a
  // time was sent.
  return (
    <PageScaffold
      titleBar={buildTitleBar("保单详情")}
      bottom={
        <div className="slip-detail-actions" style={{ padding: `${h(8)} ${w(12)}` }}>
          <SlipActionRow slip={data} host={host} />
        </div>
      }
    >
      <div className="slip-detail" style={{ paddingLeft: w(10), paddingRight: w(10) }}>
        <Headline data={data} countdownText={vm.countdownText} seconds={vm.seconds} />
        <Card name="task">
          <div style={{ fontSize: sp(14), paddingTop: h(10) }}>任务描述：</div>
          <div
            className="slip-detail-content"
            style={{
              minHeight: h(80),
              marginTop: h(8),
              marginBottom: h(8),
              padding: w(10),
              borderRadius: w(6),
              fontSize: sp(14),
            }}
          >
            {data.guaranteeContent}
          </div>
          <Row label={data.timeDescription ?? "任务截止时间："}>{data.guaranteeDeadline ?? ""}</Row>
          {data.cancellationTime ? <Row label="申请验收时间：">{data.cancellationTime}</Row> : null}
        </Card>
        {data.acceptanceImages.length > 0 ? (
          <Card name="acceptance">
            <div style={{ fontSize: sp(14), paddingTop: h(10), paddingBottom: h(8) }}>验收凭证：</div>
            <PictureGrid
              urls={acceptanceUrls}
              onTap={(index) => {
                // A repeated tap is dropped here, before it can open a second viewer over the
                // first.
                if (!isRepeatTapFor(page)) showPhotos(acceptanceUrls, index);
              }}
            />
            <div style={{ height: h(10) }} />
          </Card>
        ) : null}
        {data.judgmentResult ? <ResultCard result={data.judgmentResult} /> : null}
        <Card name="type">
          <Row label="任务类型：">{data.guaranteeTypeName}</Row>
          <Row
            label="任务规则："
            onTap={() =>
              void rootNavigator().push(
                <WebPage title={data.guaranteeRulesName} url={data.guaranteeRulesUrl} />,
              )
            }
          >
            {data.guaranteeRulesName}
          </Row>
        </Card>
        <Card name="issuer">
          <Row label="发单方：">{data.demandName}</Row>
          <Row label="发单金额：">
            <Amount value={data.contributionAmount} />
          </Row>
        </Card>
        <Card name="taker">
          <Row label="接单方：">{data.serviceProviderName}</Row>
          <Row label="保证金额：">
            <Amount value={data.deposit} />
          </Row>
        </Card>
        <Card name="amounts">
          <Row label="保单总金额：">
            <Amount value={data.profitAmount} />
          </Row>
          <Row label="服务费金额：">
            <Amount value={data.commission} />
          </Row>
          {data.modifyRecord === 1 ? (
            <Row
              label="修改记录："
              onTap={() => void pushWithSlipNumber("changerecordlist", data.guaranteeNumber)}
            />
          ) : null}
          {timeRowLabel(data.policyStatus) ? (
            <Row label={timeRowLabel(data.policyStatus) as string}>{` ${asText(data.guaranteeTime)}`}</Row>
          ) : null}
        </Card>
        {data.supplementResponses.length > 0 ? (
          <Card name="supplements">
            <Row label="补充资料：" onTap={() => void openSupplementMaterials(data.supplementResponses)} />
            <SupplementItem
              position={1}
              userRole={firstSupplement?.userRole ?? ""}
              createTime={firstSupplement?.createTime ?? ""}
              pictures={supplementUrls}
              onTap={(index) => showPhotos(supplementUrls, index)}
            />
          </Card>
        ) : null}
        <div style={{ height: h(90) }} />
      </div>
    </PageScaffold>
  );
}

/**
 * The countdown row depends on null and not on truthiness, so a deadline of 0 or a negative one
 * still shows. With -5 from the server the row reads 00:00:06 one second later. A result removes
 * the row whatever the deadline says.
 */
function Headline({
  data,
  countdownText,
  seconds,
}: {
  data: SlipDetailModel;
  /**
   * Already formatted by the view model; it can also be the word 已结束 instead of a time.
   */
  countdownText: string;
  /**
   * Signed, unlike the text: a deadline passed 7 seconds ago gives -7 beside the text 00:00:07.
   * The colour therefore has to come from this value.
   */
  seconds: number | undefined;
}) {
  // The countdown row stands while a deadline runs and no result has been given.
  const counting = data.guaranteeTimeLong !== null && !data.judgmentResult;
  // A missing value counts as 0, and 0 already falls on the overdue side, so 1 second left still
  // has the running colour and the final tick changes it.
  const colour = (seconds ?? 0) > 0 ? COUNTDOWN_RUNNING_COLOUR : COUNTDOWN_OVERDUE_COLOUR;
  return (
    <Card name="headline">
      <div
        className="slip-detail-prompt"
        style={{ fontSize: sp(18), fontWeight: 700, padding: `${h(12)} 0` }}
      >
        {data.prompt}
      </div>
      {counting ? (
        <div
          className="slip-detail-countdown"
          style={{ fontSize: sp(14), paddingBottom: h(12), textAlign: "center" }}
        >
          {`${data.countdownDescription ?? "剩余时间"}:`}
          <span className="slip-detail-countdown-text" style={{ color: argb(colour) }}>
            {countdownText}
          </span>
        </div>
      ) : null}
    </Card>
  );
}

/**
 * The caller mounts this only when a result exists, so only the single fields need fallbacks. The
 * empty gap prints ￥2.00, where the other cards print ￥ 2.00 with a space.
 */
function ResultCard({ result }: { result: NonNullable<SlipDetailModel["judgmentResult"]> }) {
  return (
    <Card name="result">
      <div
        style={{ color: ACCENT, fontWeight: 600, fontSize: sp(15), paddingTop: h(10) }}
      >{`${result.title ?? ""} `}</div>
      <Row label="提交时间：">{result.createTime ?? ""}</Row>
      <Row label="服务费由：">{result.handlingFee ?? ""}</Row>
      <Row label="服务费金额：">
        <Amount value={result.commission} gap="" />
      </Row>
      <Row label="发单到账金额：">
        <Amount value={result.obtainedAmount} gap="" />
      </Row>
      <Row label="接单到账金额：">
        <Amount value={result.partyObtainsAmount} gap="" />
      </Row>
    </Card>
  );
}

export default SlipDetailPage;
