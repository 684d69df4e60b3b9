/*
 * Draws one bill's detail page from a BillDetailViewModel, which loads the bill and holds both the
 * data and the load state. The page starts the load after mounting and renders whatever the view
 * model holds at that moment. A failed load replaces the body with a retry view, while loading and
 * loaded share one layout whose fields stay blank until the bill arrives. Blocks that belong to
 * one bill type are chosen by the bill's type, and taps go back to the view model.
 */
import { useEffect } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { buildPictureError, buildSmallPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { RowTrailingMark } from "../core/ui/smallViews";
import { buildTitleBar } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { BillDetailViewModel } from "./BillDetailViewModel";
import { BillType } from "./models";
import "./wallet.css";

export interface BillDetailPageProps {
  /**
   * Sent with the first request and again on each retry, since the view model keeps it as a
   * readonly field.
   */
  billId: string;
  /** 0 from a bill list; 1 from a bill notice in a chat, which adds 全部账单. */
  mode: number;
}

/**
 * Adds no colon of its own, so callers put it in the label. An empty value still leaves the row in
 * place.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="bill-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * A null, missing or empty name gives an empty url instead of going through serverPictureUrl.
 */
function Picture({ name, className }: { name: string | null | undefined; className: string }) {
  return (
    <NetworkPicture
      url={name ? serverPictureUrl(name) : ""}
      className={className}
      placeholder={buildSmallPictureLoading()}
      error={buildPictureError()}
    />
  );
}

/** 账单明细 */
export function BillDetailPage({ billId, mode }: BillDetailPageProps) {
  const page = useBasePageState(() => new BillDetailViewModel(billId, mode));
  const vm = page.viewModel;
  // start() acts only once per view model, so a repeated effect run sends no second request.
  useEffect(() => vm.start(), [vm]);
  const bill = vm.data;
  // Turns null and undefined into an empty string, which lets the same markup render before the
  // bill is there.
  const text = (value: string | null | undefined) => value ?? "";

  // Built ahead of the failure branch because both title bars use it, so the button stays even
  // when the bill could not be loaded.
  const allBills =
    mode === 1 ? (
      <button type="button" className="bill-all" onClick={() => vm.openAllBills()}>
        全部账单
      </button>
    ) : undefined;

  // Retry calls loadBillDetail() because start() returns at once after its first call. It sets the
  // state back to "loading", so this view gives way to the blank layout until the reply comes.
  if (vm.state === "failed")
    return (
      <PageScaffold titleBar={buildTitleBar("账单明细", allBills)}>
        <LoadFailedView onRetry={() => vm.loadBillDetail()} />
      </PageScaffold>
    );

  // With no bill yet, bill?.type is undefined and no type block matches. Type 3 adds amount, fee
  // and status rows plus the bank box, type 0 adds the slip button only with a non-empty slip
  // number, type 1 adds the user row, and type 2 adds nothing.
  return (
    <PageScaffold titleBar={buildTitleBar("账单明细", allBills)} background="#fff">
      <div className="bill-detail" data-state={vm.state}>
        <div className="bill-detail-head">
          <Picture name={bill?.image} className="bill-detail-image" />
          <span>{text(bill?.title)}</span>
          <span className="bill-detail-money">{text(bill?.money)}</span>
        </div>
        <hr className="bill-separator" />
        <Row label={text(bill?.timeValue)} value={text(bill?.time)} />
        {bill?.type === BillType.withdrawal ? (
          <>
            <Row label="到账金额:" value={text(bill.receivedAmount)} />
            <Row label="手续费:" value={text(bill.handlingFees)} />
            <Row label="提现状态:" value={text(bill.withdrawalStatus)} />
          </>
        ) : null}
        <Row label={`${text(bill?.describe)}:`} value={text(bill?.paymentMethod)} />
        <Row label="交易单号：" value={text(bill?.transactionNumber)} />
        {bill?.type === BillType.slip && bill.guaranteeNumber ? (
          <button type="button" className="bill-card-box" onClick={() => vm.openBillSlip()}>
            <span className="bill-card-box-row">
              <span style={{ flex: 1 }}>{`保单号:  ${bill.guaranteeNumber}`}</span>
              <RowTrailingMark />
            </span>
            <span>{`保单描述:  ${text(bill.guaranteeNumberCount)}`}</span>
          </button>
        ) : null}
        {bill?.type === BillType.withdrawal ? (
          <div className="bill-card-box bill-card-box-row">
            <Picture name={bill.picture} className="bill-bank-picture" />
            <span className="bill-card-texts">
              <span>{text(bill.bankName)}</span>
              <span>{text(bill.cardNumber)}</span>
            </span>
          </div>
        ) : null}
        {bill?.type === BillType.rebate ? (
          <div className="bill-row" style={{ justifyContent: "flex-start" }}>
            <Picture name={bill.userAvatar} className="bill-avatar" />
            <span>{` ${text(bill.userName)}`}</span>
          </div>
        ) : null}
        {bill ? (
          <div className="bill-card-box">
            <span>账单服务 </span>
            <button
              type="button"
              className="bill-card-box-row bill-service"
              style={{ border: 0, background: "none", padding: 0 }}
              onClick={() => vm.contactServiceAboutBill()}
            >
              <IconFont name="wenhao" size={w(16)} />
              <span>对订单有疑惑</span>
            </button>
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}

export default BillDetailPage;
