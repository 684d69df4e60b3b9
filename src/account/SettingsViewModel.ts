/*
 * Backs the settings page with the cache count, the gender edit, account cancellation and logout.
 * The cache row has its own cycle: start counts once, clearing empties the cache and counts again,
 * and each count notifies the page unless it has been disposed. The account operations send a
 * request and report its outcome in a toast, or hand over to the login page.
 */
import { debugLog } from "../core/log";
import { directToLogin } from "../core/session/renewal";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { appCache } from "../platform/appCache";
import { accountCancellationRequest, ModifyType } from "./settingsApi";
import { cacheSizeText } from "./settingsText";
import { EDIT_DONE, editUser } from "./userEdits";

export const NO_CACHE = "没有缓存可清理";
export const CACHE_CLEARED = "缓存清除成功";

export interface SettingsPageState {
  cacheSize: number;
  cacheSizeText: string;
}

/** The settings page's cache row, gender, account cancellation and logout. */
export class SettingsViewModel extends BaseViewModel implements SettingsPageState {
  cacheSize = 0;
  cacheSizeText = "0KB";
  /** The page's 1.2 s guard shared by the avatar and nickname rows. */
  buttonGuardTime: number | undefined;
  private started = false;
  private cancelling = false;

  start(): void {
    // Keeps a repeated effect from starting a second count.
    if (this.started) return;
    this.started = true;
    void this.refreshCacheSize().catch(() => debugLog("cache count failed"));
  }

  async refreshCacheSize(): Promise<void> {
    const total = await appCache().size();
    debugLog("cache size", total);
    // The count is asynchronous, so the page may have gone by the time it ends; the result is then
    // dropped.
    if (this.disposed) return;
    this.cacheSize = total;
    this.cacheSizeText = cacheSizeText(total);
    this.notifyListeners();
  }

  async clearCache(): Promise<void> {
    // This is the last counted size, not a fresh one: it is 0 until the first count finishes, and
    // a tap before then gets the nothing-to-clear message.
    if (this.cacheSize < 1) {
      showToast(NO_CACHE);
      return;
    }
    try {
      await appCache().clear();
      // Counts again before the success message, so the row already shows the new size. A failure
      // in either step skips that message and shows the error's text.
      await this.refreshCacheSize();
      showToast(CACHE_CLEARED);
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error));
    }
  }

  setGender(value: 1 | 2): void {
    editUser(ModifyType.gender, value, (data) => ({ ...data, gender: value })).subscribe((reply) => {
      if (this.reportFailure(reply)) return;
      showToast(EDIT_DONE);
    });
  }

  cancelAccount(): void {
    if (this.cancelling) return;
    this.cancelling = true;
    this.addSubscription(
      accountCancellationRequest()
        .pipe(withLoading())
        .subscribe((reply) => {
          // Released before the outcome is examined, so a failed or declined cancellation can be
          // asked for again.
          this.cancelling = false;
          if (this.reportFailure(reply)) return;
          // A successful reply is not enough by itself: the session ends here when the data is
          // exactly true.
          if (reply.data === true) {
            directToLogin(0);
            return;
          }
          // Not carried out: say why rather than leaving the user guessing.
          if (reply.message) showToast(reply.message);
        }),
    );
  }

  /** Ends the session and the messaging login, then shows the login page over an emptied stack. */
  logout(): void {
    directToLogin(1);
  }
}
