import { useEffect } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";

/** The first page; it gives way to the main frame. */
export function SplashPage() {
  useEffect(() => {
    const navigator = rootNavigator();
    void navigator.pushNamedAndRemoveUntil("mainView", () => false);
  }, []);
  return <div className="splash" />;
}
