import type { Observable } from "rxjs";
import { config } from "../config";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { withLoading } from "../core/ui/withLoading";
import { contactCustomerServiceRequest } from "../messaging/api";
import { userConversation } from "../messaging/conversation";
import { ChatOpenDelay, openChatPage } from "../messaging/openChatPage";
import { openSlipDetail } from "../slips/slipRoutes";
import { requestBillDetails } from "./api";
import type { BillDetailModel } from "./models";

/** Asking the customer service about a bill (3). */
const ABOUT_A_BILL = 3 as const;

export type BillDetailState = "loading" | "loaded" | "failed";

export interface BillDetailDeps {
  details: (billId: string) => Observable<ApiResponse<BillDetailModel>>;
  contact: (body: { userId: string; transactionNumber: string; type: 3 }) => Observable<ApiResponse>;
}

const defaultDeps: BillDetailDeps = {
  details: requestBillDetails,
  contact: contactCustomerServiceRequest,
};

/**
 * One bill: its common parts, the parts of its type, and the way to the customer service about it.
 * What needs the bill (the service card, the slip card) acts only once the bill is there.
 */
export class BillDetailViewModel extends BaseViewModel implements ButtonGuardHolder {
  data: BillDetailModel | undefined;
  state: BillDetailState = "loading";
  contacting = false;
  buttonGuardTime: number | undefined;
  private started = false;
  private readonly deps: BillDetailDeps;

  constructor(
    readonly billId: string,
    readonly mode: number,
    deps: Partial<BillDetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadBillDetail();
  }

  loadBillDetail(): void {
    this.state = "loading";
    this.notifyListeners();
    this.addSubscription(
      this.deps.details(this.billId).subscribe((reply) => {
        if (reply.ok && reply.data) {
          this.data = reply.data;
          this.state = "loaded";
        } else {
          this.state = "failed";
        }
        this.notifyListeners();
      }),
    );
  }

  /** 全部账单 */
  openAllBills(): void {
    if (isRepeatTapFor(this)) return;
    void rootNavigator().pushNamed("detalhesdosfundosviewpage");
  }

  /** The slip card of a slip bill; only with a slip number to open. */
  openBillSlip(): void {
    const number = this.data?.guaranteeNumber;
    if (!number || isRepeatTapFor(this)) return;
    void openSlipDetail({ guaranteeNumber: number, fromAppealInfo: 0 });
  }

  /** 对订单有疑惑: tells the customer service which bill, then opens the chat with it. */
  contactServiceAboutBill(): void {
    const bill = this.data;
    if (!bill || this.contacting) return;
    const serviceId = bill.customerServiceId || config.customerServiceAccountId;
    const serviceName = bill.customerServiceName || " ";
    this.contacting = true;
    this.addSubscription(
      this.deps
        .contact({ userId: serviceId, transactionNumber: bill.transactionNumber, type: ABOUT_A_BILL })
        .pipe(withLoading())
        .subscribe((reply) => {
          this.contacting = false;
          if (this.reportFailure(reply)) return;
          openChatPage(userConversation(serviceId, serviceName), { delayMs: ChatOpenDelay.standard });
        }),
    );
  }
}
