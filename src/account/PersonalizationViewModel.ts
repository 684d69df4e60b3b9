import { AppConfig } from "../core/AppConfig";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { keyValueStore } from "../platform/keyValueStore";
import { individuationRequest } from "./settingsApi";

export const KEY_OPERATION = "current_OPERATION";

/**
 * Each user's switch is kept under their own id: the value outlives logouts, and the server keeps one
 * setting per user, so a second user of the phone would otherwise be shown the first one's choice.
 */
export const operationKey = (): string => KEY_OPERATION + AppConfig.userTools.getUserId();

/** 个性化推荐: the switch shows what the server last confirmed for this user. */
export class PersonalizationViewModel extends BaseViewModel {
  enabled = keyValueStore().getBool(operationKey()) ?? false;
  private busy = false;
  private readonly submitKey = new SubmitKey();

  /** The server switches the setting itself; code 200 says it did, so the switch flips. */
  toggleRecommendation(): void {
    if (this.busy) return;
    this.busy = true;
    const key = operationKey();
    // The state the user asked for goes along, so a repeat after a lost reply cannot switch it back.
    const wanted = !this.enabled;
    this.addSubscription(
      individuationRequest(wanted, this.submitKey.keyFor(wanted)).subscribe((reply) => {
        this.busy = false;
        this.submitKey.settle(reply);
        if (!reply.ok) return;
        this.enabled = wanted;
        void keyValueStore().setBool(key, wanted);
        this.notifyListeners();
      }),
    );
  }
}
