import { config } from "../config";
import { h, sp, w } from "../core/ui/units";
import "./splash.css";

/** The splash's picture and slogan, as index.html draws them before the app has loaded. */
export function SplashView({ children }: { children?: React.ReactNode }) {
  return (
    <div className="splash">
      <img
        className="splash-picture"
        src="assets/qidongye.png"
        alt=""
        style={{ height: h(182), left: w(35), width: `calc(100% - ${w(70)})` }}
      />
      <div className="splash-slogan" style={{ bottom: h(30), fontSize: sp(16) }}>
        {config.slogan}
      </div>
      {children}
    </div>
  );
}
