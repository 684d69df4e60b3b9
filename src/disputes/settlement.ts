import type { Unsubscribable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import type { BaseViewModel } from "../core/ui/BaseViewModel";
import { requestSettlementPreview } from "./api";
import { FEE_BEARERS, type FeeBearer, type SettlementPreviewModel } from "./models";

/**
 * The settlement preview of a rights-protection request or an appeal: only the reply to the latest
 * request is applied, so a late reply for "1" never overwrites the one for "12" (each new request
 * cancels the one before it).
 */
export class SettlementPreviewer {
  preview: SettlementPreviewModel | undefined;
  private inFlight: Unsubscribable | undefined;

  constructor(
    private readonly guaranteeNumber: string,
    private readonly keep: (subscription: Unsubscribable) => void,
    private readonly onReply: (reply: ApiResponse<SettlementPreviewModel>) => void,
  ) {}

  refresh(amountText: string, bearer: FeeBearer): void {
    this.inFlight?.unsubscribe();
    this.inFlight = requestSettlementPreview(this.guaranteeNumber, amountText, bearer.code).subscribe(
      (reply) => {
        this.inFlight = undefined;
        if (reply.ok && reply.data) this.preview = reply.data;
        this.onReply(reply);
      },
    );
    this.keep(this.inFlight);
  }
}

export const DEFAULT_BEARER: FeeBearer = FEE_BEARERS[0];

/**
 * The previewer of a dispute form: its requests end with the form, and each reply is reported (a
 * refusal's message) and redraws the form.
 */
export function formSettlementPreviewer(form: BaseViewModel, guaranteeNumber: string): SettlementPreviewer {
  return new SettlementPreviewer(
    guaranteeNumber,
    (subscription) => form.addSubscription(subscription),
    (reply) => {
      form.reportFailure(reply);
      form.notifyListeners();
    },
  );
}
