import { type CSSProperties, type ReactNode, useContext } from "react";
import "antd-mobile/es/components/nav-bar/nav-bar.css";
import { navigatorKey } from "./navigator/NavigatorState";
import { RouteContext } from "./navigator/RouteContext";
import { argb, sp } from "./units";

interface TitleBarProps {
  title: ReactNode;
  right?: ReactNode;
  /** Replaces the back arrow's action; the default asks the route's guards, like the back key. */
  onBack?: () => void;
  /**
   * Forces the back arrow on or off; by default it shows on every route above the first except the
   * main frame's, whose tabs have nothing to go back to.
   */
  showBack?: boolean;
  background?: string;
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The default title bar: the title centred on white with a soft shadow, and a back arrow. The bar keeps
 * antd's nav bar look, but the back is one button of its own, so its whole face runs the back.
 */
export function TitleBar({ title, right, onBack, showBack, background }: TitleBarProps) {
  const scope = useContext(RouteContext);
  const navigator = navigatorKey.currentState;
  const canPop =
    showBack ??
    (scope && navigator
      ? scope.route.name !== "mainView" && navigator.stack.indexOf(scope.route) > 0
      : false);
  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    if (navigator && scope && navigator.top === scope.route) void navigator.maybePop();
  };
  return (
    <div className="title-bar" style={background ? { background } : undefined}>
      <div className="adm-nav-bar" style={{ "--height": "44px", fontSize: sp(17) } as CSSProperties}>
        <div className="adm-nav-bar-left">
          {canPop ? (
            <button type="button" className="adm-nav-bar-back" aria-label="返回" onClick={back}>
              <span className="adm-nav-bar-back-arrow">
                <BackArrow />
              </span>
            </button>
          ) : null}
        </div>
        <div className="adm-nav-bar-title">{title}</div>
        <div className="adm-nav-bar-right">{right}</div>
      </div>
    </div>
  );
}

export function buildTitleBar(title: string, right?: ReactNode): ReactNode {
  return <TitleBar title={title} right={right} />;
}

/** The title bar with actions at its end. */
export function buildTitleBarWithActions(title: string, actions: readonly ReactNode[]): ReactNode {
  return (
    <TitleBar
      title={title}
      right={
        <div className="title-bar-actions">
          {actions.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are fixed per page
            <span key={index}>{action}</span>
          ))}
        </div>
      }
    />
  );
}

const GRADIENT = `linear-gradient(to bottom, ${argb(0xffaff8dc)}, #fff)`;

/** The title bar over a vertical gradient from mint green to white. */
export function buildGradientTitleBar(title: string, right?: ReactNode): ReactNode {
  return <TitleBar title={title} right={right} background={GRADIENT} />;
}
