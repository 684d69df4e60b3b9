import { afterFirstPaint } from "../core/ui/firstPaint";
import { trackFrameSize } from "../core/ui/units";

/**
 * Start-up. index.html draws the splash's first frame itself, so no script stands before it; React and
 * the app (navigator, models, routes) load once it is on screen, and the splash page takes its place.
 */
function boot(): void {
  const host = document.getElementById("root");
  if (!host) throw new Error("No #root element");
  const stopFrame = trackFrameSize();
  afterFirstPaint(() => {
    void import("./startApp").then(({ startApp }) => {
      // The root view keeps the frame's size from here on.
      stopFrame();
      return startApp(host);
    });
  });
}

boot();
