import { createRoot } from "react-dom/client";
import { afterFirstPaint } from "../core/ui/firstPaint";
import { trackFrameSize } from "../core/ui/units";
import { SplashView } from "./SplashView";
import "../styles.css";
import "./theme.css";

/**
 * Start-up. The first frame is the splash picture alone, drawn with little more than React; the app
 * (navigator, models, routes) loads once it is on screen and puts its splash page in its place.
 */
function boot(): void {
  const host = document.getElementById("root");
  if (!host) throw new Error("No #root element");
  const stopFrame = trackFrameSize();
  const root = createRoot(host);
  root.render(
    <div className="app-frame">
      <div className="boot-page">
        <SplashView />
      </div>
    </div>,
  );
  afterFirstPaint(() => {
    void import("./startApp").then(({ startApp }) => {
      // The root view keeps the frame's size from here on.
      stopFrame();
      return startApp(root);
    });
  });
}

boot();
