import { createElement } from "react";
import { rootModels } from "../core/models/rootModels";
import { NETWORK_ERROR_MESSAGE } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { WebPage } from "../core/ui/WebPage";
import { withLoading } from "../core/ui/withLoading";
import { groupConversation } from "../messaging/conversation";
import { openChatPage } from "../messaging/openChatPage";
import { openSupplementMaterials } from "../slips/pictureOpeners";
import { loadArbitrationView } from "./arbitrationApi";
import type { ArbitrationInfoModel } from "./arbitrationModels";
import { openArbitrationAward } from "./resultOpeners";

/** The status at which a slip waits for the arbitrator. */
export const AWAITING_ARBITRATOR = 3006;

/** One slip under arbitration, for its parties and the arbitrators alike; only arbitrators act on it. */
export class ArbitrationViewViewModel extends BaseViewModel {
  data: ArbitrationInfoModel | undefined;
  /** The last load failed and nothing is shown yet: the page offers a retry. */
  failed = false;
  private started = false;

  constructor(readonly guaranteeNumber: string) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  load(): void {
    this.addSubscription(
      loadArbitrationView(this.guaranteeNumber)
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          if (reply.ok && reply.data) {
            this.data = reply.data;
            this.failed = false;
            this.notifyListeners();
            return;
          }
          // A 200 whose data breaks the record is a failure too; the page keeps what it showed.
          if (!this.reportFailure(reply)) showToast(NETWORK_ERROR_MESSAGE);
          this.failed = true;
          this.notifyListeners();
        }),
    );
  }

  /** 去处理 is the arbitrators' only, and only while the slip waits for them. */
  get mayAward(): boolean {
    return this.data?.policyStatus === AWAITING_ARBITRATOR && rootModels().myInfo.isArbitrator;
  }

  async openAward(): Promise<void> {
    const data = this.data;
    if (!data || !this.mayAward) return;
    await openArbitrationAward({
      guaranteeNumber: data.guaranteeNumber,
      serviceProviderName: data.serviceProviderName,
      demandSideName: data.demandName,
      totalAmount: data.profitAmount,
      contributionAmount: data.contributionAmount,
      deposit: data.deposit,
      handlingFees: data.commission,
    });
    if (!this.disposed) this.load();
  }

  enterGroupChat(): void {
    if (isRepeatTapFor(this)) return;
    const data = this.data;
    openChatPage(groupConversation(data?.groupId ?? "0", data?.groupName ?? " "));
  }

  openRule(): void {
    const data = this.data;
    void rootNavigator().push(
      createElement(WebPage, {
        title: data?.guaranteeRulesName ?? "官方公告",
        url: data?.guaranteeRulesUrl ?? "",
      }),
    );
  }

  openSupplements(): void {
    const responses = this.data?.supplementResponses;
    if (responses && responses.length > 0) void openSupplementMaterials(responses);
  }
}
