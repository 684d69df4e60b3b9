import { lazy, Suspense, useEffect } from "react";
import { AppConfig } from "../core/AppConfig";
import { useBasePageState } from "../core/ui/BasePageState";
import { useRoute, useWillPop } from "../core/ui/navigator/RouteContext";
import { SplashView } from "./SplashView";
import { SplashViewModel } from "./SplashViewModel";
import { startupStoresOpened } from "./startupStores";

// Only a first start needs the consent dialog, so it stays out of the start-up bundle.
const ConsentDialog = lazy(() => import("./ConsentDialog"));

/** The first page of every run. */
export function SplashPage() {
  const state = useBasePageState(() => new SplashViewModel());
  const vm = state.viewModel;
  // An agreement page opened from the dialog goes over it; the dialog comes back with the splash.
  const { isCurrent } = useRoute();

  useEffect(() => {
    // The stores open once the splash is on screen; its checks wait for them.
    void startupStoresOpened().then(() => {
      if (vm.disposed) return;
      vm.checkAgreement();
      // The main frame follows in 3 s at the latest; its code loads meanwhile.
      if (!AppConfig.userTools.isAgreementAccepted()) void import("./ConsentDialog");
      void import("./MainFramePage");
    });
  }, [vm]);
  // While the consent is asked, the back key does not leave the user on a bare splash.
  useWillPop(() => !vm.consentShown);

  return (
    <SplashView>
      {vm.consentShown ? (
        <Suspense fallback={null}>
          <ConsentDialog visible={isCurrent} onRefuse={() => vm.refuse()} onAccept={() => void vm.accept()} />
        </Suspense>
      ) : null}
    </SplashView>
  );
}

export default SplashPage;
