import { NavBar } from "antd-mobile";
import { type CSSProperties, type ReactNode, useContext } from "react";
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

/** The default title bar: the title centred on white with a soft shadow, and a back arrow. */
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
      <NavBar
        back={canPop ? "" : null}
        backIcon={canPop}
        left={canPop ? <span role="img" aria-label="返回" /> : undefined}
        onBack={back}
        right={right}
        style={{ "--height": "44px", fontSize: sp(17) } as CSSProperties}
      >
        {title}
      </NavBar>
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
