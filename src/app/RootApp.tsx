import { useEffect, useState } from "react";
import { type RootModels, RootModelsContext } from "../core/models/rootModels";
import { useNotifier } from "../core/ui/ChangeNotifier";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { trackFrameSize } from "../core/ui/units";
import { listenBackKey } from "../platform/lifecycle";
import { nativeChannel } from "../platform/nativeChannel";
import { AppStrings, parseLocale, resolveLocale } from "./locale";

export const INITIAL_ROUTE = "/" as const;

/** The root view: the phone-sized frame, the root models, the theme and the navigator. */
export function RootApp({ models }: { models: RootModels }) {
  useNotifier(models.theme);
  const [navigator] = useState(() => new NavigatorState());

  useEffect(() => trackFrameSize(), []);

  useEffect(() => {
    AppStrings.load(resolveLocale(navigatorLocale()));
  }, []);

  useEffect(
    () =>
      listenBackKey(() => {
        void navigator.backKey().then((outcome) => {
          // The root route agreed to close: the app goes, as on the phone.
          if (outcome === "exit") void nativeChannel().invoke("finish");
        });
      }),
    [navigator],
  );

  return (
    <RootModelsContext.Provider value={models}>
      {/* antd-mobile's own texts default to its zh-CN table, so no provider is needed. */}
      <div className="app-frame">
        <Navigator state={navigator} initialRoute={INITIAL_ROUTE} />
      </div>
    </RootModelsContext.Provider>
  );
}

function navigatorLocale() {
  return typeof navigator !== "undefined" && navigator.language ? parseLocale(navigator.language) : undefined;
}
