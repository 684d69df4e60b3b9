import { AppConfig } from "../core/AppConfig";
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

  /** The server switches the setting itself; code 200 says it did, so the switch flips. */
  toggleRecommendation(): void {
    if (this.busy) return;
    this.busy = true;
    const key = operationKey();
    this.addSubscription(
      individuationRequest().subscribe((reply) => {
        this.busy = false;
        if (!reply.ok) return;
        this.enabled = !this.enabled;
        void keyValueStore().setBool(key, this.enabled);
        this.notifyListeners();
      }),
    );
  }
}
