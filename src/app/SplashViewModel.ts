import { AppConfig } from "../core/AppConfig";
import { nowSeconds, TOKEN_MAX_AGE_SECONDS } from "../core/session/UserTools";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { nativeChannel } from "../platform/nativeChannel";

export const CONSENT_DELAY_MS = 1000;
export const HAND_OVER_DELAY_MS = 3000;

/** The splash: first-run consent, the renewal of an old token, then the main frame. */
export class SplashViewModel extends BaseViewModel {
  consentShown = false;

  checkAgreement(): void {
    if (AppConfig.userTools.isAgreementAccepted()) {
      this.renewTokenIfStale();
      return;
    }
    this.disposables.timeout(() => {
      this.consentShown = true;
      this.notifyListeners();
    }, CONSENT_DELAY_MS);
  }

  async accept(): Promise<void> {
    await AppConfig.userTools.setAgreementAccepted(true);
    this.consentShown = false;
    this.notifyListeners();
    this.renewTokenIfStale();
  }

  /** The consent is not stored, so the dialog comes again at the next start. */
  refuse(): void {
    this.consentShown = false;
    this.notifyListeners();
    void nativeChannel().invoke("finish");
  }

  renewTokenIfStale(): void {
    const tools = AppConfig.userTools;
    if (tools.isLogin() && nowSeconds() - tools.getRefreshTokenTime() > TOKEN_MAX_AGE_SECONDS) {
      // The request layer is not part of the first paint; it loads when a renewal is due.
      void import("../core/session/renewal").then(({ onStartupTokenRefreshed, refreshTokenStream }) => {
        if (this.disposed) return;
        this.addSubscription(
          refreshTokenStream().subscribe((reply) => {
            void onStartupTokenRefreshed(reply).then(() => this.goToMainView());
          }),
        );
      });
      return;
    }
    this.goToMainView();
  }

  goToMainView(): void {
    this.disposables.timeout(() => {
      // The main frame replaces the splash.
      void rootNavigator().pushNamedAndRemoveUntil("mainView", () => false);
    }, HAND_OVER_DELAY_MS);
  }
}
