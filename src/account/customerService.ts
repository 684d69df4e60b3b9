import { rootModels } from "../core/models/rootModels";
import type { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { userConversation } from "../messaging/conversation";
import { ChatOpenDelay, openChatPage } from "../messaging/openChatPage";
import { contactCustomerServiceRequest } from "./api";

export const CONTACT_LOADING = "数据加载中，请稍后再试";

/**
 * Tells the customer service, then opens the chat with it. Only with the home data there, so it never
 * asks for or opens a chat with nobody; one request at a time.
 */
export class CustomerServiceContact {
  busy = false;

  constructor(private readonly request = contactCustomerServiceRequest) {}

  run(owner: BaseViewModel): void {
    const info = rootModels().myInfo.data;
    const serviceId = info?.customerServiceId ?? "";
    if (!info || serviceId === "") {
      showToast(CONTACT_LOADING);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    owner.addSubscription(
      this.request(serviceId)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.busy = false;
          if (owner.reportFailure(reply)) return;
          openChatPage(userConversation(serviceId, info.customerServiceName || " "), {
            delayMs: ChatOpenDelay.standard,
          });
        }),
    );
  }
}
